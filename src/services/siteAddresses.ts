/**
 * Up to six other shows of the site's list at `showUrl` sharing the given categories. The "+" between
 * category ids is written literally: the site reads it as "any of these".
 */
export function similarShowsAddress(showUrl: string, showId: number, categoryIds: readonly number[]): string {
  return `${showUrl}?&per_page=6&exclude=${showId}&category=${categoryIds.join('+')}`;
}

/** The site's search for a typed text, lower-cased and encoded so it stays one query value. */
export function searchAddress(showUrl: string, text: string): string {
  return `${showUrl}?search=${encodeURIComponent(text.toLowerCase())}`;
}
