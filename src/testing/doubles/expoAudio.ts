// A stand-in for expo-audio under Jest, with the library's method names and its one event,
// playbackStatusUpdate, which tests fire through the `native…` methods. Like the platform player it
// buffers a new source before it plays, and reports while it does.
import { useState } from 'react';
import { EmitterDouble } from './EmitterDouble';

type Source = string | null | { uri?: string };
interface Metadata {
  title?: string;
  artist?: string;
  albumTitle?: string;
  artworkUrl?: string;
}

/** Every player made, newest last, so tests can reach the one a view made for itself. */
export const audioPlayers: AudioPlayerDouble[] = [];

export class AudioPlayerDouble extends EmitterDouble {
  playing = false;
  paused = true;
  isLoaded = false;
  isBuffering = false;
  currentTime = 0;
  volume = 1;
  muted = false;
  /** For tests: every source given, and what the lock screen shows. */
  readonly sources: Source[] = [];
  lockScreen: { active: boolean; metadata?: Metadata; options?: object } = { active: false };
  readonly metadataUpdates: Metadata[] = [];
  removed = false;
  private wantsToPlay = false;
  private error: string | null = null;

  constructor(source: Source = null) {
    super();
    audioPlayers.push(this);
    if (source !== null) this.replace(source);
  }

  replace(source: Source): void {
    this.sources.push(source);
    this.error = null;
    this.isLoaded = false;
    this.isBuffering = source !== null;
    this.setPlaying(false, true);
  }

  play(): void {
    this.wantsToPlay = true;
    if (this.isLoaded && !this.isBuffering) this.setPlaying(true);
  }

  pause(): void {
    this.wantsToPlay = false;
    this.setPlaying(false);
  }

  setActiveForLockScreen(active: boolean, metadata?: Metadata, options?: object): void {
    this.lockScreen = active ? { active, metadata, options } : { active: false };
  }

  updateLockScreenMetadata(metadata: Metadata): void {
    // Only the player active for the lock screen takes it, as on the phones.
    if (!this.lockScreen.active) return;
    this.metadataUpdates.push(metadata);
    this.lockScreen = { ...this.lockScreen, metadata };
  }

  clearLockScreenControls(): void {
    this.lockScreen = { active: false };
  }

  remove(): void {
    this.removed = true;
  }

  get currentStatus() {
    return {
      id: 'audio-player',
      currentTime: this.currentTime,
      playbackState: this.error ? 'idle' : this.isBuffering ? 'buffering' : this.isLoaded ? 'ready' : 'idle',
      timeControlStatus: this.playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: this.muted,
      duration: 0,
      playing: this.playing,
      loop: false,
      didJustFinish: false,
      isBuffering: this.isBuffering,
      isLoaded: this.isLoaded,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: true,
      currentOffsetFromLive: null,
      error: this.error,
    };
  }

  nativeReady(): void {
    this.isLoaded = true;
    this.isBuffering = false;
    this.setPlaying(this.wantsToPlay, true);
  }

  nativeError(message: string): void {
    this.error = message;
    this.isLoaded = false;
    this.isBuffering = false;
    this.setPlaying(false, true);
  }

  nativeExternalPlaying(isPlaying: boolean): void {
    this.wantsToPlay = isPlaying;
    this.setPlaying(isPlaying, true);
  }

  /** One status update of the native interval, sent only while playing, as on Android. */
  nativeTick(seconds = 1): void {
    if (!this.playing) return;
    this.currentTime += seconds;
    this.emit('playbackStatusUpdate', this.currentStatus);
  }

  private setPlaying(playing: boolean, always = false): void {
    const changed = this.playing !== playing;
    this.playing = playing;
    this.paused = !playing;
    if (changed || always) this.emit('playbackStatusUpdate', this.currentStatus);
  }
}

export const audioModes: object[] = [];

export async function setAudioModeAsync(mode: object): Promise<void> {
  audioModes.push(mode);
}

export function createAudioPlayer(source: Source = null): AudioPlayerDouble {
  return new AudioPlayerDouble(source);
}

export function useAudioPlayer(source: Source = null): AudioPlayerDouble {
  const [player] = useState(() => new AudioPlayerDouble(source));
  return player;
}

export const AudioPlayer = AudioPlayerDouble;
