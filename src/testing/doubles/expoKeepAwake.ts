// A stand-in for expo-keep-awake under Jest, doing what the library does
// (android/.../ExpoKeepAwakeManager.kt, ios/KeepAwakeModule.swift, src/ExpoKeepAwake.web.ts): each
// tag keeps the screen on until it is deactivated; on phones the window flag outlasts a trip to the
// background, while a browser releases the wake lock whenever the page is hidden and refuses one
// asked for then; deactivating a tag the browser never granted throws.
import { Platform } from 'react-native';

export const keepAwakeDouble = {
  tags: new Set<string>(),
  hidden: false,
  reset() {
    this.tags.clear();
    this.hidden = false;
  },
  screenKeptOn(): boolean {
    return this.tags.size > 0;
  },
  /** The app goes to the background (a browser tab hides): the web's wake locks are released. */
  nativeHide() {
    this.hidden = true;
    if (Platform.OS === 'web') this.tags.clear();
  },
  nativeShow() {
    this.hidden = false;
  },
};

export async function activateKeepAwakeAsync(tag = 'ExpoKeepAwakeDefaultTag'): Promise<void> {
  if (Platform.OS === 'web' && keepAwakeDouble.hidden) throw new Error('NotAllowedError: the page is hidden');
  keepAwakeDouble.tags.add(tag);
}

export async function deactivateKeepAwake(tag = 'ExpoKeepAwakeDefaultTag'): Promise<void> {
  if (Platform.OS === 'web' && !keepAwakeDouble.tags.has(tag)) {
    throw new Error(`The wake lock with tag ${tag} has not activated yet`);
  }
  keepAwakeDouble.tags.delete(tag);
}
