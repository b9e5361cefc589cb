import * as Notifications from 'expo-notifications';
import type { PushMessaging } from './types';

/** The phone's notification permission and its device push token (the FCM token on Android). */
export const pushMessaging = {
  hasPermission: async () => (await Notifications.getPermissionsAsync()).granted,
  requestPermission: async () => {
    const { granted } = await Notifications.requestPermissionsAsync();
    if (!granted) throw new Error('The listener did not allow notifications.');
  },
  getToken: async () => {
    const { data } = await Notifications.getDevicePushTokenAsync();
    return typeof data === 'string' && data !== '' ? data : null;
  },
} satisfies PushMessaging;
