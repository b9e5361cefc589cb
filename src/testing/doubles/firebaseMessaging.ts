// A stand-in for @react-native-firebase/messaging's modular API under Jest: the registration token
// (asynchronous, as the native SDK hands it out) and messages arriving while the app is open, which
// tests send through `nativeMessage`.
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
