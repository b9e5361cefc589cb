import type { Show } from '../../../shared/records';

/** The web app's own address of a show's page; on phones it opens the app at that page. */
export function showAppLink(appUrl: string, show: Show): string {
  return `${appUrl}/shows/${encodeURIComponent(show.slug ?? String(show.id))}`;
}
