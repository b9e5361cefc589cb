/*
 * Exercises the favourite toggle against fake services and a real store, from the tap through to
 * the records in the fake database. Each test opens one or more show pages for a signed-in
 * account, usually settles so that the search can report, then taps and compares the label with
 * what is stored. Tests that skip the first settle look at the time before the database has
 * answered.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { act } from 'react';
import { View } from 'react-native';
import { favouritesPath } from '@/actions/favouritesActions';
import { initialFavouritesState, type FavouritesState } from '@/state/favouritesReducer';
import { createFakes } from '@/testing/fakes/FakeServices';
import { renderWithStore, settle } from '@/testing/render';
import type { FavouriteShow, KeyedRecords, Show } from '@shared/records';
import { FavouriteToggle, sameShowId } from './FavouriteToggle';

const show: Show = {
  id: 12,
  title: { rendered: 'Rock &amp; Roll' },
  content: { rendered: '<p>Loud.</p>' },
  featured_media: 120,
  link: '',
};
/**
 * The cast lets a record carry its id as text, which the type does not allow but the toggle must
 * match.
 */
const record = (id: number | string): FavouriteShow => ({
  id: id as number,
  title: 'Rock &amp; Roll',
  content: '',
  featured_media: 120,
});

/**
 * Only the id and title differ from the first show, so the two pages can be told apart by id
 * alone.
 */
const similar: Show = { ...show, id: 13, title: { rendered: 'Blues' } };

/**
 * `seeded` is what the database holds, while `searches` is what the store already believes;
 * passing only one of them sets up a disagreement that the search then resolves.
 */
function openShowPage(
  seeded: KeyedRecords<FavouriteShow> = null,
  searches?: FavouritesState['searches'],
  pages: readonly Show[] = [show],
) {
  const prepared = createFakes();
  const user = prepared.fakes.auth.addAccount('ada@example.test', 'secret1', 'Ada', true);
  const path = favouritesPath(user.uid);
  if (seeded) prepared.fakes.database.seed(path, seeded);
  const state = searches === undefined ? undefined : { favourites: { ...initialFavouritesState, searches } };
  // Show pages stacked as the navigator keeps them: the ones underneath stay mounted.
  const stack = (
    <>
      {pages.map((page) => (
        <View key={page.id} testID={`page-${page.id}`}>
          <FavouriteToggle show={page} />
        </View>
      ))}
    </>
  );
  return { ...renderWithStore(stack, state, prepared), path };
}

/**
 * Looks inside one page's wrapper, because stacked pages each contain a toggle with the same test
 * ID.
 */
const toggle = (page: Show = show) => within(screen.getByTestId(`page-${page.id}`)).getByTestId('favourite-toggle');
const label = (page: Show = show) => toggle(page).props.accessibilityLabel as string;
/**
 * Settling after the press lets the write and the resulting search update reach the label before
 * the test goes on.
 */
const tap = async (page: Show = show) => {
  await act(async () => fireEvent.press(toggle(page)));
  await settle();
};

