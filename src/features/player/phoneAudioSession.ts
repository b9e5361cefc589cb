import { setAudioModeAsync } from 'expo-audio';
import { Platform } from 'react-native';
import type { Logger } from '@/services/types';
import { errorMessage } from '@shared/errorMessage';

/**
 * How the players share the phone's sound with other apps. On iOS not at all, which is what makes
 * iOS show the lock-screen card and send the headset's buttons here. On Android the players take no
 * focus of their own (expo-audio takes only transient focus and gives it up at every rebuffer;
 * expo-video's would compete with ours): the app's audio-route module holds full focus instead.
 */
export const playerMixing = () => (Platform.OS === 'android' ? 'mixWithOthers' : 'doNotMix');

/**
 * The app's one audio session, for both players: plays in the background and through the silent
 * switch. expo-video sets the iOS session itself whenever one of its players changes
 * (ios/VideoManager.swift), and with none playing and none on the lock screen it makes it mixable:
 * so the session is claimed again whenever a stream starts to play, after every switch.
 */
export function claimAudioSession(logger: Logger): void {
  setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: playerMixing() }).catch(
    (error: unknown) => logger.error('audio session could not be set', errorMessage(error)),
  );
}
