import { WEB_SHOW_URL } from '@/testing/fixtures/settings';
import { searchAddress, similarShowsAddress } from './siteAddresses';

describe('similar shows address', () => {
  it.each<[number, number[], string]>([
    [42, [3, 7, 9], '?&per_page=6&exclude=42&category=3+7+9'],
    [42, [3], '?&per_page=6&exclude=42&category=3'],
    [7, [], '?&per_page=6&exclude=7&category='],
  ])('show %i with categories %j asks %s', (id, categories, query) => {
    expect(similarShowsAddress(WEB_SHOW_URL, id, categories)).toBe(`${WEB_SHOW_URL}${query}`);
  });
});

describe('search address', () => {
  it.each([
    ['Jazz Night', '?search=jazz%20night'],
    ['&#+=', '?search=%26%23%2B%3D'],
    ['a&per_page=100', '?search=a%26per_page%3D100'],
    ['', '?search='],
  ])('%j asks %s', (text, query) => {
    expect(searchAddress(WEB_SHOW_URL, text)).toBe(`${WEB_SHOW_URL}${query}`);
  });

  it('keeps every character of the text inside the one search value', () => {
    const url = new URL(searchAddress(WEB_SHOW_URL, 'Rock & Roll #1 +=?'));
    expect([...url.searchParams.keys()]).toEqual(['search']);
    expect(url.searchParams.get('search')).toBe('rock & roll #1 +=?');
    expect(url.hash).toBe('');
  });
});
