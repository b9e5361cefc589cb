// A stand-in for expo-video under Jest, with the library's method names, its asynchronous
// replaceAsync and the events its native side sends (statusChange, playingChange, timeUpdate), which
// tests fire through the `native…` methods. It does what the library does
// (expo-video ios/VideoPlayer.swift, ios/VideoManager.swift, ios/NowPlayingManager.swift,
// android/.../player/VideoPlayer.kt): a new source loads before it can play; `useVideoPlayer`
// releases its player at unmount and a released player throws; on iOS the time clock ticks only
// while playing; the player's settings decide iOS's audio session and the lock-screen card, and
// Android's audio focus (android/.../managers/AudioFocusManager.kt); a call pauses it. A live
// stream's edge moves on while the player is paused (`nativeClock`); played from a point that fell
// out of the playlist's window it fails (ExoPlayer's BehindLiveWindowException); the end of a live
// item (the server ends it) is `playToEnd` with playing stopped, and on Android status "idle"
// (VideoPlayer.kt playerStateToPlayerStatus STATE_ENDED, setStatus → PlayedToEnd), while iOS keeps
// "readyToPlay" (VideoPlayer.swift onPlayedToEnd).
import { createElement } from 'react';
import { View } from 'react-native';
import { androidFocus, type FocusChange } from './audioFocus';
import { LiveStreamDouble } from './LiveStreamDouble';
import { enableRemoteCommands, guardedAfterRelease, isIos, phoneMedia, useReleasingSharedObject } from './phoneMedia';

type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';
type Metadata = { title?: string; artist?: string; artwork?: string };
type Source = string | null | { uri?: string; metadata?: Metadata };
type MixingMode = 'auto' | 'doNotMix' | 'mixWithOthers' | 'duckOthers';

/** Seconds of media the station's live playlist keeps (backend/streams/server.ts LIVE_WINDOW). */
export const LIVE_WINDOW_SECONDS = 10;

/** Every player made, newest last, so tests can reach the one a view made for itself. */
export const videoPlayers: VideoPlayerDouble[] = [];

const API = [
  'play',
  'pause',
  'replace',
  'replaceAsync',
  'playing',
  'muted',
  'volume',
  'status',
  'currentTime',
  'staysActiveInBackground',
  'showNowPlayingNotification',
  'audioMixingMode',
  'timeUpdateEventInterval',
  'bufferOptions',
  'keepScreenOnWhilePlaying',
] as const;

/** Settings whose change makes the library set the audio session again (VideoPlayer.swift didSet). */
const SESSION_SETTINGS = new Set(['muted', 'showNowPlayingNotification', 'audioMixingMode', 'staysActiveInBackground']);

export class VideoPlayerDouble extends LiveStreamDouble {
  muted = false;
  volume = 1;
  status: Status = 'idle';
  staysActiveInBackground = false;
  showNowPlayingNotification = false;
  audioMixingMode: MixingMode = 'auto';
  timeUpdateEventInterval = 0;
  bufferOptions: object = {};
  /** The library's default: the screen stays on while any video plays. */
  keepScreenOnWhilePlaying = true;
  /** For tests: every source given, and through which call. */
  readonly loads: { source: Source; call: 'replace' | 'replaceAsync' }[] = [];
  released = false;
  private wantsToPlay = false;

  constructor(source: Source = null) {
    super();
    if (source !== null) this.load(source);
    // Settings the app assigns go through the same path as the native property setters.
    const player = new Proxy(guardedAfterRelease(this, API), {
      set(target, key, value, receiver) {
        const changed = Reflect.get(target, key) !== value;
        const done = Reflect.set(target, key, value, receiver);
        if (changed && typeof key === 'string' && SESSION_SETTINGS.has(key)) setIosAudioSession();
        if (changed && key === 'showNowPlayingNotification') showNowPlaying(target);
        if (changed && key === 'audioMixingMode') followAndroidFocus();
        return done;
      },
    });
    videoPlayers.push(player);
    return player;
  }

