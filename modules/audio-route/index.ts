// The phone's audio focus and routes, which neither player library reports: the "becoming noisy"
// notice (headphones out, Bluetooth gone), interruptions and their end (a call), and, on Android,
// full audio focus held while the radio plays.
import { NativeModule, requireNativeModule } from 'expo';

export type Interruption =
  /** Another app took the sound; `resumable` when it is to give it back (a call, an alarm). */
  | { phase: 'began'; resumable: boolean }
  /** It gave it back; `shouldResume` when the system says playing may go on. */
  | { phase: 'ended'; shouldResume: boolean };

/**
 * Android's answer to a focus request: held, waiting for a call to end (the grant then comes as an
 * interruption's end), or refused. iOS has no focus: always "granted".
 */
export type FocusResult = 'granted' | 'delayed' | 'failed';

export type AudioRouteEvents = {
  onBecomingNoisy(): void;
  onInterruption(event: Interruption): void;
  /** iOS: the headset's or the lock screen's play/pause, once `takeTogglePlayPause` holds it. */
  onTogglePlayPause(): void;
  /** Android before 8.0: another app's short sound wants the radio quieter until it ends. */
  onDuck(event: { ducked: boolean }): void;
  /** iOS: the media services were reset, and with them the audio session's settings. */
  onMediaServicesReset(): void;
};

declare class AudioRouteModule extends NativeModule<AudioRouteEvents> {
  /** Android: takes full audio focus (iOS: the session decides, always "granted"). */
  holdAudioFocus(): FocusResult;
  /** Android: gives it up (no-op on iOS). */
  releaseAudioFocus(): void;
  /**
   * iOS: makes this module the one handler of the play/pause toggle, dropping every earlier one
   * (expo-audio adds one more at each lock-screen activation), and enables it (expo-audio disables it
   * as its stream leaves the lock screen, and expo-video never enables it). No-op on Android.
   */
  takeTogglePlayPause(): void;
  /**
   * iOS: turns off the ±10 s skip commands that expo-video enables for whatever it shows, a live
   * stream included. No-op on Android, where expo-video's media session owns its buttons.
   */
  hideSeekCommands(): void;
}

export type AudioRoute = Pick<
  AudioRouteModule,
  'holdAudioFocus' | 'releaseAudioFocus' | 'takeTogglePlayPause' | 'hideSeekCommands' | 'addListener'
>;

export const audioRoute: AudioRoute = requireNativeModule<AudioRouteModule>('AudioRoute');
