import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { Settings } from '@/config/settings';
import { STATION_NAME_TEXT } from '@/texts/common';
import { errorMessage } from '@shared/errorMessage';
import type { Logger, PushMessaging } from './types';

/** The Android channel the station's messages arrive on (also named in the manifest for FCM). */
export const STATION_CHANNEL_ID = 'station';

type NotificationsApi = Pick<
  typeof Notifications,
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'setNotificationChannelAsync'
  | 'setNotificationHandler'
  | 'scheduleNotificationAsync'
  | 'getLastNotificationResponse'
  | 'clearLastNotificationResponse'
  | 'addNotificationResponseReceivedListener'
>;

type MessageData = { [key: string]: unknown };
/** A message as Firebase Messaging hands it over. */
interface PhoneMessage {
  notification?: { title?: string; body?: string };
  data?: MessageData;
}

/** What the app needs of Firebase Messaging on the phones. */
export interface PhoneMessaging {
  getToken(): Promise<string>;
  onMessage(listener: (message: PhoneMessage) => void): () => void;
  /** The message whose notification, shown by Firebase while the app was closed, started it. */
  getInitialNotification(): Promise<PhoneMessage | null>;
  /** Taps on the notifications Firebase showed while the app was in the background. */
  onNotificationOpenedApp(listener: (message: PhoneMessage) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
}

export interface PhonePushParts {
  os: string;
  /** The build carries this platform's Firebase file; without it there is no token to have. */
  configured: boolean;
  notifications: NotificationsApi;
  /** Loaded on first use: the native Firebase app exists only in builds with the Firebase file. */
  messaging(): Promise<PhoneMessaging>;
  logger: Logger;
  /** Waits between tries for the token. */
  wait?: (ms: number) => Promise<void>;
}

/**
 * The waits between tries for the token: iOS refuses one until APNs has registered the device,
 * which takes a moment after start (RNFBMessagingHelper.m "You must be registered for remote
 * notifications"), and a phone offline refuses too.
 */
export const TOKEN_RETRY_MS = [1000, 2000, 4000, 8000, 16000] as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function tokenWithRetries(parts: PhonePushParts): Promise<string> {
  const messaging = await parts.messaging();
  const wait = parts.wait ?? sleep;
  for (const pause of TOKEN_RETRY_MS) {
    try {
      return await messaging.getToken();
    } catch (error) {
      parts.logger.info('push token not given yet', errorMessage(error));
      await wait(pause);
    }
  }
  return messaging.getToken();
}

const NOT_AVAILABLE = 'Push messages are not available in this build.';

/**
 * Where a tapped notification leads: a station message's `link`; a reminder opens the app at home,
 * where the show is on air. Anything else opens the app as it is.
 */
export function linkOfNotification(data: MessageData | undefined | null): string | null {
  const link = data?.link;
  if (typeof link === 'string' && link !== '') return link;
  return typeof data?.reminder === 'string' ? '/' : null;
}

type Response = NonNullable<ReturnType<NotificationsApi['getLastNotificationResponse']>>;

/** A tap on the notification itself; its buttons and a dismissal lead nowhere. */
const linkOfResponse = (response: Response): string | null =>
  response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER
    ? linkOfNotification(response.notification.request.content.data)
    : null;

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
          name: STATION_NAME_TEXT,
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
      const token = await tokenWithRetries(parts);
      return token || null;
    },
    initialTapLink: () => initialTapLink(parts),
    onTap: (listener) => followTaps(parts, listener),
    onTokenRefresh: (listener) => followMessaging(parts, (messaging) => messaging.onTokenRefresh(() => listener())),
  };
}

/**
 * The tap that started the app: on a notification the app showed (reminders, messages shown while
 * open), or on one Firebase showed while it was closed. Taken once: a reload of the app's code must
 * not open it again.
 */
async function initialTapLink(parts: PhonePushParts): Promise<string | null> {
  const response = parts.notifications.getLastNotificationResponse();
  if (response) {
    parts.notifications.clearLastNotificationResponse();
    return linkOfResponse(response);
  }
  if (!parts.configured) return null;
  try {
    const message = await (await parts.messaging()).getInitialNotification();
    return linkOfNotification(message?.data);
  } catch (error) {
    parts.logger.error('the notification that opened the app could not be read', errorMessage(error));
    return null;
  }
}

/** Subscribes to Firebase Messaging once it has loaded, where the build has it; the unsubscribe works before that too. */
function followMessaging(parts: PhonePushParts, subscribe: (messaging: PhoneMessaging) => () => void): () => void {
  if (!parts.configured) return () => undefined;
  let stop: (() => void) | null = null;
  let stopped = false;
  parts
    .messaging()
    .then((messaging) => {
      if (!stopped) stop = subscribe(messaging);
    })
    .catch((error: unknown) => parts.logger.error('push messages cannot be followed', errorMessage(error)));
  return () => {
    stopped = true;
    stop?.();
  };
}

function followTaps(parts: PhonePushParts, listener: (link: string) => void): () => void {
  const follow = (link: string | null) => {
    if (link) listener(link);
  };
  const shown = parts.notifications.addNotificationResponseReceivedListener((response) =>
    follow(linkOfResponse(response)),
  );
  const stopFirebase = followMessaging(parts, (messaging) =>
    messaging.onNotificationOpenedApp(({ data }) => follow(linkOfNotification(data))),
  );
  return () => {
    shown.remove();
    stopFirebase();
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

/** @react-native-firebase/messaging, loaded on first use. */
export async function firebaseMessaging(): Promise<PhoneMessaging> {
  const api = await import('@react-native-firebase/messaging');
  const messaging = api.getMessaging();
  return {
    getToken: () => api.getToken(messaging),
    onMessage: (listener) => api.onMessage(messaging, listener),
    getInitialNotification: () => api.getInitialNotification(messaging),
    onNotificationOpenedApp: (listener) => api.onNotificationOpenedApp(messaging, listener),
    onTokenRefresh: (listener) => api.onTokenRefresh(messaging, listener),
  };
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
