// A stand-in for expo-audio under Jest, with the library's method names and its one event,
// playbackStatusUpdate, which tests fire through the `native…` methods. It does what the library
// does (expo-audio src/ExpoAudio.ts, android/.../BaseAudioPlayer.kt and AudioPlayer.kt,
// ios/AudioModule.swift and MediaController.swift): a new source buffers before it plays;
// `useAudioPlayer` releases its player at unmount and a released player throws; on Android the
// status says playing while it buffers towards playing and `currentStatus` never carries the error
// (only the event does); on iOS each `setActiveForLockScreen` adds remote-command handlers that are
// never removed, and `setAudioModeAsync` sets the one audio session; on Android it takes transient
// audio focus at play and gives it up whenever nothing plays, a rebuffer included; a call pauses it.
// A live stream runs on while paused (`nativeClock`), so a paused player falls behind live until it
// loads afresh; when the server ends it, the one event says didJustFinish with playing false and the
// player still loaded (AudioPlayer.kt onPlaybackStateUpdated and currentStatus at STATE_ENDED,
// AudioPlayer.swift addPlaybackEndNotification).
import { androidFocus, type FocusChange } from './audioFocus';
import { LiveStreamDouble } from './LiveStreamDouble';
import {
  addRemoteTarget,
  enableRemoteCommands,
  guardedAfterRelease,
  isIos,
  phoneMedia,
  useReleasingSharedObject,
  type RemoteCommand,
} from './phoneMedia';

type Source = string | null | { uri?: string };
interface Metadata {
  title?: string;
  artist?: string;
  albumTitle?: string;
  artworkUrl?: string;
}
interface LockScreenOptions {
  isLiveStream?: boolean;
  showSeekForward?: boolean;
  showSeekBackward?: boolean;
}

/** Every player made, newest last, so tests can reach the one a view made for itself. */
export const audioPlayers: AudioPlayerDouble[] = [];

const API = [
  'play',
  'pause',
  'replace',
  'setActiveForLockScreen',
  'updateLockScreenMetadata',
  'clearLockScreenControls',
  'remove',
  'playing',
  'paused',
  'isLoaded',
  'isBuffering',
  'currentTime',
  'currentStatus',
  'volume',
  'muted',
] as const;

/** MediaController.shared's active player (iOS) / the playback service's player (Android). */
let lockScreenPlayer: AudioPlayerDouble | null = null;
/** The interruption mode of the last setAudioModeAsync; Android's focus request follows it. */
let interruptionMode: string | undefined;

const livePlayers = () => audioPlayers.filter((player) => !player.released);

/**
 * AudioModule.kt's focus (requestAudioFocus, releaseAudioFocus): transient focus at play unless
 * mixing with others, given up as soon as no player plays, a rebuffer included
 * (onPlaybackStateChange → shouldReleaseFocus); its listener pauses on a loss and plays on at the gain.
 */
let focusAcquired = false;
const pausedByFocus = new Set<AudioPlayerDouble>();

function requestAndroidFocus(): void {
  if (isIos() || focusAcquired || interruptionMode === 'mixWithOthers') return;
  const result = androidFocus.request('expo-audio', {
    gain: interruptionMode === undefined || interruptionMode === 'doNotMix' ? 'transient' : 'transientMayDuck',
    form: androidFocus.apiLevel >= 26 ? 'AudioFocusRequest' : 'legacy',
    acceptsDelayed: true,
    onChange: onAndroidFocusChange,
  });
  focusAcquired = result === 'granted';
}

function followAndroidFocus(): void {
  if (isIos() || !focusAcquired) return;
  if (!livePlayers().some((player) => player.playing)) {
    androidFocus.abandon('expo-audio');
    focusAcquired = false;
  }
}

function onAndroidFocusChange(change: FocusChange): void {
  const playing = livePlayers().filter((player) => player.playing);
  if (change === 'loss') {
    focusAcquired = false;
    livePlayers().forEach((player) => player.nativeExternalPlaying(false));
  } else if (change === 'lossTransient' || (change === 'lossTransientCanDuck' && interruptionMode !== 'duckOthers')) {
    if (change === 'lossTransient') focusAcquired = false;
    playing.forEach((player) => {
      pausedByFocus.add(player);
      player.nativeExternalPlaying(false);
    });
  } else if (change === 'gain') {
    focusAcquired = true;
    [...pausedByFocus].filter((player) => !player.released).forEach((player) => player.nativeExternalPlaying(true));
    pausedByFocus.clear();
  }
}

