import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState, type AppStateStatus } from 'react-native';
import type { KeepAwake, Logger } from './types';

const TAG = 'velmora-app';

/** Where the app hears that it came back to the foreground. */
interface AppStateSource {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/**
 * The screen stays on while the app is open and in the foreground. A browser releases its wake lock
 * whenever the page is hidden, so the lock is asked for again each time the app comes back.
 */
export function createKeepAwake(logger: Logger, appState: AppStateSource = AppState): KeepAwake {
  let returns: { remove(): void } | null = null;
  // Browsers may refuse a wake lock (hidden tab, no permission); the app works on without it.
  const request = () =>
    void activateKeepAwakeAsync(TAG).catch((error: unknown) => logger.info('keep-awake refused', error));
  return {
    activate() {
      request();
      returns ??= appState.addEventListener('change', (state) => {
        if (state === 'active') request();
      });
    },
    deactivate() {
      returns?.remove();
      returns = null;
      void Promise.resolve(deactivateKeepAwake(TAG)).catch(() => undefined);
    },
  };
}
