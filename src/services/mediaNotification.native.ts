import type { NowPlayingHub } from './mediaNotificationHub';
import type { MediaNotification } from './types';

// expo-video draws the lock-screen card and its play/pause keys for the playing player, and keeps
// playing in the background on its own; the close control and interruptions are the platform's.
export const createMediaNotification = (nowPlayingHub: NowPlayingHub) =>
  ({
    enableControl: () => undefined,
    enableBackgroundMode: () => undefined,
    on: (command, handler) => nowPlayingHub.setHandler(command, handler),
    handleAudioInterruptions: () => undefined,
    setNowPlaying: (card) => nowPlayingHub.setCard(card),
    setPlaybackState: () => undefined,
  }) satisfies MediaNotification;