phoneMedia.resetHandlers.add(() => {
  focusAcquired = false;
  pausedByFocus.clear();
});

// A call on iOS: the playing players pause and resume if the session says so
// (AudioModule.swift handleInterruptionBegan/Ended).
const interrupted = new Set<AudioPlayerDouble>();
phoneMedia.interruptionHandlers.add((phase, shouldResume) => {
  if (!isIos()) return;
  if (phase === 'began') {
    livePlayers()
      .filter((player) => player.playing)
      .forEach((player) => {
        interrupted.add(player);
        player.nativeExternalPlaying(false);
      });
  } else {
    if (shouldResume) {
      [...interrupted].filter((player) => !player.released).forEach((player) => player.nativeExternalPlaying(true));
    }
    interrupted.clear();
  }
});

export class AudioPlayerDouble extends LiveStreamDouble {
  paused = true;
  isLoaded = false;
  isBuffering = false;
  volume = 1;
  muted = false;
  /** For tests: every source given, and what the lock screen shows. */
  readonly sources: Source[] = [];
  lockScreen: { active: boolean; metadata?: Metadata; options?: LockScreenOptions } = { active: false };
  readonly metadataUpdates: Metadata[] = [];
  /** For tests: how often the lock screen was activated for this player. */
  activations = 0;
  released = false;
  private wantsToPlay = false;
  private ended = false;

  constructor(source: Source = null) {
    super();
    if (source !== null) this.replace(source);
    const player = guardedAfterRelease(this, API);
    audioPlayers.push(player);
    return player;
  }

  replace(source: Source): void {
    this.sources.push(source);
    // A new connection starts at the live edge.
    this.currentTime = this.liveEdge;
    this.ended = false;
    this.isLoaded = false;
    this.isBuffering = source !== null;
    this.setPlaying(false, true);
  }

  play(): void {
    this.wantsToPlay = true;
    requestAndroidFocus();
    if (this.isLoaded && !this.isBuffering) this.setPlaying(true);
    else this.emit('playbackStatusUpdate', this.currentStatus);
  }

  pause(): void {
    this.wantsToPlay = false;
    this.setPlaying(false, true);
  }

  setActiveForLockScreen(active: boolean, metadata?: Metadata, options?: LockScreenOptions): void {
    if (!active) {
      this.clearLockScreenControls();
      return;
    }
    this.activations += 1;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- MediaController.shared holds the active player
    lockScreenPlayer = this;
    this.lockScreen = { active, metadata, options };
    this.showCard();
    if (isIos()) {
      // MediaController.enableRemoteCommands: closures added on every call, acting on the active player.
      const act = (command: RemoteCommand) => () => lockScreenPlayer?.nativeRemote(command);
      (['play', 'pause', 'togglePlayPause'] as const).forEach((command) => addRemoteTarget(command, act(command)));
      enableRemoteCommands(['play', 'pause', 'togglePlayPause'], true);
    } else {
      // One media session of the playback service, bound to this player.
      (['play', 'pause', 'togglePlayPause'] as const).forEach((command) =>
        phoneMedia.targets.set(command, [() => lockScreenPlayer?.nativeRemote(command)]),
      );
    }
  }

  updateLockScreenMetadata(metadata: Metadata): void {
    // Only the player active for the lock screen takes it, as on the phones.
    if (!this.lockScreen.active) return;
    this.metadataUpdates.push(metadata);
    this.lockScreen = { ...this.lockScreen, metadata };
    this.showCard();
  }

  clearLockScreenControls(): void {
    this.lockScreen = { active: false };
    // MediaController.disableRemoteCommands: the commands go disabled; its closures stay behind.
    if (isIos() && lockScreenPlayer === this) enableRemoteCommands(['play', 'pause', 'togglePlayPause'], false);
    if (lockScreenPlayer === this) lockScreenPlayer = null;
    if (phoneMedia.card?.owner === 'audio') phoneMedia.card = null;
  }

  remove(): void {
    this.release();
  }

  release(): void {
    if (lockScreenPlayer === this) lockScreenPlayer = null;
    if (phoneMedia.card?.owner === 'audio' && this.lockScreen.active) phoneMedia.card = null;
    this.released = true;
  }

