import { fireEvent, screen } from '@testing-library/react-native';
import { act } from 'react';
import { favouritesPath } from '../../actions/favouritesActions';
import { initialFavouritesState } from '../../state/favouritesReducer';
import type { FavouriteShow, KeyedRecords, Show } from '../../../shared/records';
import { createFakes } from '../../testing/fakes/FakeServices';
import { renderWithStore, settle } from '../../testing/render';
import { FavouriteToggle, sameShowId } from './FavouriteToggle';

const show: Show = {
  id: 12,
  title: { rendered: 'Rock &amp; Roll' },
  content: { rendered: '<p>Loud.</p>' },
  featured_media: 120,
  link: '',
};
const record = (id: number | string): FavouriteShow => ({
  id: id as number,
  title: 'Rock &amp; Roll',
  content: '',
  featured_media: 120,
});

function openShowPage(seeded: KeyedRecords<FavouriteShow> = null, searchValue?: KeyedRecords<FavouriteShow>) {
  const prepared = createFakes();
  const user = prepared.fakes.auth.addAccount('ada@example.test', 'secret1', 'Ada', true);
  const path = favouritesPath(user.uid);
  if (seeded) prepared.fakes.database.seed(path, seeded);
  const state =
    searchValue === undefined ? undefined : { favourites: { ...initialFavouritesState, show: searchValue } };
  return { ...renderWithStore(<FavouriteToggle show={show} />, state, prepared), path };
}

const toggle = () => screen.getByTestId('favourite-toggle');
const label = () => toggle().props.accessibilityLabel as string;
const tap = async () => {
  await act(async () => fireEvent.press(toggle()));
  await settle();
};

describe('the favourite toggle', () => {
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
    expect(Object.values(fakes.database.value(path) as object)).toEqual([
      { id: 12, title: 'Rock &amp; Roll', content: '<p>Loud.</p>', featured_media: 120 },
    ]);
    expect(label()).toBe('Added to my favourites');
    expect(screen.getByText('Added to my favourites')).toBeTruthy();
  });

  it('takes a search value of the same id in text form as this show, until its own search reports', async () => {
    openShowPage(null, { '-Na': record('12') });
    expect(label()).toBe('Added to my favourites');
    await settle();
    expect(label()).toBe('Add to my favourites');
  });

  it("is not marked by another show's search value that is still in the slice", async () => {
    openShowPage(null, { '-Na': record(13) });
    expect(label()).toBe('Add to my favourites');
    await settle();
    expect(label()).toBe('Add to my favourites');
  });

  it('pushes the show once for two quick taps', async () => {
    const { fakes, path } = openShowPage();
    await settle();
    await act(async () => {
      fireEvent.press(toggle());
      fireEvent.press(toggle());
    });
    await settle();
    expect(Object.keys(fakes.database.value(path) as object)).toHaveLength(1);
    expect(label()).toBe('Added to my favourites');
  });

  it('removes only the first of two records of the show, in key order', async () => {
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
    expect(fakes.database.writes.map((write) => write.op)).toEqual(['remove']);
    expect(label()).toBe('Add to my favourites');
  });

  it('stays as it is when the database refuses, and can be tapped again', async () => {
    const { fakes, path } = openShowPage();
    await settle();
    fakes.database.deny(path);
    await tap();
    expect(label()).toBe('Add to my favourites');
    fakes.database.allow(path);
    await tap();
    expect(label()).toBe('Added to my favourites');
  });

  it('releases its search when the show page closes', async () => {
    const { fakes, path, screen: view } = openShowPage();
    await settle();
    expect(fakes.database.activeSubscriptions(path)).toBe(1);
    view.unmount();
    expect(fakes.database.activeSubscriptions(path)).toBe(0);
  });
});
