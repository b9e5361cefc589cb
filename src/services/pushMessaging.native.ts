import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { Settings } from '@/config/settings';
import type { Logger, PushMessaging } from './types';
import { errorMessage } from '@shared/errorMessage';

/** The Android channel the station's messages arrive on (also named in the manifest for FCM). */
export const STATION_CHANNEL_ID = 'station';

type NotificationsApi = Pick<
  typeof Notifications,
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'setNotificationChannelAsync'
  | 'setNotificationHandler'
  | 'scheduleNotificationAsync'
>;

/** What the app needs of Firebase Messaging on the phones. */
export interface PhoneMessaging {
  getToken(): Promise<string>;
  onMessage(
    listener: (message: { notification?: { title?: string; body?: string }; data?: object }) => void,
  ): () => void;
}

export interface PhonePushParts {
  os: string;
  /** The build carries this platform's Firebase file; without it there is no token to have. */
  configured: boolean;
  notifications: NotificationsApi;
  /** Loaded on first use: the native Firebase app exists only in builds with the Firebase file. */
  messaging(): Promise<PhoneMessaging>;
  logger: Logger;
}

const NOT_AVAILABLE = 'Push messages are not available in this build.';

/**
 * The notification permission, and the FCM registration token on both phones (on iOS Firebase maps
 * the APNs token to one, which is what the station's sender takes). Notifications show while the
 * app is open too; on Android the channel exists before the permission is asked, as Android 13 wants.
 */
export function createPhonePushMessaging(parts: PhonePushParts): PushMessaging {
  const { os, configured, notifications, logger } = parts;
  const channel =
    os === 'android'
      ? notifications.setNotificationChannelAsync(STATION_CHANNEL_ID, {
          name: 'Velmora Radio',
          importance: Notifications.AndroidImportance.DEFAULT,
        })
      : Promise.resolve(null);
  channel.catch((error: unknown) => logger.error('notification channel could not be made', errorMessage(error)));
  notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  if (configured && os === 'android') void showMessagesWhileOpen(parts, channel);

  return {
    hasPermission: async () => configured && (await notifications.getPermissionsAsync()).granted,
    async requestPermission() {
      if (!configured) throw new Error(NOT_AVAILABLE);
      await channel.catch(() => null);
      const { granted } = await notifications.requestPermissionsAsync();
      if (!granted) throw new Error('The listener did not allow notifications.');
    },
    async getToken() {
      if (!configured) return null;
      const token = await (await parts.messaging()).getToken();
      return token || null;
    },
  };
}

/**
 * Android hands a message that arrives while the app is open to the app alone, and shows nothing;
 * iOS asks the notification handler above, so only Android shows it here.
 */
async function showMessagesWhileOpen(parts: PhonePushParts, channel: Promise<unknown>): Promise<void> {
  try {
    await channel.catch(() => null);
    const messaging = await parts.messaging();
    messaging.onMessage(({ notification, data }) => {
      if (!notification?.title && !notification?.body) return;
      parts.notifications
        .scheduleNotificationAsync({
          content: { title: notification.title ?? '', body: notification.body ?? '', data: { ...data } },
          trigger: { channelId: STATION_CHANNEL_ID },
        })
        .catch((error: unknown) => parts.logger.error('push message could not be shown', errorMessage(error)));
    });
  } catch (error) {
    parts.logger.error('push messages cannot be followed', errorMessage(error));
  }
}

async function firebaseMessaging(): Promise<PhoneMessaging> {
  const { getMessaging, getToken, onMessage } = await import('@react-native-firebase/messaging');
  const messaging = getMessaging();
  return { getToken: () => getToken(messaging), onMessage: (listener) => onMessage(messaging, listener) };
}

export function createPushMessaging(settings: Settings, logger: Logger): PushMessaging {
  const os = Platform.OS;
  return createPhonePushMessaging({
    os,
    configured: os === 'android' ? settings.nativePush.android : os === 'ios' && settings.nativePush.ios,
    notifications: Notifications,
    messaging: firebaseMessaging,
    logger,
  });
}
