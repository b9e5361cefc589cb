import { useCallback, useEffect, useState } from 'react';
import { useServices } from '../../services/ServicesProvider';
import type { SceneParams } from '../../navigation/sceneTypes';
import type { Show } from '../../../shared/records';
import { errorMessage } from '../../../shared/errorMessage';

export type LinkedShow =
  | { status: 'ready'; show: Show }
  | { status: 'loading' }
  | { status: 'missing' }
  | { status: 'failed'; retry: () => void };

/** The site's show of a slug; a slug of digits only may also be a show without one, named by its id. */
function showAddress(showUrl: string, slug: string): string {
  return /^\d+$/.test(slug) ? `${showUrl}?include=${slug}` : `${showUrl}?slug=${encodeURIComponent(slug)}`;
}

/** The show a page shows: the one it was opened with, or the one its link names, asked of the site. */
export function useLinkedShow(params: SceneParams['singleShow']): LinkedShow {
  const { http, logger, endpoints } = useServices();
  const given = 'show' in params ? params.show : null;
  const slug = 'slug' in params ? params.slug : null;
  const [asked, setAsked] = useState<LinkedShow>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  useEffect(() => {
    if (given || slug === null) return;
    let live = true;
    setAsked({ status: 'loading' });
    http.getJson<Show[]>(showAddress(endpoints.WEB_SHOW_URL, slug)).then(
      (shows) => {
        const show = Array.isArray(shows) ? shows[0] : undefined;
        if (live) setAsked(show ? { status: 'ready', show } : { status: 'missing' });
      },
      (error: unknown) => {
        logger.info('show of a link could not be fetched', slug, errorMessage(error));
        if (live) setAsked({ status: 'failed', retry });
      },
    );
    return () => {
      live = false;
    };
  }, [given, slug, http, logger, endpoints, retry, attempt]);

  return given ? { status: 'ready', show: given } : asked;
}
