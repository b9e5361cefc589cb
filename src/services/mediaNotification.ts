import type { LockScreenCommand, MediaNotification, NowPlayingHub } from './types';

// The browser's Media Session shows the card and the play/pause keys; controls it has no notion of
// (background mode, the close control, interruptions) are handled by the browser itself.
function session(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

const mediaSessionNotification: MediaNotification = {
  enableControl: () => undefined,
  enableBackgroundMode: () => undefined,
  on(command: LockScreenCommand, handler) {
    session()?.setActionHandler(command, handler);
  },
  handleAudioInterruptions: () => undefined,
  setNowPlaying(card) {
    const media = session();
    if (!media || typeof MediaMetadata === 'undefined') return;
    media.metadata = new MediaMetadata({
      title: card.title,
      artist: card.artist,
      album: card.genre,
      artwork: card.artwork ? [{ src: card.artwork }] : [],
    });
  },
  setPlaybackState(state) {
    const media = session();
    if (media) media.playbackState = state;
  },
};

/** The browser draws the card itself, so the player has no use for the hub here. */
export const createMediaNotification = (_nowPlaying: NowPlayingHub): MediaNotification => mediaSessionNotification;
