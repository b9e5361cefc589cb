import { createTestApp, settle } from '@/testing/render';
import type { FavouriteShow, Show } from '@shared/records';
import {
  addToFavouritesSave,
  favouriteFromShow,
  favouritesDelete,
  favouritesFetch,
  favouritesInKeyOrder,
  favouritesPath,
  favouritesSearch,
} from './favouritesActions';

const show: Show = {
  id: 12,
  title: { rendered: 'Rock &amp; Roll <em>Hour</em>' },
  content: { rendered: '<p>Loud.</p>' },
  featured_media: 120,
  category: [3, 5],
  link: 'https://example.test/shows/rock',
  slug: 'rock',
};
const favourite = (id: number, title = `Show ${id}`): FavouriteShow => ({
  id,
  title,
  content: '',
  featured_media: id * 10,
});

function signedInApp() {
  const app = createTestApp();
  const user = app.fakes.auth.addAccount('ada@example.test', 'secret1', 'Ada', true);
  return { ...app, path: favouritesPath(user.uid) };
}

describe('the favourite record of a show', () => {
  it('keeps the fields the list needs, title and content as sent', () => {
    expect(favouriteFromShow(show)).toEqual({
      id: 12,
      title: 'Rock &amp; Roll <em>Hour</em>',
      categories: [3, 5],
      content: '<p>Loud.</p>',
      featured_media: 120,
    });
  });

  it('has no categories field when the show has no category', () => {
    const { category: _none, ...uncategorised } = show;
    expect(Object.keys(favouriteFromShow(uncategorised))).not.toContain('categories');
  });

  it('lists records in key order with their keys, and nothing for an empty value', () => {
    const value = { '-Nb': favourite(2), '-Na': favourite(1) };
    expect(favouritesInKeyOrder(value).map(({ uid, id }) => [uid, id])).toEqual([
      ['-Na', 1],
      ['-Nb', 2],
    ]);
    expect([favouritesInKeyOrder(null), favouritesInKeyOrder('')]).toEqual([[], []]);
  });
});

describe('adding and removing favourites', () => {
  it("pushes the record under the listener's own list and reports its id once written", async () => {
    const { fakes, store, path } = signedInApp();
    await expect(store.dispatch(addToFavouritesSave({ show: favourite(12) }))).resolves.toBe(true);
    expect(fakes.database.writes).toEqual([
      { op: 'push', path: expect.stringMatching(`^${path.slice(1)}/-N`), value: favourite(12) },
    ]);
    expect(Object.values(fakes.database.value(path) as object)).toEqual([favourite(12)]);
    expect(store.getState().favourites.showID).toBe(12);
  });

  it('reports nothing when the database refuses the write', async () => {
    const { fakes, store, path } = signedInApp();
    fakes.database.deny(path);
    await expect(store.dispatch(addToFavouritesSave({ show: favourite(12) }))).resolves.toBe(false);
    expect(store.getState().favourites.showID).toBe('');
  });

  it('removes the one record named by its key and clears the search value', async () => {
    const { fakes, store, path } = signedInApp();
    fakes.database.seed(path, { '-Na': favourite(12), '-Nb': favourite(12) });
    store.dispatch(favouritesSearch({ orderBy: 'id', equalTo: 12 }));
    await settle();
    await expect(store.dispatch(favouritesDelete({ uid: '-Na' }))).resolves.toBe(true);
    expect(fakes.database.value(path)).toEqual({ '-Nb': favourite(12) });
    expect(store.getState().favourites.show).toBeNull();
  });

  it.each(['', '../../shows', '-Na/title', 'a.b', 'x#', '$key', '[0]'])(
    'refuses to remove anything for the key %j',
    async (key) => {
      const { fakes, store, path } = signedInApp();
      fakes.database.seed(path, { '-Na': favourite(12) });
      await expect(store.dispatch(favouritesDelete({ uid: key }))).resolves.toBe(false);
      expect(fakes.database.writes).toEqual([]);
    },
  );

  it('does nothing without a signed-in listener', async () => {
    const { fakes, store } = createTestApp();
    await expect(store.dispatch(addToFavouritesSave({ show: favourite(1) }))).resolves.toBe(false);
    await expect(store.dispatch(favouritesDelete({ uid: '-Na' }))).resolves.toBe(false);
    store.dispatch(favouritesFetch())();
    expect(fakes.database.writes).toEqual([]);
    expect(fakes.database.activeSubscriptions()).toBe(0);
  });
});

describe('following favourites', () => {
  it('reports the records of one show, then every change, until released', async () => {
    const { fakes, store, path } = signedInApp();
    fakes.database.seed(path, { '-Na': favourite(12), '-Nb': favourite(13) });
    const release = store.dispatch(favouritesSearch({ orderBy: 'id', equalTo: 12 }));
    await settle();
    expect(store.getState().favourites.show).toEqual({ '-Na': favourite(12) });
    fakes.database.seed(`${path}/-Na`, null);
    expect(store.getState().favourites.show).toBeNull();
    release();
    expect(fakes.database.activeSubscriptions(path)).toBe(0);
    fakes.database.seed(`${path}/-Nc`, favourite(12));
    expect(store.getState().favourites.show).toBeNull();
  });

  it('reports the whole list, null when it empties, until released', async () => {
    const { fakes, store, path } = signedInApp();
    const release = store.dispatch(favouritesFetch());
    await settle();
    expect(store.getState().favourites.shows).toBeNull();
    await store.dispatch(addToFavouritesSave({ show: favourite(12) }));
    expect(Object.values(store.getState().favourites.shows ?? {})).toEqual([favourite(12)]);
    release();
    expect(fakes.database.activeSubscriptions(path)).toBe(0);
  });
});

describe('favourites while offline', () => {
  it('shows the list last received for this account until the database is back, then the fresh one', async () => {
    const { fakes, store, path } = signedInApp();
    fakes.database.seed(path, { '-Na': favourite(12) });
    const release = store.dispatch(favouritesFetch());
    await settle();
    release();
    // A later run, started offline.
    fakes.shell.online = false;
    fakes.database.setReachable(false);
    const later = createTestApp(undefined, { fakes, services: fakes });
    later.store.dispatch(favouritesFetch());
    await settle();
    expect(later.store.getState().favourites.shows).toEqual({ '-Na': favourite(12) });
    fakes.database.seed(path, { '-Na': favourite(12), '-Nb': favourite(13) });
    fakes.database.setReachable(true);
    await settle();
    expect(later.store.getState().favourites.shows).toEqual({ '-Na': favourite(12), '-Nb': favourite(13) });
  });

  it("never shows another account's kept list", async () => {
    const { fakes, store, path } = signedInApp();
    fakes.database.seed(path, { '-Na': favourite(12) });
    const release = store.dispatch(favouritesFetch());
    await settle();
    release();
    expect(fakes.storage.items.get('offlineFavourites')).toContain('Show 12');
    await fakes.auth.signOut();
    await fakes.auth.signIn(fakes.auth.addAccount('bo@example.test', 'secret2', 'Bo', true).email!, 'secret2');
    fakes.shell.online = false;
    fakes.database.setReachable(false);
    const later = createTestApp(undefined, { fakes, services: fakes });
    later.store.dispatch(favouritesFetch());
    await settle();
    expect(later.store.getState().favourites.shows).toEqual(createTestApp().store.getState().favourites.shows);
  });
});
