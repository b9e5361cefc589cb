import type { ImageSourcePropType } from 'react-native';
import { useSiteAnswer } from '@/features/common/useSiteAnswer';

export const DEFAULT_SHOW_PICTURE = require('../../assets/img/velmora-default.jpg') as ImageSourcePropType;

export interface ShowMedia {
  /** True until the media request has been answered or has failed. */
  loading: boolean;
  /** The picture's address, or null when there is no media id or the request failed or named no picture. */
  media: string | null;
}

/** A show's picture, asked of the site's media once per id (the site client keeps it for the run). */
export function useShowMedia(mediaId: unknown): ShowMedia {
  const id = typeof mediaId === 'number' ? mediaId : null;
  const answer = useSiteAnswer(id === null ? null : (site) => site.media.picture(id), String(id));
  if (id === null) return { loading: false, media: null };
  if (answer.ok === 'loading') return { loading: true, media: null };
  return { loading: false, media: answer.ok ? answer.value : null };
}

/** The picture to draw: the show's own once known, the station's default until then. */
export const pictureSource = (media: string | null): ImageSourcePropType =>
  media ? { uri: media } : DEFAULT_SHOW_PICTURE;
