import type { MediaNotification, NowPlayingHub } from './types';

// The phone player puts the card on the lock screen itself (expo-audio for the audio stream, expo-video
// for the video) and reports the lock screen's play and pause as its own, so this service only hands it
// the card through the run's now-playing hub.
export const createMediaNotification = (nowPlayingHub: NowPlayingHub) =>
  ({
    enableControl: () => undefined,
    enableBackgroundMode: () => undefined,
    on: (command, handler) => nowPlayingHub.setHandler(command, handler),
    handleAudioInterruptions: () => undefined,
    setNowPlaying: (card) => nowPlayingHub.setCard(card),
    setPlaybackState: () => undefined,
  }) satisfies MediaNotification;
