// What the reminders say to the listener.
import { REMINDERS_MAX } from '@shared/records';

export const REFUSED_TEXT =
  'Reminders need notifications. Allow notifications for Velmora Radio in your settings, then set the reminder again.';
export const UNSUPPORTED_TEXT = 'This browser cannot show notifications, so reminders cannot be set here.';
export const NOT_SAVED_TEXT = 'The reminder could not be saved. Please try again.';
export const NOT_REMOVED_TEXT = 'The reminder could not be removed. Please try again.';
export const TOO_MANY_TEXT = `You have ${REMINDERS_MAX} reminders already. Remove one to set another.`;
export const SIGN_IN_FOR_REMINDERS_TEXT = 'Please sign in again to set reminders.';
export const UNREMINDABLE_TEXT = 'This airing has no time to be reminded of.';
export const PHONE_REMINDERS_TEXT =
  'Reminders are kept with your account, so each of your devices reminds you. On this phone they arrive even when the app is closed.';
export const WEB_REMINDERS_TEXT =
  'Reminders are kept with your account, so each of your devices reminds you. In a browser they arrive only while Velmora Radio is open in a tab, or installed as an app and running. When it is closed, nothing arrives here: the phone app still reminds you.';
export const LATE_REMINDERS_TEXT =
  'On this phone reminders may arrive up to an hour late, after the show has started. To have them on time, allow alarms and reminders for Velmora Radio.';
export const ALLOW_ON_TIME_LABEL = 'Allow on-time reminders';
export const DISMISS_LABEL = 'Dismiss';
export const OK_TEXT = 'OK';
export const REMINDERS_TITLE = 'Reminders';
export const REMIND_BEFORE_TEXT = 'Remind me before a show starts';
export const leadChoiceText = (minutes: number): string => `${minutes} minutes before`;
