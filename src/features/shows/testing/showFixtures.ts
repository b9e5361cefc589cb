import { WEB_MEDIA_URL } from '../../../config/endpoints';
import type { Show } from '../../../../shared/records';
import type { FakeHttpClient } from '../../../testing/fakes/FakeServices';

/** A show as the site sends it; its pictures are media 100+id (page) and 200+id (list). */
export function showFixture(id: number, overrides: Partial<Show> = {}): Show {
  return {
    id,
    title: { rendered: `Show ${id}` },
    content: { rendered: `<p>About show ${id}.</p>` },
    featured_media: 100 + id,
    featured_media_2: 200 + id,
    category: [3],
    link: `https://site.example/shows/show-${id}/`,
    ...overrides,
  };
}

export const pictureAddress = (mediaId: number) => `https://site.example/uploads/picture-${mediaId}.jpg`;

/** Answers media requests for the given ids with a picture address; others answer 404. */
export function servePictures(http: FakeHttpClient, ...mediaIds: number[]): void {
  mediaIds.forEach((id) => http.on(`${WEB_MEDIA_URL}/${id}`, { guid: { rendered: pictureAddress(id) } }));
}
