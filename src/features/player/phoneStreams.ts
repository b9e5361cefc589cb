import type { AudioMetadata, AudioPlayer, AudioStatus } from 'expo-audio';
import type { VideoPlayer } from 'expo-video';
import type { NowPlayingCard, Unsubscribe } from '@/services/types';
import { audioRoute } from '../../../modules/audio-route';

/** What the phone player hears from a stream while it is the one playing. */
export interface StreamEvents {
  /** The stream broke: an error, or the server ended it (a live stream has no end of its own). */
  onFailure(message: string): void;
  /** Media plays and the playhead moves. */
  onProgress(): void;
  /** Playing started or stopped by itself while loaded: the lock screen, a call, the headphones. */
  onPlayingChange(isPlaying: boolean): void;
}

/** One of the phone's two players, as the live player drives it. */
export interface PhoneStream {
  /** Loads the stream afresh at its live edge; the lock-screen card goes with it where it must. */
  load(uri: string, card: NowPlayingCard | null): void;
  play(): void;
  pause(): void;
  /** From 0 to 1: the sleep timer's fade. */
  setVolume(volume: number): void;
  /** Puts a new card on the lock screen without touching the stream. */
  showCard(card: NowPlayingCard): void;
  /** Another stream takes over: stop, and leave the lock screen to it. */
  unload(): void;
  /** The playhead, to tell a stall from progress. */
  position(): number;
  /**
   * Loaded, without an error, not ended and not playing: a stop that nobody but the listener's
   * phone made.
   */
  isStoppedWhileLoaded(): boolean;
  listen(events: StreamEvents): Unsubscribe;
}

const audioMetadata = (card: NowPlayingCard): AudioMetadata => ({
  title: card.title,
  artist: card.artist,
  albumTitle: card.genre,
  artworkUrl: card.artwork || undefined,
});

/** What a stream reports when the server ends it; the recovery reconnects as after any failure. */
export const STREAM_ENDED = 'the live stream ended';

/** The station itself, as a lock-screen card that is never out of date. */
export interface StationCard {
  title: string;
  artist: string;
  artwork: string;
}

/**
 * The video stream on expo-video. Its lock-screen card is part of the source and changes only with
 * a reload, which a live stream must not take for a new show: so the card names the station.
 */
export function videoStream(player: VideoPlayer, station: StationCard): PhoneStream {
  let ended = false;
  return {
    load(uri) {
      ended = false;
      player.showNowPlayingNotification = true;
      const metadata = { title: station.title, artist: station.artist, artwork: station.artwork };
      // replaceAsync loads off the UI thread; the synchronous replace would block it on iOS.
      void player.replaceAsync({ uri, metadata, contentType: 'hls' });
    },
    play: () => player.play(),
    pause: () => player.pause(),
    setVolume: (volume) => {
      player.volume = volume;
    },
    showCard: () => undefined,
    unload() {
      player.pause();
      player.showNowPlayingNotification = false;
      void player.replaceAsync(null);
    },
    position: () => player.currentTime,
    isStoppedWhileLoaded: () => !ended && player.status === 'readyToPlay' && !player.playing,
    listen(events) {
      const subscriptions = [
        // The server ended the item: iOS stays "readyToPlay", Android goes "idle" (VideoPlayer.kt STATE_ENDED).
        player.addListener('playToEnd', () => {
          ended = true;
          events.onFailure(STREAM_ENDED);
        }),
        player.addListener('statusChange', ({ status, error }) => {
          if (status === 'error') events.onFailure(error?.message ?? 'player error');
        }),
        player.addListener('timeUpdate', () => {
          if (player.playing) events.onProgress();
        }),
        player.addListener('playingChange', ({ isPlaying }) => {
          // expo-video (re)enables ±10 s for the card as it takes the lock screen: a live stream has none.
          // Nor does it enable the headset's toggle, which expo-audio disabled as the audio stream
          // left the lock screen (MediaController.disableRemoteCommands): the app's module takes it.
          if (isPlaying) {
            audioRoute.hideSeekCommands();
            audioRoute.takeTogglePlayPause();
          }
          // Loading and failing stop playing too; only a loaded stream's change is the listener's.
          if (player.status === 'readyToPlay') events.onPlayingChange(isPlaying);
        }),
      ];
      return () => subscriptions.forEach((subscription) => subscription.remove());
    },
  };
}

/**
 * The audio stream on expo-audio, which keeps its own live-stream card on the lock screen. On iOS
 * each activation adds remote-command handlers that are never removed, and two of them make a
 * headset's play/pause cancel out: the player is activated once while it is the one shown, and a
 * reload only updates the card.
 */
export function audioStream(player: AudioPlayer): PhoneStream {
  let card: NowPlayingCard | null = null;
  let onLockScreen = false;
  let ended = false;
  return {
    load(uri, current) {
      card = current;
      ended = false;
      player.replace({ uri });
      if (!onLockScreen) {
        player.setActiveForLockScreen(true, card ? audioMetadata(card) : undefined, {
          isLiveStream: true,
          showSeekForward: false,
          showSeekBackward: false,
        });
        // A switch back from video activates it again; the toggle keeps one handler all the same.
        audioRoute.takeTogglePlayPause();
        onLockScreen = true;
      } else if (card) {
        player.updateLockScreenMetadata(audioMetadata(card));
      }
    },
    play: () => player.play(),
    pause: () => player.pause(),
    setVolume: (volume) => {
      player.volume = volume;
    },
    showCard(next) {
      card = next;
      player.updateLockScreenMetadata(audioMetadata(next));
    },
    unload() {
      player.pause();
      player.clearLockScreenControls();
      onLockScreen = false;
    },
    position: () => player.currentTime,
    isStoppedWhileLoaded: () => {
      const status = player.currentStatus;
      return !ended && status.isLoaded && !status.isBuffering && !status.playing && !status.error;
    },
    listen(events) {
      let wasPlaying = player.playing;
      let lastError: string | null = null;
      const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        // An ended item still says loaded and not playing, with no error (AudioPlayer.kt STATE_ENDED,
        // AudioPlayer.swift didJustFinish): the server let the stream go, which is no pause of the listener's.
        if (status.didJustFinish) {
          ended = true;
          wasPlaying = false;
          events.onFailure(STREAM_ENDED);
          return;
        }
        if (status.error && status.error !== lastError) events.onFailure(status.error);
        lastError = status.error;
        // Android says playing while it buffers towards playing (AudioPlayer.kt currentStatus).
        if (status.playing && !status.isBuffering) events.onProgress();
        if (status.playing !== wasPlaying && status.isLoaded && !status.isBuffering && !status.error) {
          events.onPlayingChange(status.playing);
        }
        wasPlaying = status.playing;
      });
      return () => subscription.remove();
    },
  };
}
