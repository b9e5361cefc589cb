import type { FirebaseSettings, Settings } from '@/config/settings';
import { firebaseApp } from './firebaseApp';
import type { Logger, PushMessaging } from './types';

type Sender = Pick<FirebaseSettings, 'messagingSenderId' | 'vapidKey'>;

/** Web push needs both a sender and its public key; without them (the local station) there is no token. */
export const hasPushSender = ({ messagingSenderId, vapidKey }: Sender): boolean =>
  messagingSenderId !== '' && vapidKey !== '';

const browserNotifications = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

/** The browser's notification permission and, with a configured sender, Firebase Messaging's token. */
export function createWebPushMessaging(firebase: FirebaseSettings): PushMessaging {
  const configured = hasPushSender(firebase);
  return {
    hasPermission: async () => configured && browserNotifications()?.permission === 'granted',
    requestPermission: async () => {
      const notifications = browserNotifications();
      if (!configured || !notifications) throw new Error('Push messages are not available in this build.');
      if ((await notifications.requestPermission()) !== 'granted') {
        throw new Error('The listener did not allow notifications.');
      }
    },
    getToken: async () => {
      if (!configured) return null;
      // Loaded only when a sender is configured, so builds without push carry none of it.
      const messaging = await import('firebase/messaging');
      if (!(await messaging.isSupported())) return null;
      const token = await messaging.getToken(messaging.getMessaging(firebaseApp(firebase)), {
        vapidKey: firebase.vapidKey,
      });
      return token || null;
    },
    // The messaging worker opens a tapped notification's page itself (public/firebase-messaging-sw.js).
    initialTapLink: async () => null,
    onTap: () => () => undefined,
    // The web SDK hands out no refresh event; each sign-in's getToken returns the current token.
    onTokenRefresh: () => () => undefined,
  };
}

/** Web push through the messaging service worker (public/firebase-messaging-sw.js), which shows what arrives. */
export function createPushMessaging(settings: Settings, _logger: Logger): PushMessaging {
  return createWebPushMessaging(settings.firebase);
}
