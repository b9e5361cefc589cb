// A stand-in for @react-native-firebase/messaging's modular API under Jest (lib/index.ts), doing
// what the native module does (android/src/main/java/io/invertase/firebase/messaging/
// NativeRNFBTurboMessaging.java): the registration token, asynchronous as the native SDK hands it out
// (getToken, line 271), which on iOS rejects until APNs has registered the device; messages arriving
// while the app is open (`nativeMessage`); the message whose notification, shown by Firebase while
// the app was closed, started it, handed out once and then null (getInitialNotification, line 174);
// taps on such notifications while the app is in the background (onNotificationOpenedApp); and a
// new token (onTokenRefresh). The token belongs to this installation: it changes when FCM refreshes
// it and after a reinstall or a restore onto another phone (`nativeNewToken`), while the app's own
// storage may come back from a backup.
type Message = { notification?: { title?: string; body?: string }; data?: Record<string, string> };

export const messagingDouble = {
  token: 'fcm-registration-token',
  loaded: 0,
  /** iOS: getToken rejects this many more times, as before APNs registration completes. */
  failuresBeforeApns: 0,
  tokenRequests: 0,
  initialNotification: null as Message | null,
  listeners: new Set<(message: Message) => void>(),
  openedListeners: new Set<(message: Message) => void>(),
  tokenListeners: new Set<(token: string) => void>(),
  reset() {
    this.token = 'fcm-registration-token';
    this.loaded = 0;
    this.failuresBeforeApns = 0;
    this.tokenRequests = 0;
    this.initialNotification = null;
    this.listeners.clear();
    this.openedListeners.clear();
    this.tokenListeners.clear();
  },
  /** FCM hands this installation a new token: a refresh, a reinstall, a restore onto a new phone. */
  nativeNewToken(token: string) {
    this.token = token;
    this.tokenListeners.forEach((listener) => listener(token));
  },
  nativeMessage(message: Message) {
    this.listeners.forEach((listener) => listener(message));
  },
  /** The listener taps a notification Firebase showed while the app was in the background. */
  nativeOpened(message: Message) {
    this.openedListeners.forEach((listener) => listener(message));
  },
};

export function getMessaging(): object {
  messagingDouble.loaded += 1;
  return { app: '[DEFAULT]' };
}

export async function getToken(): Promise<string> {
  messagingDouble.tokenRequests += 1;
  if (messagingDouble.failuresBeforeApns > 0) {
    messagingDouble.failuresBeforeApns -= 1;
    throw new Error('[messaging/unregistered] You must be registered for remote messages before calling getToken');
  }
  return messagingDouble.token;
}

export function onMessage(_messaging: object, listener: (message: Message) => void): () => void {
  messagingDouble.listeners.add(listener);
  return () => messagingDouble.listeners.delete(listener);
}

export async function getInitialNotification(): Promise<Message | null> {
  const message = messagingDouble.initialNotification;
  messagingDouble.initialNotification = null;
  return message;
}

export function onNotificationOpenedApp(_messaging: object, listener: (message: Message) => void): () => void {
  messagingDouble.openedListeners.add(listener);
  return () => messagingDouble.openedListeners.delete(listener);
}

export function onTokenRefresh(_messaging: object, listener: (token: string) => void): () => void {
  messagingDouble.tokenListeners.add(listener);
  return () => messagingDouble.tokenListeners.delete(listener);
}
