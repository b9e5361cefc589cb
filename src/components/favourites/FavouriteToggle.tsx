import type { Show } from '../../state/records';

/** The heart on a show's page; drawn once favourites are built. */
export function FavouriteToggle(_props: { show: Show }) {
  return null;
}
