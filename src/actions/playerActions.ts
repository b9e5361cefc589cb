import { htmlToPlainText } from '@/domain/htmlSafety';
import type { MediaNotification, NowPlayingCard, Unsubscribe } from '@/services/types';
import { UPDATE_PAUSED, WOWZA_STATUS_SUCCESS } from '@/state/actionTypes';
import type { AppDispatch, AsyncAction } from '@/state/store';
import type { CurrentShow } from '@shared/records';

export const STREAM_STATUS_PATH = '/shows/streamStatus';

/** The parts of the now-playing card that do not depend on the show. */
export const FIXED_CARD_FIELDS = {
  genre: 'Post-disco, Rhythm and Blues, Funk, Dance-pop',
  duration: 294,
  description: '',
  color: 0,
  date: '1983-01-02T00:00:00Z',
  rating: 84,
  notificationIcon: 'my_custom_icon',
} as const;

export function nowPlayingCard(show: CurrentShow): NowPlayingCard {
  return {
    ...FIXED_CARD_FIELDS,
    title: htmlToPlainText(show.title),
    artwork: show.media_url,
    artist: htmlToPlainText(show.presenter),
  };
}

function setUpLockScreenControls(dispatch: AppDispatch, controls: MediaNotification): void {
  controls.enableControl('play', true);
  controls.enableControl('pause', true);
  controls.enableBackgroundMode(true);
  controls.on('play', () => dispatch(playVideo()));
  controls.on('pause', () => dispatch(pauseVideo()));
  controls.enableControl('closeNotification', true, { when: 'never' });
  controls.handleAudioInterruptions(true);
}

/** Sets up the lock-screen controls and, if the stream was paused, starts it. */
export const playVideo =
  (): AsyncAction =>
  (dispatch, getState, { mediaNotification }) => {
    const { currentShow } = getState().shows;
    const { paused } = getState().player;
    setUpLockScreenControls(dispatch, mediaNotification);
    if (!paused) return;
    if (currentShow) {
      mediaNotification.setNowPlaying(nowPlayingCard(currentShow));
      mediaNotification.setPlaybackState('playing');
    }
    dispatch({ type: UPDATE_PAUSED, paused: false });
  };

export const pauseVideo =
  (): AsyncAction =>
  (dispatch, _getState, { mediaNotification }) => {
    mediaNotification.setPlaybackState('paused');
    dispatch({ type: UPDATE_PAUSED, paused: true });
  };

/** Plays a paused stream and pauses a playing one. */
export const togglePlayback = (): AsyncAction => (dispatch, getState) =>
  dispatch(getState().player.paused ? playVideo() : pauseVideo());

/**
 * Sends the card again when the show on air changes during playback, so the lock screen never
 * names the show before; while paused the next `playVideo` sends the card anyway.
 */
export const followShowOnLockScreen =
  (previous: CurrentShow | null): AsyncAction =>
  (_dispatch, getState, { mediaNotification }) => {
    const { currentShow } = getState().shows;
    if (getState().player.paused || !currentShow || sameShow(previous, currentShow)) return;
    mediaNotification.setNowPlaying(nowPlayingCard(currentShow));
  };

function sameShow(a: CurrentShow | null, b: CurrentShow): boolean {
  return a !== null && a.title === b.title && a.presenter === b.presenter && a.media_url === b.media_url;
}

/** What a stored status that is no text counts as: something other than "normal". */
export const UNREADABLE_STREAM_STATUS = 'unreadable';

/** The status as the player reads it: absent, the stored text, or unreadable (a list ["normal"] is not "normal"). */
export function streamStatusOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : UNREADABLE_STREAM_STATUS;
}

/** Follows the stream status; returns the unsubscribe so the screen that asked can release it. */
export const getWowzaStatus =
  (): AsyncAction<Unsubscribe> =>
  (dispatch, _getState, { database, logger }) =>
    database.subscribe(
      STREAM_STATUS_PATH,
      null,
      (value) => dispatch({ type: WOWZA_STATUS_SUCCESS, payload: streamStatusOf(value) }),
      (error) => logger.error('stream status subscription failed', error.message),
    );