  /** The synchronous form; it loads on the UI thread on iOS, so the app must not use it. */
  replace(source: Source): void {
    this.loads.push({ source, call: 'replace' });
    this.load(source);
  }

  async replaceAsync(source: Source): Promise<void> {
    this.loads.push({ source, call: 'replaceAsync' });
    this.load(source);
  }

  play(): void {
    this.wantsToPlay = true;
    if (this.status !== 'readyToPlay') return;
    if (this.behindLive() > LIVE_WINDOW_SECONDS) {
      this.nativeError('BehindLiveWindowException: the position fell out of the live window');
      return;
    }
    this.setPlaying(true);
  }

  /** The server ends the live item: playing stops, as each platform reports an end. */
  nativeStreamEnded(): void {
    this.wantsToPlay = false;
    if (isIos()) {
      this.setPlaying(false);
      this.emit('playToEnd');
      return;
    }
    this.emit('playToEnd');
    this.setStatus('idle');
    this.setPlaying(false);
  }

  pause(): void {
    this.wantsToPlay = false;
    this.setPlaying(false);
  }

  release(): void {
    this.released = true;
    if (phoneMedia.card?.owner === 'video') phoneMedia.card = null;
  }

  /** The latest source, whichever call gave it. */
  currentSource(): Source | undefined {
    return this.loads.at(-1)?.source;
  }

  /** The stream has buffered enough: ready, and playing if play() was asked for. */
  nativeReady(): void {
    this.setStatus('readyToPlay');
    if (this.wantsToPlay) this.setPlaying(true);
  }

  nativeError(message: string): void {
    this.setPlaying(false);
    this.setStatus('error', { message });
  }

  /** Playing stops or starts from outside the app: the lock screen, a phone call, headphones. */
  nativeExternalPlaying(isPlaying: boolean): void {
    this.wantsToPlay = isPlaying;
    this.setPlaying(isPlaying);
  }

  /**
   * One tick of the native time-update clock. Android's IntervalUpdateClock ticks whatever the state;
   * iOS's periodic time observer fires only while the playhead moves.
   */
  nativeTimeUpdate(seconds = 1): void {
    if (isIos() && !this.playing) return;
    if (this.playing) this.currentTime += seconds;
    this.emit('timeUpdate', {
      currentTime: this.currentTime,
      currentLiveTimestamp: null,
      currentOffsetFromLive: null,
      bufferedPosition: 0,
    });
  }

  private load(source: Source): void {
    this.setPlaying(false);
    // A new item starts at the live edge.
    this.currentTime = this.liveEdge;
    this.setStatus(source === null ? 'idle' : 'loading');
    if (this.showNowPlayingNotification) showNowPlaying(this);
  }

  private setStatus(status: Status, error?: { message: string }): void {
    const oldStatus = this.status;
    this.status = status;
    this.emit('statusChange', { status, oldStatus, error });
  }

  private setPlaying(isPlaying: boolean): void {
    if (this.playing === isPlaying) return;
    this.playing = isPlaying;
    this.emit('playingChange', { isPlaying, oldIsPlaying: !isPlaying });
    setIosAudioSession();
    followAndroidFocus();
  }
}

const livePlayers = () => videoPlayers.filter((player) => !player.released);

/**
 * AudioFocusManager.kt: full focus while a player that does not mix plays, kept while one is
 * registered that never mixes; none for players mixing with others. Its listener pauses the unmuted
 * players on a loss, halves their volume for a duckable one, and never resumes them at the gain
 * ("doesn't resume playback automatically").
 */
let focusHeld = false;

