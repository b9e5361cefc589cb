import { contrastRatio } from './contrast';

describe('contrast ratio', () => {
  it.each<[`#${string}`, `#${string}`, number]>([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#ED184A', '#FFFFFF', 4.35],
    ['#FFF', '#000', 21],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each<`#${string}`>(['#12', '#1234567', '#x123456'])('refuses %s, which is no colour', (colour) => {
    expect(() => contrastRatio(colour, '#FFFFFF')).toThrow(/no colour/);
  });
});
