// Reminders on phones: local notifications of expo-notifications, which the system delivers at their
// time whether the app runs or not. The channel and the foreground handler are set up with the push
// messages.
import * as Notifications from 'expo-notifications';
import { STATION_CHANNEL_ID } from './pushMessaging.native';
import type { Logger, NotificationPermission, ReminderScheduler } from './types';

const KEY_PREFIX = 'airing-';

export function createReminderScheduler(_logger: Logger): ReminderScheduler {
  return {
    reachesClosedApp: true,
    async permission(): Promise<NotificationPermission> {
      const { status } = await Notifications.getPermissionsAsync();
      const { GRANTED, DENIED } = Notifications.PermissionStatus;
      return status === GRANTED ? 'granted' : status === DENIED ? 'denied' : 'undetermined';
    },
    async requestPermission() {
      const { status } = await Notifications.requestPermissionsAsync();
      return status === Notifications.PermissionStatus.GRANTED;
    },
    async schedule(key, at, content) {
      // The same identifier replaces a notification scheduled before.
      await Notifications.scheduleNotificationAsync({
        identifier: key,
        content: { title: content.title, body: content.body, data: { reminder: key } },
        // Android shows it on the station's channel, made at start before any permission prompt.
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: STATION_CHANNEL_ID },
      });
    },
    async cancel(key) {
      await Notifications.cancelScheduledNotificationAsync(key);
    },
    async scheduled() {
      const requests = await Notifications.getAllScheduledNotificationsAsync();
      return requests.map((request) => request.identifier).filter((id) => id.startsWith(KEY_PREFIX));
    },
  };
}
