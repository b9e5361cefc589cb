/*
 * Checks cardColumns for cards 400 wide: 844 less 8 of padding holds two, and 200 holds none,
 * which is raised to one.
 */
import { cardColumns } from './cardGrid';

describe('card columns', () => {
  it.each([
    ['a phone upright', 390, 1],
    ['a phone sideways', 844, 2],
    ['a tablet sideways', 1180, 2],
    ['a desktop window', 1440, 3],
    ['a window narrower than one card', 200, 1],
  ])('%s', (_, width, columns) => {
    expect(cardColumns(width, 400)).toBe(columns);
  });
});