  get currentStatus() {
    return this.status(null);
  }

  nativeReady(): void {
    this.isLoaded = true;
    this.isBuffering = false;
    this.setPlaying(this.wantsToPlay, true);
  }

  nativeError(message: string): void {
    this.isLoaded = false;
    this.isBuffering = false;
    this.playing = false;
    this.paused = true;
    this.emit('playbackStatusUpdate', this.status(message));
  }

  /** The stream runs dry: the player buffers again, still meaning to play. */
  nativeRebuffer(): void {
    this.isBuffering = true;
    this.playing = false;
    followAndroidFocus();
    this.emit('playbackStatusUpdate', this.currentStatus);
  }

  /** Enough is buffered again: it plays on if it meant to. */
  nativeRebuffered(): void {
    this.isBuffering = false;
    this.setPlaying(this.wantsToPlay, true);
  }

  nativeExternalPlaying(isPlaying: boolean): void {
    this.wantsToPlay = isPlaying;
    this.setPlaying(isPlaying, true);
  }

  /** The server ends the stream (a backlog let go, an encoder restart): the item plays to its end. */
  nativeStreamEnded(): void {
    this.wantsToPlay = false;
    this.ended = true;
    this.isBuffering = false;
    this.isLoaded = true;
    this.playing = false;
    this.paused = true;
    followAndroidFocus();
    this.emit('playbackStatusUpdate', { ...this.currentStatus, playing: false, didJustFinish: true });
  }

  /** One status update of the native interval, sent only while playing, as on Android. */
  nativeTick(seconds = 1): void {
    if (!this.playing) return;
    this.currentTime += seconds;
    this.emit('playbackStatusUpdate', this.currentStatus);
  }

  private nativeRemote(command: RemoteCommand): void {
    const play = command === 'play' || (command === 'togglePlayPause' && !this.playing);
    this.nativeExternalPlaying(play);
  }

  private showCard(): void {
    const { metadata, options } = this.lockScreen;
    phoneMedia.card = {
      owner: 'audio',
      title: metadata?.title,
      artist: metadata?.artist,
      isLiveStream: options?.isLiveStream ?? false,
      seekButtons: Boolean(options?.showSeekForward || options?.showSeekBackward),
    };
  }

  /** The status as the native side builds it; `error` only ever set in an event. */
  private status(error: string | null) {
    // Android reports the intended state while buffering (AudioPlayer.kt currentStatus).
    const playing = this.isBuffering && !isIos() ? this.wantsToPlay : this.playing;
    return {
      id: 'audio-player',
      currentTime: this.currentTime,
      playbackState: this.isBuffering
        ? 'buffering'
        : this.ended && !isIos()
          ? 'ended'
          : this.isLoaded
            ? 'ready'
            : 'idle',
      timeControlStatus: playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: this.muted,
      duration: 0,
      playing,
      loop: false,
      didJustFinish: false,
      isBuffering: this.isBuffering,
      isLoaded: this.isLoaded,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: true,
      currentOffsetFromLive: null,
      error,
    };
  }

  private setPlaying(playing: boolean, always = false): void {
    const changed = this.playing !== playing;
    this.playing = playing;
    this.paused = !playing;
    if (changed && !playing) followAndroidFocus();
    if (changed || always) this.emit('playbackStatusUpdate', this.currentStatus);
  }
}

export const audioModes: { interruptionMode?: string }[] = [];

/** AudioModule.setAudioMode: on iOS the category options follow the interruption mode. */
export async function setAudioModeAsync(mode: { interruptionMode?: string }): Promise<void> {
  audioModes.push(mode);
  interruptionMode = mode.interruptionMode;
  if (!isIos()) return;
  const options = phoneMedia.sessionOptions;
  options.delete('mixWithOthers');
  options.delete('duckOthers');
  if (mode.interruptionMode === 'mixWithOthers') options.add('mixWithOthers');
  if (mode.interruptionMode === 'duckOthers') options.add('duckOthers');
}

export function createAudioPlayer(source: Source = null): AudioPlayerDouble {
  return new AudioPlayerDouble(source);
}

export function useAudioPlayer(source: Source = null): AudioPlayerDouble {
  return useReleasingSharedObject(() => new AudioPlayerDouble(source));
}

export const AudioPlayer = AudioPlayerDouble;
