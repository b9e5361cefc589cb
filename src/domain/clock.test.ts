import { clockTime, sameLocalDay } from './clock';

describe('the device clock', () => {
  it.each<[string, Date, Date, boolean]>([
    ['two times of one day', new Date(2026, 4, 18, 0, 5), new Date(2026, 4, 18, 23, 59), true],
    ['the same date of another month', new Date(2026, 4, 18, 9), new Date(2026, 5, 18, 9), false],
    ['the same date of another year', new Date(2026, 4, 18, 9), new Date(2027, 4, 18, 9), false],
    ['the next day of one month', new Date(2026, 4, 18, 23, 59), new Date(2026, 4, 19, 0, 1), false],
  ])('puts %s on the same day: %s', (_case, a, b, same) => {
    expect(sameLocalDay(a, b)).toBe(same);
  });

  it('reads hours and minutes with two digits each', () => {
    expect(clockTime(new Date(2026, 4, 18, 9, 5))).toBe('09:05');
  });
});
