// A stand-in for expo-video under Jest, with the library's method names, its asynchronous
// replaceAsync and the events its native side sends (statusChange, playingChange, timeUpdate), which
// tests fire through the `native…` methods. It does what the library does
// (expo-video ios/VideoPlayer.swift, ios/VideoManager.swift, ios/NowPlayingManager.swift,
// android/.../player/VideoPlayer.kt): a new source loads before it can play; `useVideoPlayer`
// releases its player at unmount and a released player throws; on iOS the time clock ticks only
// while playing; the player's settings decide iOS's audio session and the lock-screen card, and
// Android's audio focus (android/.../managers/AudioFocusManager.kt); a call pauses it.
import { createElement } from 'react';
import { View } from 'react-native';
import { EmitterDouble } from './EmitterDouble';
import { guardedAfterRelease, isIos, phoneMedia, useReleasingSharedObject } from './phoneMedia';

type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';
type Metadata = { title?: string; artist?: string; artwork?: string };
type Source = string | null | { uri?: string; metadata?: Metadata };
type MixingMode = 'auto' | 'doNotMix' | 'mixWithOthers' | 'duckOthers';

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

export class VideoPlayerDouble extends EmitterDouble {
  playing = false;
  muted = false;
  volume = 1;
  status: Status = 'idle';
  currentTime = 0;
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
    if (this.status === 'readyToPlay') this.setPlaying(true);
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
 * registered that never mixes; none for players mixing with others.
 */
function followAndroidFocus(): void {
  if (isIos()) return;
  const players = livePlayers();
  const requires = players.some(
    (player) => player.audioMixingMode === 'doNotMix' || (player.playing && player.audioMixingMode !== 'mixWithOthers'),
  );
  if (requires && players.some((player) => player.playing)) phoneMedia.focus.set('expo-video', 'gain');
  else if (!requires) phoneMedia.focus.delete('expo-video');
}

// A call pauses a playing video, on iOS (AVPlayer) and on Android for the library's focus holder;
// neither resumes it (AudioFocusManager.kt AUDIOFOCUS_GAIN: "doesn't resume playback automatically").
phoneMedia.interruptionHandlers.add((phase) => {
  if (phase !== 'began' || (!isIos() && !phoneMedia.focus.has('expo-video'))) return;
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

/** NowPlayingManager: the card from the source's metadata, always with the ±10 s skip commands. */
function showNowPlaying(player: VideoPlayerDouble): void {
  if (!player.showNowPlayingNotification) {
    if (phoneMedia.card?.owner === 'video') phoneMedia.card = null;
    return;
  }
  const source = player.currentSource();
  const metadata = typeof source === 'object' && source ? source.metadata : undefined;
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
