import { useEffect, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { useServices } from '../../services/ServicesProvider';
import type { MediaItem } from '../../../shared/records';
import { errorMessage } from '../../../shared/errorMessage';

export const DEFAULT_SHOW_PICTURE = require('../../assets/img/velmora-default.jpg') as ImageSourcePropType;

/**
 * The address of a show's picture, asked for once per media id while the caller lives; undefined
 * until it is known and after a failed request.
 */
export function useShowPicture(featuredMedia: number | undefined): string | undefined {
  const { http, logger, endpoints } = useServices();
  const [media, setMedia] = useState<string>();
  useEffect(() => {
    if (featuredMedia === undefined) return undefined;
    let live = true;
    http.getJson<MediaItem>(`${endpoints.WEB_MEDIA_URL}/${featuredMedia}`).then(
      (item) => {
        const address = item?.guid?.rendered;
        if (live && typeof address === 'string' && address !== '') setMedia(address);
      },
      (error: unknown) => logger.info('show picture request failed', featuredMedia, errorMessage(error)),
    );
    return () => {
      live = false;
    };
  }, [featuredMedia, http, logger, endpoints]);
  return media;
}

/** The picture to draw: the show's own once known, the station's default until then. */
export const pictureSource = (media: string | undefined): ImageSourcePropType =>
  media ? { uri: media } : DEFAULT_SHOW_PICTURE;
