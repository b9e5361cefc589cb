/*
 * Checks the padding and matching negative margin computed for several drawn sizes.
 */
import { reachAround } from './reach';

describe('a finger’s reach around a drawn control', () => {
  // A height of 35 grows by (44 - 35) / 2 = 4.5 on each side. An omitted width counts as 44, so no
  // horizontal keys appear.
  it.each([
    ['a 36-point pill', 36, undefined, { paddingVertical: 4, marginVertical: -4 }],
    [
      'a 40-point round button',
      40,
      40,
      { paddingVertical: 2, marginVertical: -2, paddingHorizontal: 2, marginHorizontal: -2 },
    ],
    ['a logo 60 wide and 35 tall', 35, 60, { paddingVertical: 4.5, marginVertical: -4.5 }],
    ['a control already large enough', 48, 120, {}],
  ])('%s grows to 44 and keeps its place', (_case, height, width, style) => {
    expect(reachAround(height, width)).toEqual(style);
  });
});
