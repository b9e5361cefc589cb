/*
 * Renders the playback screen from playbacks placed in the store and checks the rows and tiles it
 * draws, then how the answer to its own request replaces or keeps them. A request test registers
 * its answer after rendering and before settle, so what is on screen until then comes from the
 * store. One table checks episodesOf on its own, without a screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { initialPlaybackState } from '@/state/playbackReducer';
import { WEB_SHOWS_PLAYBACK } from '@/testing/fixtures/settings';
import { renderScene, renderWithStore, settle } from '@/testing/render';
import type { Playback } from '@shared/records';
import { episodesOf } from './playbackEpisodes';
import { PlaybackScreen } from './PlaybackScreen';

/**
 * An undefined episodes argument leaves the key out of the record altogether, instead of storing
 * it with an undefined value.
 */
const playback = (id: number, title: string, episodes?: Playback['episodes']): Playback => ({
  id,
  title: { rendered: title },
  ...(episodes === undefined ? {} : { episodes }),
});

/**
 * Labels come back in the order the tiles are drawn, so comparing the whole array checks order as
 * well as content; with no tile it is an empty array.
 */
const tiles = () => screen.queryAllByRole('button').map((tile) => tile.props.accessibilityLabel as string);
const withPlaybacks = (playbacks: Playback[]) => ({ playback: { ...initialPlaybackState, playbacks } });

describe('episodesOf', () => {
  // Ids are numbers for a list and string keys for an object, so the two shapes stay
  // distinguishable in the result.
  it.each<[string, Playback['episodes'], (number | string)[], string[]]>([
    ['a list, by position', [{ title: 'A' }, { title: 'B' }], [0, 1], ['A', 'B']],
    ['an object, by key', { x7: { title: 'A' }, y2: { title: 'B' } }, ['x7', 'y2'], ['A', 'B']],
    ['nothing', undefined, [], []],
    ['an empty list', [], [], []],
  ])('numbers the episodes of %s', (_, episodes, ids, titles) => {
    const listed = episodesOf(playback(1, 'P', episodes));
    expect(listed.map((e) => e.id)).toEqual(ids);
    expect(listed.map((e) => e.title)).toEqual(titles);
  });
});

describe('PlaybackScreen', () => {
  it('draws one row per playback with its episodes latest first, and an empty row for none', () => {
    renderWithStore(
      <PlaybackScreen />,
      withPlaybacks([
        playback(1, 'Morning Drive', [{ title: 'A' }, { title: 'B' }, { title: 'C' }]),
        playback(2, 'Night Owls'),
        playback(3, 'Weekend', { k1: { title: 'D' }, k2: { title: 'E' } }),
      ]),
    );
    expect(screen.getByText('Morning Drive')).toBeTruthy();
    expect(screen.getByText('Night Owls')).toBeTruthy();
    // Each row is reversed on its own: A, B, C gives C, B, A, and the keys k1, k2 give E, D. Night
    // Owls adds no tile.
    expect(tiles()).toEqual(['C', 'B', 'A', 'E', 'D']);
  });

  it('fetches afresh on opening and shows the new answer in place of the old one', async () => {
    const { fakes } = renderWithStore(<PlaybackScreen />, withPlaybacks([playback(1, 'Old list')]));
    fakes.http.on(WEB_SHOWS_PLAYBACK, [playback(5, 'New list', [{ title: 'Fresh' }])]);
    expect(screen.getByText('Old list')).toBeTruthy();
    await settle();
    expect(fakes.http.get(WEB_SHOWS_PLAYBACK)).toHaveLength(1);
    expect(screen.queryByText('Old list')).toBeNull();
    expect(tiles()).toEqual(['Fresh']);
  });

  it.each<[string, unknown]>([
    ['fails', new Error('The station answered 500')],
    ['answers something other than a list', { code: 'rest_no_route' }],
  ])('keeps the previous list and shows no message when the request %s', async (_, answer) => {
    const { fakes, store } = renderWithStore(<PlaybackScreen />, withPlaybacks([playback(1, 'Kept')]));
    fakes.http.on(WEB_SHOWS_PLAYBACK, answer);
    await settle();
    expect(screen.getByText('Kept')).toBeTruthy();
    expect(store.getState().playback.playbacks).toHaveLength(1);
    // The failure reaches the log, while the empty alerts below show that the listener is not
    // told.
    expect(fakes.logger.errors()).toEqual(['playbacks request failed']);
    expect(fakes.device.alerts).toEqual([]);
  });

  it('stays empty on an empty answer', async () => {
    const { fakes } = renderWithStore(<PlaybackScreen />);
    fakes.http.on(WEB_SHOWS_PLAYBACK, []);
    await settle();
    // The pattern matches a text of at least one character, so a heading or an empty-list message
    // would fail here.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('opens the main group from an episode tile without playing anything', () => {
    const { fakes } = renderWithStore(<PlaybackScreen />, withPlaybacks([playback(1, 'P', [{ title: 'Tap me' }])]));
    fireEvent.press(screen.getByLabelText('Tap me'));
    // Comparing the full list of calls also rules out a second navigation.
    expect(fakes.navigator.calls).toEqual([{ op: 'open', scene: 'main', params: undefined }]);
  });

  it('is the playback scene, reached above the home screen', async () => {
    const app = await renderScene('playback', undefined, withPlaybacks([playback(9, 'Catch-up', [{ title: 'X' }])]));
    expect(app.navigator.currentScene()).toBe('playback');
    expect(await screen.findByText('Catch-up')).toBeTruthy();
  });
});
