import { stripPage } from './SimilarShowsPanel';

describe('paging the similar shows strip', () => {
  // Six items of 151: 906 wide, 720 of it in view, so it scrolls 186 at most.
  it.each<[string, number, -1 | 1, number]>([
    ['on from the start, to its end', 0, 1, 186],
    ['back from the end, to the start', 186, -1, 0],
    ['back from the start, nowhere', 0, -1, 0],
    ['on from half way, no further than the end', 100, 1, 186],
  ])('%s', (_case, offset, direction, expected) => {
    expect(stripPage(offset, 720, 6, direction)).toBe(expected);
  });

  it('does not move a strip that fits', () => {
    expect(stripPage(0, 1000, 6, 1)).toBe(0);
  });
});
