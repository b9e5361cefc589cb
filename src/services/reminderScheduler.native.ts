// Reminders on phones: local notifications of expo-notifications, which the system delivers at their
// time whether the app runs or not. The channel and the foreground handler are set up with the push
// messages.
import * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';
import { exactAlarms } from '../../modules/exact-alarms';
import { STATION_CHANNEL_ID } from './pushMessaging.native';
import type { Logger, NotificationPermission, ReminderScheduler } from './types';

const KEY_PREFIX = 'airing-';
/** UNUserNotificationCenter keeps the soonest 64 pending requests of an app and drops the rest. */
const IOS_PENDING_LIMIT = 64;

const pendingKeys = async () =>
  (await Notifications.getAllScheduledNotificationsAsync())
    .map((request) => request.identifier)
    .filter((id) => id.startsWith(KEY_PREFIX));

export function createReminderScheduler(_logger: Logger): ReminderScheduler {
  return {
    reachesClosedApp: true,
    pendingLimit: Platform.OS === 'ios' ? IOS_PENDING_LIMIT : Infinity,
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
      // Android drops a date already past without a word (ExpoSchedulingDelegate.scheduleNotification):
      // a reminder it did not keep is not set.
      if (Platform.OS === 'android' && !(await pendingKeys()).includes(key)) {
        throw new Error('the phone did not keep a notification whose time had come');
      }
    },
    async cancel(key) {
      await Notifications.cancelScheduledNotificationAsync(key);
    },
    scheduled: pendingKeys,
    timing: () => (exactAlarms?.canScheduleExactAlarms() === false ? 'mayBeLate' : 'onTime'),
    allowOnTime: () => exactAlarms?.openExactAlarmSettings(),
    onReturn(listener) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
      return () => subscription.remove();
    },
  };
}
