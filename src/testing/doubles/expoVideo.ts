// A stand-in for expo-video under Jest, with the library's method names, its asynchronous
// replaceAsync and the events its native side sends (statusChange, playingChange, timeUpdate), which
// tests fire through the `native…` methods. It does what the platform players do: a new source
// loads (status "loading") before it can play, and playing stops while it loads.
import { createElement, useState } from 'react';
import { View } from 'react-native';
import { EmitterDouble } from './EmitterDouble';

type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';
type Source = string | null | { uri?: string; metadata?: { title?: string; artist?: string; artwork?: string } };

/** Every player made, newest last, so tests can reach the one a view made for itself. */
export const videoPlayers: VideoPlayerDouble[] = [];

export class VideoPlayerDouble extends EmitterDouble {
  playing = false;
  muted = false;
  volume = 1;
  status: Status = 'idle';
  currentTime = 0;
  staysActiveInBackground = false;
  showNowPlayingNotification = false;
  audioMixingMode = 'auto';
  timeUpdateEventInterval = 0;
  bufferOptions: object = {};
  /** For tests: every source given, and through which call. */
  readonly loads: { source: Source; call: 'replace' | 'replaceAsync' }[] = [];
  released = false;
  private wantsToPlay = false;

  constructor(source: Source = null) {
    super();
    videoPlayers.push(this);
    if (source !== null) this.load(source);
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

  /** One tick of the native time-update clock; the playhead moves only while playing. */
  nativeTimeUpdate(seconds = 1): void {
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
  }
}

export function createVideoPlayer(source: Source = null): VideoPlayerDouble {
  return new VideoPlayerDouble(source);
}

export function useVideoPlayer(source: Source, setup?: (player: VideoPlayerDouble) => void): VideoPlayerDouble {
  const [player] = useState(() => {
    const created = new VideoPlayerDouble(source);
    setup?.(created);
    return created;
  });
  return player;
}

export const VideoPlayer = VideoPlayerDouble;

export function VideoView(props: object) {
  return createElement(View, props);
}
