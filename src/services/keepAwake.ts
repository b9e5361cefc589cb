import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { KeepAwake, Logger } from './types';

const TAG = 'velmora-app';

export function createKeepAwake(logger: Logger): KeepAwake {
  return {
    // Browsers may refuse a wake lock (hidden tab, no permission); the app works on without it.
    activate: () =>
      void activateKeepAwakeAsync(TAG).catch((error: unknown) => logger.info('keep-awake refused', error)),
    deactivate: () => void Promise.resolve(deactivateKeepAwake(TAG)).catch(() => undefined),
  };
}
