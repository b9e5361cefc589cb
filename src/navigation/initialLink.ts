import type { Links } from './links';

/** Hands over the app path the page was opened at, at once, before the first address is written. */
export function whenInitialPath(_links: Links, hand: (path: string | null) => void): void {
  hand(typeof window === 'undefined' ? null : `${window.location.pathname}${window.location.search}`);
}
