/*
 * Checks the three catalogue actions against a fake site and database: the list of shows, the
 * categories and the show on air. An address with no registered answer fails, which is how the
 * failure cases are made. Shows fail silently while categories log an error, and in both cases the
 * slice stays as it was. The current show is a subscription that goes on filling the slice until
 * it is released.
 */
import { WEB_SHOW_URL, WEB_SHOWS_CATEGORIES } from '@/testing/fixtures/settings';
import { createTestApp, settle } from '@/testing/render';
import { CURRENT_SHOW_PATH, getCurrentShow, showListAllCategories, showsFetch } from './showActions';

/**
 * The title holds an HTML entity, so comparing the stored show with this one also proves that the
 * text is kept undecoded.
 */
const show = { id: 1, title: { rendered: 'A &amp; B' }, content: { rendered: '' }, featured_media: 0, link: 'x' };

describe('show catalogue service', () => {
  it('asks for one page of 100 shows and stores the answer whole', async () => {
    const { fakes, store } = createTestApp();
    // The answer is registered under the full address with its query, so a request for another
    // page size would get none.
    fakes.http.on(`${WEB_SHOW_URL}?per_page=100`, [show]);
    await store.dispatch(showsFetch());
    expect(store.getState().shows.all).toEqual([show]);
  });

  it('keeps the slice and reports nothing when the shows request fails', async () => {
    const { fakes, store } = createTestApp();
    const before = store.getState().shows;
    await store.dispatch(showsFetch());
    // Compares identity and not content: a failed request must not even replace the slice by an
    // equal copy.
    expect(store.getState().shows).toBe(before);
    expect(fakes.logger.lines).toEqual([]);
  });

  // These requests succeed but their bodies are no list: a list wrapped in an object, a bare
  // string and null.
  it.each([{ shows: [show] }, 'shows', null])(
    'keeps the slice when the shows answer is not a list: %p',
    async (body) => {
      const { fakes, store } = createTestApp();
      fakes.http.on(`${WEB_SHOW_URL}?per_page=100`, body);
      const before = store.getState().shows;
      await store.dispatch(showsFetch());
      expect(store.getState().shows).toBe(before);
    },
  );

  it('keeps no categories and logs a failure when their answer is not a list', async () => {
    const { fakes, store } = createTestApp();
    // A single category in place of a list, which must not be stored as if it were one.
    fakes.http.on(WEB_SHOWS_CATEGORIES, { id: 3, name: 'Jazz' });
    await store.dispatch(showListAllCategories());
    expect(store.getState().shows.categories).toBeNull();
    expect(fakes.logger.errors()).toEqual(['categories request failed']);
  });

  it('asks for the categories without a query string and logs a failure', async () => {
    const { fakes, store } = createTestApp();
    await store.dispatch(showListAllCategories());
    expect(fakes.http.requests.map((r) => r.url)).toEqual([WEB_SHOWS_CATEGORIES]);
    expect(store.getState().shows.categories).toBeNull();
    expect(fakes.logger.errors()).toEqual(['categories request failed']);
  });

  it('follows the current show, null included, until released', async () => {
    const { fakes, store } = createTestApp();
    // The dispatch returns the unsubscribe function itself and not a promise, so it is at hand
    // before the first value arrives.
    const release = store.dispatch(getCurrentShow());
    await settle();
    expect(store.getState().shows.currentShow).toBeNull();
    const onAir = { title: 'Morning', presenter: 'Ada', media_url: 'http://x/p.jpg' };
    // The new value reaches the subscriber during this call, so no settling is needed before the
    // slice is read.
    fakes.database.seed(CURRENT_SHOW_PATH, onAir);
    expect(store.getState().shows.currentShow).toEqual(onAir);
    release();
    // After the release this change no longer arrives, and the slice keeps the last show it was
    // given.
    fakes.database.seed(CURRENT_SHOW_PATH, null);
    expect(store.getState().shows.currentShow).toEqual(onAir);
  });
});
