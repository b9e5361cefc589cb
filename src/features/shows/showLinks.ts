import { settings } from '../../config/settings';
import type { Show } from '../../../shared/records';

/** The web app's own address of a show's page; on phones it opens the app at that page. */
export function showAppLink(show: Show): string {
  return `${settings.appUrl}/shows/${encodeURIComponent(show.slug ?? String(show.id))}`;
}
