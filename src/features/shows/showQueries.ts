import { WEB_SHOW_URL } from '../../config/endpoints';

/**
 * Up to six other shows sharing the given categories. The "+" between category ids is written
 * literally: the site reads it as "any of these".
 */
export function similarShowsAddress(showId: number, categoryIds: readonly number[]): string {
  return `${WEB_SHOW_URL}?&per_page=6&exclude=${showId}&category=${categoryIds.join('+')}`;
}

/** The site's search for a typed text, lower-cased and encoded so it stays one query value. */
export function searchAddress(text: string): string {
  return `${WEB_SHOW_URL}?search=${encodeURIComponent(text.toLowerCase())}`;
}
