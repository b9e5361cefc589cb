import * as ScreenOrientation from 'expo-screen-orientation';
import type { Logger, Orientation, OrientationControl } from './types';

const { Orientation: O, OrientationLock } = ScreenOrientation;

function toOrientation(value: ScreenOrientation.Orientation): Orientation {
  switch (value) {
    case O.PORTRAIT_UP:
      return 'portrait';
    case O.PORTRAIT_DOWN:
      return 'portraitUpsideDown';
    case O.LANDSCAPE_LEFT:
      return 'landscapeLeft';
    case O.LANDSCAPE_RIGHT:
      return 'landscapeRight';
    default:
      return 'unknown';
  }
}

export function createOrientationControl(logger: Logger): OrientationControl {
  // Desktop browsers cannot lock the screen; a refused lock is not an error for the listener.
  const lock = (lockTo: ScreenOrientation.OrientationLock) =>
    ScreenOrientation.lockAsync(lockTo).catch((error: unknown) => logger.info('orientation lock refused', error));
  return {
    lockPortrait: () => lock(OrientationLock.PORTRAIT_UP),
    lockLandscape: () => lock(OrientationLock.LANDSCAPE),
    unlockAll: () =>
      ScreenOrientation.unlockAsync().catch((error: unknown) => logger.info('orientation unlock refused', error)),
    getOrientation: async () => toOrientation(await ScreenOrientation.getOrientationAsync()),
    addChangeListener(listener) {
      const subscription = ScreenOrientation.addOrientationChangeListener((event) =>
        listener(toOrientation(event.orientationInfo.orientation)),
      );
      return () => subscription.remove();
    },
  };
}
