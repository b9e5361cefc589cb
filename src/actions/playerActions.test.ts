import { initialPlayerState } from '@/state/playerReducer';
import { createTestApp, settle } from '@/testing/render';
import type { CurrentShow } from '@shared/records';
import {
  FIXED_CARD_FIELDS,
  STREAM_STATUS_PATH,
  getWowzaStatus,
  nowPlayingCard,
  UNREADABLE_STREAM_STATUS,
  pauseVideo,
  playVideo,
} from './playerActions';
import { CURRENT_SHOW_PATH, getCurrentShow } from './showActions';

const morning: CurrentShow = { title: 'Morning Glory', presenter: 'Ada', media_url: 'http://site/morning.jpg' };
const evening: CurrentShow = { title: 'Evening Soul', presenter: 'Ben', media_url: 'http://site/evening.jpg' };

function appWith(paused: boolean, currentShow: CurrentShow | null = morning) {
  return createTestApp({
    player: { ...initialPlayerState, paused },
    shows: { categories: null, currentShow },
  });
}

describe('playVideo', () => {
  it('sends the card of the show on air, then the playing state, and unpauses', () => {
    const { fakes, store } = appWith(true);
    store.dispatch(playVideo());
    expect(fakes.mediaNotification.cards).toEqual([
      { ...FIXED_CARD_FIELDS, title: 'Morning Glory', artwork: 'http://site/morning.jpg', artist: 'Ada' },
    ]);
    expect(fakes.mediaNotification.states).toEqual(['playing']);
    expect(store.getState().player.paused).toBe(false);
  });

  it('unpauses without a card or a playing state when no show is on air', () => {
    const { fakes, store } = appWith(true, null);
    store.dispatch(playVideo());
    expect(fakes.mediaNotification.cards).toEqual([]);
    expect(fakes.mediaNotification.states).toEqual([]);
    expect(store.getState().player.paused).toBe(false);
  });

  it('does nothing more than the controls set-up when the stream already plays', () => {
    const { fakes, store } = appWith(false);
    const before = store.getState().player;
    store.dispatch(playVideo());
    expect(fakes.mediaNotification.cards).toEqual([]);
    expect(fakes.mediaNotification.states).toEqual([]);
    expect(store.getState().player).toBe(before);
    expect(fakes.mediaNotification.controls).toContainEqual({
      control: 'closeNotification',
      enabled: true,
      options: { when: 'never' },
    });
  });

  it('makes the lock-screen keys drive the same creators as the player buttons', () => {
    const { fakes, store } = appWith(true);
    store.dispatch(playVideo());
    fakes.mediaNotification.press('pause');
    expect(store.getState().player.paused).toBe(true);
    expect(fakes.mediaNotification.states).toEqual(['playing', 'paused']);
    fakes.mediaNotification.press('play');
    expect(store.getState().player.paused).toBe(false);
    expect(fakes.mediaNotification.cards).toHaveLength(2);
  });
});

describe('pauseVideo', () => {
  it.each([true, false])(
    'marks the stream paused on the lock screen and in the slice (paused before: %s)',
    (paused) => {
      const { fakes, store } = appWith(paused);
      store.dispatch(pauseVideo());
      expect(fakes.mediaNotification.states).toEqual(['paused']);
      expect(store.getState().player.paused).toBe(true);
      expect(fakes.mediaNotification.cards).toEqual([]);
    },
  );
});

describe('the lock-screen card follows the show on air', () => {
  it('sends the card again when the show changes during playback', async () => {
    const { fakes, store } = appWith(true);
    fakes.database.seed(CURRENT_SHOW_PATH, morning);
    store.dispatch(getCurrentShow());
    await settle();
    store.dispatch(playVideo());
    fakes.database.seed(CURRENT_SHOW_PATH, evening);
    expect(fakes.mediaNotification.cards.map((card) => card.title)).toEqual(['Morning Glory', 'Evening Soul']);
    expect(fakes.mediaNotification.cards.at(-1)).toEqual(nowPlayingCard(evening));
  });

  it('replaces the default card once the first delivery names the real show', async () => {
    const { fakes, store } = createTestApp();
    fakes.database.seed(CURRENT_SHOW_PATH, evening);
    store.dispatch(getCurrentShow());
    store.dispatch(playVideo());
    await settle();
    expect(fakes.mediaNotification.cards.map((card) => card.title)).toEqual(['Velmora Radio', 'Evening Soul']);
  });

  it.each([
    ['while paused', true, evening],
    ['when the show is taken off the air', false, null],
    ['when the same show is delivered again', false, { ...morning }],
  ])('sends nothing %s', async (_case, paused, next) => {
    const { fakes, store } = appWith(paused);
    fakes.database.seed(CURRENT_SHOW_PATH, morning);
    store.dispatch(getCurrentShow());
    await settle();
    fakes.database.seed(CURRENT_SHOW_PATH, next);
    await settle();
    expect(fakes.mediaNotification.cards).toEqual([]);
  });
});

describe('getWowzaStatus', () => {
  it('stores every delivered status, absent when nothing is stored, until released', async () => {
    const { fakes, store } = createTestApp();
    const release = store.dispatch(getWowzaStatus());
    await settle();
    expect(store.getState().player).toEqual({ paused: true, wowzaStatus: undefined });
    fakes.database.seed(STREAM_STATUS_PATH, 'normal');
    expect(store.getState().player.wowzaStatus).toBe('normal');
    fakes.database.seed(STREAM_STATUS_PATH, 'audio');
    expect(store.getState().player.wowzaStatus).toBe('audio');
    release();
    expect(fakes.database.activeSubscriptions(STREAM_STATUS_PATH)).toBe(0);
    fakes.database.seed(STREAM_STATUS_PATH, 'normal');
    expect(store.getState().player.wowzaStatus).toBe('audio');
  });

  it.each<[unknown, string]>([
    [['normal'], UNREADABLE_STREAM_STATUS],
    [{ status: 'normal' }, UNREADABLE_STREAM_STATUS],
    [1, UNREADABLE_STREAM_STATUS],
    [true, UNREADABLE_STREAM_STATUS],
    ['normal', 'normal'],
  ])('reads the stored value %j as the status %j', async (stored, status) => {
    const { fakes, store } = createTestApp();
    store.dispatch(getWowzaStatus());
    await settle();
    fakes.database.seed(STREAM_STATUS_PATH, stored);
    expect(store.getState().player.wowzaStatus).toBe(status);
  });

  it('names the show on the lock screen as text, its character references decoded', () => {
    const card = nowPlayingCard({ ...evening, title: 'Caf&eacute; Soul &amp; Jazz', presenter: 'Zo&euml;' });
    expect(card).toMatchObject({ title: 'Caf\u00e9 Soul & Jazz', artist: 'Zo\u00eb' });
  });

  it('logs a refused subscription and keeps the status', async () => {
    const { fakes, store } = createTestApp({ player: { paused: true, wowzaStatus: 'normal' } });
    fakes.database.deny(STREAM_STATUS_PATH, 'permission_denied');
    store.dispatch(getWowzaStatus());
    await settle();
    expect(store.getState().player.wowzaStatus).toBe('normal');
    expect(fakes.logger.errors()).toEqual(['stream status subscription failed']);
  });
});
