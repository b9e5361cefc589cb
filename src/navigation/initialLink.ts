import type { PushMessaging } from '@/services/types';
import type { Links } from './links';

/**
 * Hands over the app path the page was opened at, at once, before the first address is written. A
 * tapped web notification opens its page itself, so it arrives as that address.
 */
export function whenInitialPath(
  _links: Links,
  _push: Pick<PushMessaging, 'initialTapLink'>,
  hand: (path: string | null) => void,
): void {
  hand(typeof window === 'undefined' ? null : `${window.location.pathname}${window.location.search}`);
}
