// The station site's resources, each asked for in one place: the answer's shape is checked here,
// once, and every caller gets a result it can switch on instead of a body it has to trust.
import type { Endpoints } from '@/config/endpoints';
import { errorMessage } from '@shared/errorMessage';
import type { Category, Playback, ScheduleEntry, Show } from '@shared/records';
import { searchAddress, similarShowsAddress } from './siteAddresses';
import { ServiceError, type HttpClient, type SiteClient, type SiteResult } from './types';

/** Pictures asked for in one run; far more than a list shows, so a scrolled-back card asks no more. */
const MEDIA_KEPT = 300;

type Record_ = Record<string, unknown>;
const isRecord = (value: unknown): value is Record_ =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const wrongShape = (what: string): SiteResult<never> => ({
  ok: false,
  failure: 'wrongShape',
  message: `The site's answer for ${what} is not what it should be.`,
});

/** A list answer: its records, anything else in it dropped; an answer that is no list is a failure. */
function listOf<T>(body: unknown, what: string): SiteResult<T[]> {
  if (!Array.isArray(body)) return wrongShape(what);
  return { ok: true, value: body.filter(isRecord) as T[] };
}

/** A media item's picture address: its `guid.rendered`, when that is a non-empty text. */
function pictureOf(body: unknown): SiteResult<string> {
  const address = isRecord(body) && isRecord(body.guid) ? body.guid.rendered : undefined;
  return typeof address === 'string' && address !== '' ? { ok: true, value: address } : wrongShape('a picture');
}

export function createSiteClient(http: HttpClient, endpoints: Endpoints): SiteClient {
  const pictures = new Map<number, Promise<SiteResult<string>>>();

  async function ask<T>(url: string, read: (body: unknown) => SiteResult<T>): Promise<SiteResult<T>> {
    let body: unknown;
    try {
      body = await http.getJson(url);
    } catch (error) {
      // Only an error status or an unreadable body proves the station answered.
      const answered = error instanceof ServiceError && error.code !== 'network';
      return { ok: false, failure: answered ? 'refused' : 'unreachable', message: errorMessage(error) };
    }
    return read(body);
  }

  const shows = (url: string, what: string) => ask(url, (body) => listOf<Show>(body, what));
  const schedule = (key: string, what: string) =>
    ask(`${endpoints.WEB_SCHEDULE_URL}/${key}`, (body) => listOf<ScheduleEntry>(body, what));

  return {
    shows: {
      all: () => shows(`${endpoints.WEB_SHOW_URL}?per_page=100`, 'the shows'),
      bySlug: async (slug) => {
        // A slug of digits only may also be a show without one, named by its id.
        const query = /^\d+$/.test(slug) ? `include=${slug}` : `slug=${encodeURIComponent(slug)}`;
        const found = await shows(`${endpoints.WEB_SHOW_URL}?${query}`, 'a show');
        return found.ok ? { ok: true, value: found.value[0] ?? null } : found;
      },
      search: (text) => shows(searchAddress(endpoints.WEB_SHOW_URL, text), 'a search'),
      similar: (show) =>
        shows(similarShowsAddress(endpoints.WEB_SHOW_URL, show.id, show.category ?? []), 'the similar shows'),
    },
    media: {
      picture: (id) => {
        const kept = pictures.get(id);
        if (kept) return kept;
        const asked = ask(`${endpoints.WEB_MEDIA_URL}/${id}`, pictureOf);
        pictures.set(id, asked);
        if (pictures.size > MEDIA_KEPT) pictures.delete(pictures.keys().next().value as number);
        // A failure is not kept: the next card that shows the picture asks again.
        void asked.then((result) => {
          if (!result.ok && pictures.get(id) === asked) pictures.delete(id);
        });
        return asked;
      },
    },
    categories: { all: () => ask(endpoints.WEB_SHOWS_CATEGORIES, (body) => listOf<Category>(body, 'the categories')) },
    schedule: {
      day: (date) => schedule(date, 'a day of the schedule'),
      ofShow: (id) => schedule(String(id), 'a show’s airings'),
    },
    playbacks: { all: () => ask(endpoints.WEB_SHOWS_PLAYBACK, (body) => listOf<Playback>(body, 'the playbacks')) },
  };
}
