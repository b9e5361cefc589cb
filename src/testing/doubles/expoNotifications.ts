// A stand-in for expo-notifications under Jest: the library's asynchronous calls, the permission
// prompt (answered as the test says), channels, the foreground handler, scheduled notifications, and
// the received/response listeners, which tests fire through the `native…` methods. Scheduling does
// what the platforms do (ios/.../TriggerRecords.swift DateTriggerRecord, UNUserNotificationCenter;
// android/.../ExpoSchedulingDelegate.kt): a notification that fires leaves the pending list; on iOS
// the date is floored to whole seconds and one not in the future throws (TriggerRecords.swift
// DateTriggerRecord.toUNNotificationTrigger), and at most 64 stay pending (the soonest); on Android a
// date already past is dropped without an error (NotificationTriggers.kt DateTrigger.nextTriggerDate
// → ExpoSchedulingDelegate.scheduleNotification), and from API 31 without leave for exact alarms the
// alarm is inexact (ExpoSchedulingDelegate.setupAlarm → setAndAllowWhileIdle), which AOSP may deliver
// as late as 75 % of the time to it, at most an hour, and at once under 10 s
// (AlarmManagerService.maxTriggerTime): this double delivers at the latest the window allows.
import { Platform } from 'react-native';
import { EmitterDouble } from './EmitterDouble';

/** src/NotificationsEmitter.ts: the action of a tap on the notification itself. */
export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

interface NotificationResponse {
  actionIdentifier: string;
  notification: { date: number; request: { identifier: string; content: { data: Record<string, unknown> } } };
}

/** UNUserNotificationCenter keeps this many pending requests of an app, the soonest first. */
export const IOS_PENDING_LIMIT = 64;

export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

export enum SchedulableTriggerInputTypes {
  CALENDAR = 'calendar',
  DAILY = 'daily',
  WEEKLY = 'weekly',
  MONTHLY = 'monthly',
  YEARLY = 'yearly',
  DATE = 'date',
  TIME_INTERVAL = 'timeInterval',
}

/** expo-modules-core's PermissionStatus, which the library re-exports. */
export enum PermissionStatus {
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
  DENIED = 'denied',
}

interface Permission {
  granted: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
  expires: 'never';
}
interface Handler {
  handleNotification(notification: unknown): Promise<object>;
}

const permission = (status: Permission['status']): Permission => ({
  granted: status === 'granted',
  status,
  canAskAgain: status === 'undetermined',
  expires: 'never',
});

/** The phone's notification state; `reset` between tests that need a fresh phone. */
export const notificationsDouble = {
  status: 'undetermined' as Permission['status'],
  /** What the listener answers at the prompt. */
  answer: 'granted' as 'granted' | 'denied',
  channels: new Map<string, object>(),
  /** The channels that existed at each permission prompt. */
  prompts: [] as string[][],
  handler: null as Handler | null,
  scheduled: new Map<string, { content: object; trigger: unknown; firesAt: number }>(),
  /** Android's API level, and whether the app may set exact alarms there (API 31 and later). */
  apiLevel: 34,
  exactAlarmsAllowed: true,
  /** How often the "Alarms & reminders" settings page was opened for the app. */
  exactAlarmSettingsOpened: 0,
  events: new EmitterDouble(),
  nextId: 1,
  /** The response the native side keeps for getLastNotificationResponse (NotificationsEmitter.ts). */
  lastResponse: null as NotificationResponse | null,
  reset() {
    this.lastResponse = null;
    this.status = 'undetermined';
    this.answer = 'granted';
    this.channels.clear();
    this.prompts = [];
    this.handler = null;
    this.scheduled.clear();
    this.events = new EmitterDouble();
    this.apiLevel = 34;
    this.exactAlarmsAllowed = true;
    this.exactAlarmSettingsOpened = 0;
  },
  /** The phone's clock reaches `now`: every notification due by then fires and is no longer pending. */
  nativeFireDue(now: number): string[] {
    const due = [...this.scheduled.entries()].filter(([, request]) => request.firesAt <= now);
    due.forEach(([id]) => this.scheduled.delete(id));
    return due.map(([id]) => id);
  },
  /**
   * The listener taps a notification (or one of its buttons): the response is kept as the last one,
   * and listeners hear of it, as the app's JavaScript is running then.
   */
  nativeTap(data: Record<string, unknown>, actionIdentifier = DEFAULT_ACTION_IDENTIFIER): void {
    this.lastResponse = {
      actionIdentifier,
      notification: { date: Date.now(), request: { identifier: 'tapped', content: { data } } },
    };
    this.events.emit('notificationResponse', this.lastResponse);
  },
  /** A tap that started the app: kept for getLastNotificationResponse, with nobody listening yet. */
  nativeTapWhileClosed(data: Record<string, unknown>): void {
    this.lastResponse = {
      actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
      notification: { date: Date.now(), request: { identifier: 'tapped', content: { data } } },
    };
  },
  /** A notification arrives while the app is open: the handler decides how it shows. */
  async nativeReceive(notification: object): Promise<object | null> {
    this.events.emit('notificationReceived', notification);
    return this.handler ? this.handler.handleNotification(notification) : null;
  },
};

