import { useEffect, useState } from 'react';
import { useServices } from '../../services/ServicesProvider';
import type { MediaItem } from '../../../shared/records';
import { errorMessage } from '../../../shared/errorMessage';

export interface ShowMedia {
  /** True until the media request has been answered or has failed. */
  loading: boolean;
  /** The picture's address, or null when the request failed or named no picture. */
  media: string | null;
}

/** Asks once for a show's picture; an answer after the caller has gone is dropped. */
export function useShowMedia(mediaId: number): ShowMedia {
  const { http, logger, endpoints } = useServices();
  const [state, setState] = useState<ShowMedia>({ loading: true, media: null });
  useEffect(() => {
    let live = true;
    http.getJson<MediaItem>(`${endpoints.WEB_MEDIA_URL}/${mediaId}`).then(
      (item) => {
        const address = item?.guid?.rendered;
        if (live) setState({ loading: false, media: typeof address === 'string' && address !== '' ? address : null });
      },
      (error: unknown) => {
        logger.info('show picture request failed', mediaId, errorMessage(error));
        if (live) setState({ loading: false, media: null });
      },
    );
    return () => {
      live = false;
    };
  }, [http, logger, endpoints, mediaId]);
  return state;
}