describe('the favourite toggle', () => {
  // Ids are compared as whole text: 12 and '12' match, while '12.0' differs from '12' although
  // both are numerically equal, and 1 is not found within 11.
  it.each<[number | string, number | string, boolean]>([
    [12, 12, true],
    [12, '12', true],
    ['12', 12, true],
    [12, 13, false],
    [12, '12.0', false],
    [1, 11, false],
  ])('counts %j and %j as the same show: %s', (a, b, same) => {
    expect(sameShowId(a, b)).toBe(same);
  });

  it('adds the shown show with its record, then reads "Added to my favourites"', async () => {
    const { fakes, path } = openShowPage();
    await settle();
    expect(label()).toBe('Add to my favourites');
    await tap();
    // Comparing values alone leaves out the generated key. The title and content are stored as the
    // site rendered them, with entities and tags intact.
    expect(Object.values(fakes.database.value(path) as object)).toEqual([
      { id: 12, title: 'Rock &amp; Roll', content: '<p>Loud.</p>', featured_media: 120 },
    ]);
    expect(label()).toBe('Added to my favourites');
    expect(screen.getByText('Added to my favourites')).toBeTruthy();
  });

  it('takes a record of the same id in text form as this show, until its own search reports', async () => {
    // The store starts with a match but the database is empty, so the label changes once the live
    // search replaces the preloaded value.
    openShowPage(null, { 'id=12': { '-Na': record('12') } });
    expect(label()).toBe('Added to my favourites');
    await settle();
    expect(label()).toBe('Add to my favourites');
  });

  it('stores nothing for a tap before the database has said whether the show is stored', async () => {
    const { fakes, path } = openShowPage({ '-Na': record(12) });
    // No settle comes first: the search value is still undefined, which the toggle treats as
    // unknown, so it reports busy and ignores the press.
    expect(toggle()).toBeBusy();
    await act(async () => fireEvent.press(toggle()));
    await settle();
    expect(fakes.database.writes).toEqual([]);
    expect(Object.keys(fakes.database.value(path) as object)).toEqual(['-Na']);
  });

  it('shows its own stored state with a similar show opened over it, and after going back', async () => {
    // Both pages stay mounted with their own searches, so the answer for show 13 must not
    // overwrite the one for show 12.
    const { fakes, path } = openShowPage({ '-Na': record(12) }, undefined, [show, similar]);
    await settle();
    expect(label(similar)).toBe('Add to my favourites');
    expect(label(show)).toBe('Added to my favourites');
    // Back on the first show, a tap takes it out rather than storing it again.
    await tap(show);
    expect(fakes.database.value(path)).toBeNull();
    expect(fakes.database.writes.map((write) => write.op)).toEqual(['remove']);
  });

  it('follows a change made on another device', async () => {
    const { fakes, path } = openShowPage();
    await settle();
    act(() => fakes.database.seed(path, { '-Nz': record(12) }));
    await settle();
    expect(label()).toBe('Added to my favourites');
  });

  it('pushes the show once for two quick taps', async () => {
    const { fakes, path } = openShowPage();
    await settle();
    // Both presses fall in one `act`, before a new render could show the busy state. The ref set
    // synchronously by the first press is what turns the second away.
    await act(async () => {
      fireEvent.press(toggle());
      fireEvent.press(toggle());
    });
    await settle();
    expect(Object.keys(fakes.database.value(path) as object)).toHaveLength(1);
    expect(label()).toBe('Added to my favourites');
  });

  it('removes only the first of two records of the show, in key order', async () => {
    // Seeded out of order on purpose: '-Na' sorts before '-Nb', so it is the one deleted although
    // it was given last.
    const { fakes, path } = openShowPage({ '-Nb': record(12), '-Na': record(12) });
    await settle();
    expect(label()).toBe('Added to my favourites');
    await tap();
    expect(Object.keys(fakes.database.value(path) as object)).toEqual(['-Nb']);
  });

  it('removes the only record and turns back, ignoring a second tap meanwhile', async () => {
    const { fakes, path } = openShowPage({ '-Na': record(12) });
    await settle();
    await act(async () => {
      fireEvent.press(toggle());
      fireEvent.press(toggle());
    });
    await settle();
    expect(fakes.database.value(path)).toBeNull();
    // The list of writes shows that the second tap neither removed again nor added the show back,
    // which the final empty value alone would not prove.
    expect(fakes.database.writes.map((write) => write.op)).toEqual(['remove']);
    expect(label()).toBe('Add to my favourites');
  });

  it('stays as it is when the database refuses, and can be tapped again', async () => {
    const { fakes, path } = openShowPage();
    await settle();
    // Denied only after settling, so the search has already reported the show absent and the tap
    // does attempt an add.
    fakes.database.deny(path);
    await tap();
    expect(label()).toBe('Add to my favourites');
    fakes.database.allow(path);
    // This tap gets through only because the in-flight flag is cleared in a `finally` block,
    // whatever became of the refused add.
    await tap();
    expect(label()).toBe('Added to my favourites');
  });

  it('releases its search when the show page closes', async () => {
    const { fakes, path, screen: view } = openShowPage();
    await settle();
    // The toggle's effect returns what dispatching the search gave it, so unmounting runs that as
    // the cleanup and the count drops from 1 to 0.
    expect(fakes.database.activeSubscriptions(path)).toBe(1);
    view.unmount();
    expect(fakes.database.activeSubscriptions(path)).toBe(0);
  });
});