export async function getPermissionsAsync(): Promise<Permission> {
  return permission(notificationsDouble.status);
}

export async function requestPermissionsAsync(): Promise<Permission> {
  notificationsDouble.prompts.push([...notificationsDouble.channels.keys()]);
  if (notificationsDouble.status === 'undetermined') notificationsDouble.status = notificationsDouble.answer;
  return permission(notificationsDouble.status);
}

export async function setNotificationChannelAsync(id: string, channel: object): Promise<object> {
  notificationsDouble.channels.set(id, channel);
  return { id, ...channel };
}

export function setNotificationHandler(handler: Handler | null): void {
  notificationsDouble.handler = handler;
}

export async function scheduleNotificationAsync(request: {
  content: object;
  trigger: unknown;
  identifier?: string;
}): Promise<string> {
  const trigger = request.trigger as { type?: unknown; date?: unknown } | null;
  // The library refuses a date trigger without a date, as the native side would.
  if (
    trigger?.type === SchedulableTriggerInputTypes.DATE &&
    !(typeof trigger.date === 'number' || trigger.date instanceof Date)
  ) {
    throw new TypeError('A date trigger needs a date');
  }
  const at = dateOf(trigger);
  if (Platform.OS === 'ios' && at !== null && Math.floor(at / 1000) * 1000 - Date.now() <= 0) {
    // UNTimeIntervalNotificationTrigger refuses an interval that is not positive.
    throw new Error('Failed to schedule the notification. Trigger of type: date is not valid.');
  }
  const id = request.identifier ?? `notification-${notificationsDouble.nextId++}`;
  if (Platform.OS === 'android' && at !== null && at < Date.now()) {
    notificationsDouble.scheduled.delete(id);
    return id;
  }
  const firesAt = at === null ? Infinity : Platform.OS === 'android' ? androidDelivery(at) : at;
  notificationsDouble.scheduled.set(id, { content: request.content, trigger: request.trigger, firesAt });
  if (Platform.OS === 'ios') keepSoonest(IOS_PENDING_LIMIT);
  return id;
}

/** The latest time AOSP may deliver an alarm set for `at`: exact, or at the end of its window. */
function androidDelivery(at: number): number {
  const exact = notificationsDouble.apiLevel < 31 || notificationsDouble.exactAlarmsAllowed;
  if (exact) return at;
  const futurity = at - Date.now();
  const window = futurity < 10_000 ? 0 : Math.min(0.75 * futurity, 60 * 60_000);
  return at + window;
}

/** The exact-alarms module (modules/exact-alarms) over this phone: what AlarmManager says. */
export const exactAlarmsDouble = {
  canScheduleExactAlarms: () => notificationsDouble.apiLevel < 31 || notificationsDouble.exactAlarmsAllowed,
  openExactAlarmSettings: () => {
    notificationsDouble.exactAlarmSettingsOpened += 1;
  },
};

function dateOf(trigger: unknown): number | null {
  const date = (trigger as { date?: unknown } | null)?.date;
  return typeof date === 'number' ? date : date instanceof Date ? date.getTime() : null;
}

function keepSoonest(limit: number): void {
  const byTime = [...notificationsDouble.scheduled.entries()].sort(([, a], [, b]) => a.firesAt - b.firesAt);
  byTime.slice(limit).forEach(([id]) => notificationsDouble.scheduled.delete(id));
}

export async function cancelScheduledNotificationAsync(id: string): Promise<void> {
  notificationsDouble.scheduled.delete(id);
}

export async function getAllScheduledNotificationsAsync(): Promise<
  { identifier: string; content: object; trigger: unknown }[]
> {
  return [...notificationsDouble.scheduled.entries()].map(([identifier, { content, trigger }]) => ({
    identifier,
    content,
    trigger,
  }));
}

export function addNotificationReceivedListener(listener: (notification: unknown) => void) {
  return notificationsDouble.events.addListener('notificationReceived', listener);
}

export function getLastNotificationResponse(): NotificationResponse | null {
  return notificationsDouble.lastResponse;
}

export function clearLastNotificationResponse(): void {
  notificationsDouble.lastResponse = null;
}

export function addNotificationResponseReceivedListener(listener: (response: unknown) => void) {
  return notificationsDouble.events.addListener('notificationResponse', listener);
}

export async function getDevicePushTokenAsync(): Promise<never> {
  // The app takes its token from Firebase Messaging; this call stands for the old path.
  throw new Error('getDevicePushTokenAsync is not the token the station can use');
}