function followAndroidFocus(): void {
  if (isIos()) return;
  const players = livePlayers();
  const modes = players.map((player) => player.audioMixingMode);
  const requires = players.some(
    (player) => player.audioMixingMode === 'doNotMix' || (player.playing && !player.muted && player.volume > 0),
  );
  if (modes.includes('mixWithOthers') || !requires) {
    if (focusHeld) androidFocus.abandon('expo-video');
    focusHeld = false;
    return;
  }
  if (focusHeld || !players.some((player) => player.playing)) return;
  androidFocus.request('expo-video', {
    gain: modes.includes('duckOthers') ? 'transientMayDuck' : 'gain',
    form: androidFocus.apiLevel >= 26 ? 'AudioFocusRequest' : 'legacy',
    onChange: onAndroidFocusChange,
  });
  focusHeld = true;
}

function onAndroidFocusChange(change: FocusChange): void {
  const players = livePlayers().filter((player) => !player.muted);
  const mixes = livePlayers().some((player) => player.audioMixingMode === 'mixWithOthers');
  if (change === 'loss' || (change === 'lossTransient' && !mixes)) {
    focusHeld = false;
    players.forEach((player) => player.nativeExternalPlaying(false));
  } else if (change === 'lossTransientCanDuck') {
    const doNotMix = livePlayers().some((player) => player.audioMixingMode === 'doNotMix');
    players.forEach((player) => (doNotMix ? player.nativeExternalPlaying(false) : (player.volume /= 2)));
  }
}

phoneMedia.resetHandlers.add(() => {
  focusHeld = false;
});

// A call pauses a playing video on iOS (AVPlayer); nothing resumes it.
phoneMedia.interruptionHandlers.add((phase) => {
  if (phase !== 'began' || !isIos()) return;
  livePlayers()
    .filter((player) => player.playing)
    .forEach((player) => player.nativeExternalPlaying(false));
});

/**
 * VideoManager.setAudioSession: the most demanding mixing mode of the playing players, and with no
 * player playing and none showing the notification, the session mixes with other apps.
 */
function setIosAudioSession(): void {
  if (!isIos()) return;
  const players = livePlayers();
  const playing = players.filter((player) => player.playing);
  const modes = playing.map((player) => player.audioMixingMode);
  const outputting = playing.some((player) => !player.muted);
  const showsNotification = players.some((player) => player.showNowPlayingNotification);
  const doNotMix = modes.includes('doNotMix');
  const duck = !doNotMix && modes.includes('duckOthers') && outputting;
  const mix = !doNotMix && !duck && (modes.includes('mixWithOthers') || (!outputting && !showsNotification));
  const options = phoneMedia.sessionOptions;
  if (mix) options.add('mixWithOthers');
  else options.delete('mixWithOthers');
  if (duck) options.add('duckOthers');
  else options.delete('duckOthers');
}

/**
 * NowPlayingManager: the card from the source's metadata, always with the ±10 s skip commands; it
 * enables play and pause but never the toggle (NowPlayingManager.swift addTargets).
 */
function showNowPlaying(player: VideoPlayerDouble): void {
  if (!player.showNowPlayingNotification) {
    if (phoneMedia.card?.owner === 'video') phoneMedia.card = null;
    return;
  }
  const source = player.currentSource();
  const metadata = typeof source === 'object' && source ? source.metadata : undefined;
  if (isIos()) enableRemoteCommands(['play', 'pause'], true);
  phoneMedia.card = {
    owner: 'video',
    title: metadata?.title,
    artist: metadata?.artist,
    isLiveStream: true,
    seekButtons: true,
  };
}

export function createVideoPlayer(source: Source = null): VideoPlayerDouble {
  return new VideoPlayerDouble(source);
}

export function useVideoPlayer(source: Source, setup?: (player: VideoPlayerDouble) => void): VideoPlayerDouble {
  return useReleasingSharedObject(() => {
    const created = new VideoPlayerDouble(source);
    setup?.(created);
    return created;
  });
}

export const VideoPlayer = VideoPlayerDouble;

export function VideoView(props: object) {
  return createElement(View, props);
}
