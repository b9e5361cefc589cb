// What the phone's media libraries share beyond their own objects: iOS's one audio session, the
// lock screen's now-playing card and its remote commands, Android's audio focus (audioFocus.ts). Both player doubles write here as the
// libraries do; `resetPhoneMedia` gives each test a fresh phone.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { androidFocus } from './audioFocus';

export type RemoteCommand = 'play' | 'pause' | 'togglePlayPause';

export interface NowPlayingCardShown {
  owner: 'video' | 'audio';
  title?: string;
  artist?: string;
  isLiveStream: boolean;
  /** The ±10 s buttons. */
  seekButtons: boolean;
}

export const phoneMedia = {
  /** AVAudioSession's category options (iOS); mixWithOthers keeps the app from being "now playing". */
  sessionOptions: new Set<'mixWithOthers' | 'duckOthers'>(),
  /** The card the last library to write MPNowPlayingInfoCenter / its media session put there. */
  card: null as NowPlayingCardShown | null,
  /** MPRemoteCommandCenter's targets: a library's handler stays until it removes it. */
  targets: new Map<RemoteCommand, (() => void)[]>(),
  /** The commands enabled (MPRemoteCommand.isEnabled): a disabled one reaches no target (iOS). */
  enabled: new Set<RemoteCommand>(),
  /** Android's audio focus, this app's requests and other apps'. */
  focus: androidFocus,
  /** iOS: what each session user does when a call comes or goes; the doubles register here. */
  interruptionHandlers: new Set<(phase: 'began' | 'ended', shouldResume: boolean) => void>(),
  /** The doubles' own state that a fresh phone starts without. */
  resetHandlers: new Set<() => void>(),
};

export function resetPhoneMedia(): void {
  phoneMedia.sessionOptions.clear();
  phoneMedia.card = null;
  phoneMedia.targets.clear();
  phoneMedia.enabled.clear();
  phoneMedia.focus.reset();
  phoneMedia.resetHandlers.forEach((reset) => reset());
}

/**
 * A phone call starts or ends: each library reacts as it does, then the app hears of it. A call that
 * `resumes` is the phone's own (transient focus on Android, shouldResume at its end on iOS); one
 * that does not is a call app that keeps focus for good, or an end iOS does not let play on after.
 */
export function nativePhoneCall(phase: 'began' | 'ended', resumes = true): void {
  if (isIos()) {
    [...phoneMedia.interruptionHandlers].forEach((handler) => handler(phase, resumes));
  } else if (phase === 'began') {
    phoneMedia.focus.nativeCallBegan(resumes ? 'transient' : 'gain');
  } else {
    phoneMedia.focus.nativeCallEnded();
  }
}

export const isIos = () => Platform.OS === 'ios';

/** What the lock screen shows: on iOS nothing while the session mixes with other apps. */
export function lockScreenCard(): NowPlayingCardShown | null {
  if (isIos() && phoneMedia.sessionOptions.has('mixWithOthers')) return null;
  return phoneMedia.card;
}

export function addRemoteTarget(command: RemoteCommand, handler: () => void): void {
  phoneMedia.targets.set(command, [...(phoneMedia.targets.get(command) ?? []), handler]);
}

/** A headset button or the lock screen sends a command: every target registered runs, if it is enabled. */
export function nativeRemoteCommand(command: RemoteCommand): void {
  if (isIos() && !phoneMedia.enabled.has(command)) return;
  (phoneMedia.targets.get(command) ?? []).forEach((handler) => handler());
}

export function enableRemoteCommands(commands: readonly RemoteCommand[], enabled: boolean): void {
  commands.forEach((command) => (enabled ? phoneMedia.enabled.add(command) : phoneMedia.enabled.delete(command)));
}

const USE_AFTER_RELEASE = 'Cannot use shared object that was already released';

/**
 * An Expo shared object: after `release` the native object is gone, and any call or property of the
 * library's API throws (expo-modules-core SharedObjectRegistry.kt, DynamicSharedObjectType.swift).
 * Listener bookkeeping is JavaScript's and keeps working.
 */
export function guardedAfterRelease<T extends { released: boolean }>(object: T, api: readonly string[]): T {
  return new Proxy(object, {
    get(target, key, receiver) {
      if (target.released && typeof key === 'string' && api.includes(key)) throw new Error(USE_AFTER_RELEASE);
      return Reflect.get(target, key, receiver);
    },
    set(target, key, value, receiver) {
      if (target.released && typeof key === 'string' && api.includes(key)) throw new Error(USE_AFTER_RELEASE);
      return Reflect.set(target, key, value, receiver);
    },
  });
}

/**
 * The hooks' player: made once, released when the component unmounts. The release runs in the
 * hook's own effect, declared before any effect of the component that calls the hook, so on
 * unmount it runs first (expo-modules-core src/hooks/useReleasingSharedObject.ts).
 */
export function useReleasingSharedObject<T extends { release(): void }>(factory: () => T): T {
  const [object] = useState(factory);
  useEffect(() => () => object.release(), [object]);
  return object;
}
