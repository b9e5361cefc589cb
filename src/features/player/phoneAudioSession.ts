import { setAudioModeAsync } from 'expo-audio';
import type { Logger } from '../../services/types';

/**
 * The app's one audio session, for both players: plays in the background and through the silent
 * switch, and not mixed with other apps, which is what makes iOS show the lock-screen card and send
 * the headset's buttons here. expo-video sets the session itself whenever one of its players
 * changes (ios/VideoManager.swift), and with none playing and none on the lock screen it makes it
 * mixable: so the session is claimed again whenever a stream starts to play, after every switch.
 */
export const PHONE_AUDIO_MODE = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
} as const;

export function claimAudioSession(logger: Logger): void {
  setAudioModeAsync(PHONE_AUDIO_MODE).catch((error: Error) =>
    logger.error('audio session could not be set', error.message),
  );
}
