// A stand-in for expo-screen-orientation under Jest, doing what the library does
// (src/ScreenOrientation.ts, ios/ScreenOrientationModule.swift, android/.../ScreenOrientationModule.kt):
// the screen turns with the phone only as far as the lock allows; `unlockAsync` is the DEFAULT lock,
// which on iOS still keeps the screen from turning upside down; a listener hears the screen turn,
// not the phone.
import { Platform } from 'react-native';
import { EmitterDouble } from './EmitterDouble';

export enum Orientation {
  UNKNOWN = 0,
  PORTRAIT_UP = 1,
  PORTRAIT_DOWN = 2,
  LANDSCAPE_LEFT = 3,
  LANDSCAPE_RIGHT = 4,
}

export enum OrientationLock {
  DEFAULT = 0,
  ALL = 1,
  PORTRAIT = 2,
  PORTRAIT_UP = 3,
  PORTRAIT_DOWN = 4,
  LANDSCAPE = 5,
  LANDSCAPE_LEFT = 6,
  LANDSCAPE_RIGHT = 7,
  OTHER = 8,
  UNKNOWN = 9,
}

const ALL = [
  Orientation.PORTRAIT_UP,
  Orientation.PORTRAIT_DOWN,
  Orientation.LANDSCAPE_LEFT,
  Orientation.LANDSCAPE_RIGHT,
];
const LANDSCAPES = [Orientation.LANDSCAPE_LEFT, Orientation.LANDSCAPE_RIGHT];

function allowed(lock: OrientationLock): Orientation[] {
  switch (lock) {
    case OrientationLock.DEFAULT:
      return Platform.OS === 'ios' ? ALL.filter((o) => o !== Orientation.PORTRAIT_DOWN) : ALL;
    case OrientationLock.PORTRAIT:
      return [Orientation.PORTRAIT_UP, Orientation.PORTRAIT_DOWN];
    case OrientationLock.PORTRAIT_UP:
      return [Orientation.PORTRAIT_UP];
    case OrientationLock.LANDSCAPE:
      return LANDSCAPES;
    case OrientationLock.LANDSCAPE_LEFT:
      return [Orientation.LANDSCAPE_LEFT];
    case OrientationLock.LANDSCAPE_RIGHT:
      return [Orientation.LANDSCAPE_RIGHT];
    default:
      return ALL;
  }
}

export const orientationDouble = {
  lock: OrientationLock.DEFAULT,
  /** How the phone is held, and how its screen is drawn. */
  held: Orientation.PORTRAIT_UP,
  screen: Orientation.PORTRAIT_UP,
  events: new EmitterDouble(),
  reset() {
    this.lock = OrientationLock.DEFAULT;
    this.held = Orientation.PORTRAIT_UP;
    this.screen = Orientation.PORTRAIT_UP;
    this.events = new EmitterDouble();
  },
  /** The listener turns the phone: the screen follows if the lock allows. */
  nativeTurn(orientation: Orientation) {
    this.held = orientation;
    this.follow();
  },
  follow() {
    const permitted = allowed(this.lock);
    const next = permitted.includes(this.held)
      ? this.held
      : permitted.includes(this.screen)
        ? this.screen
        : permitted[0]!;
    if (next === this.screen) return;
    this.screen = next;
    this.events.emit('change', { orientationInfo: { orientation: next }, orientationLock: this.lock });
  },
};

export async function lockAsync(lock: OrientationLock): Promise<void> {
  orientationDouble.lock = lock;
  orientationDouble.follow();
}

export async function unlockAsync(): Promise<void> {
  await lockAsync(OrientationLock.DEFAULT);
}

export async function getOrientationAsync(): Promise<Orientation> {
  return orientationDouble.screen;
}

export function addOrientationChangeListener(listener: (event: unknown) => void) {
  return orientationDouble.events.addListener('change', listener);
}
