// A stand-in for @react-native-firebase/messaging's modular API under Jest: the registration token
// (asynchronous, as the native SDK hands it out) and messages arriving while the app is open, which
// tests send through `nativeMessage`. As with the SDK (android/.../ReactNativeFirebaseMessagingModule
// getToken, FirebaseMessaging.getToken), the token belongs to this installation: it changes when FCM
// refreshes it and after a reinstall or a restore onto another phone (`nativeNewToken`), while the
// app's own storage may come back from a backup.
type Message = { notification?: { title?: string; body?: string }; data?: Record<string, string> };

export const messagingDouble = {
  token: 'fcm-registration-token',
  loaded: 0,
  listeners: new Set<(message: Message) => void>(),
  reset() {
    this.token = 'fcm-registration-token';
    this.loaded = 0;
    this.listeners.clear();
  },
  /** FCM hands this installation a new token: a refresh, a reinstall, a restore onto a new phone. */
  nativeNewToken(token: string) {
    this.token = token;
  },
  nativeMessage(message: Message) {
    this.listeners.forEach((listener) => listener(message));
  },
};

export function getMessaging(): object {
  messagingDouble.loaded += 1;
  return { app: '[DEFAULT]' };
}

export async function getToken(): Promise<string> {
  return messagingDouble.token;
}

export function onMessage(_messaging: object, listener: (message: Message) => void): () => void {
  messagingDouble.listeners.add(listener);
  return () => messagingDouble.listeners.delete(listener);
}
