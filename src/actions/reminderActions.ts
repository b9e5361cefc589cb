import {
  movedReminders,
  notificationPlan,
  notifyAt,
  readReminders,
  reminderFor,
  reminderKey,
  reminderText,
  type LeadMinutes,
} from '@/domain/reminders';
import type { Services, Unsubscribe } from '@/services/types';
import type { Action } from '@/state/Action';
import {
  REMINDERS_FETCH_SUCCESS,
  REMINDER_FAILED,
  REMINDER_LEAD_CHANGED,
  REMINDER_MESSAGE_DISMISSED,
  REMINDER_SAVED,
  REMINDER_SAVING,
} from '@/state/actionTypes';
import type { AsyncAction } from '@/state/store';
import {
  NOT_REMOVED_TEXT,
  NOT_SAVED_TEXT,
  REFUSED_TEXT,
  SIGN_IN_FOR_REMINDERS_TEXT,
  TOO_MANY_TEXT,
  UNREMINDABLE_TEXT,
  UNSUPPORTED_TEXT,
} from '@/texts/reminders';
import { errorMessage } from '@shared/errorMessage';
import { REMINDERS_MAX } from '@shared/records';
import type { ScheduleEntry } from '@shared/records';
import { readStored, STORED_KEYS, writeStored } from './storedKeys';

const remindersPath = (uid: string) => `/users/${uid}/reminders`;
const failed = (message: string): Action => ({ type: REMINDER_FAILED, payload: message });

export const dismissReminderMessage = (): Action => ({ type: REMINDER_MESSAGE_DISMISSED });

/** Makes this device's notifications match the account's reminders, once notifications are allowed. */
export const syncReminderNotifications =
  (): AsyncAction<Promise<void>> =>
  async (_dispatch, getState, { reminders: scheduler, logger }) => {
    try {
      if ((await scheduler.permission()) !== 'granted') return;
      const { items, lead } = getState().reminders;
      const plan = notificationPlan(items, await scheduler.scheduled(), lead, Date.now(), scheduler.pendingLimit);
      await Promise.all([
        ...plan.cancel.map((key) => scheduler.cancel(key)),
        ...plan.schedule.map(({ key, at, reminder }) => scheduler.schedule(key, at, reminderText(reminder, lead))),
      ]);
    } catch (error) {
      logger.error('reminder notifications could not be brought up to date', errorMessage(error));
    }
  };

/**
 * Follows the signed-in account's reminders, so another device's changes arrive here too; and each
 * time the app comes back to the front the notifications are brought up to date again: those that
 * fired leave room for the next (iOS keeps 64), and a grant of on-time alarms makes each exact.
 */
export const followReminders =
  (): AsyncAction<Unsubscribe> =>
  (dispatch, _getState, { auth, database, reminders: scheduler, logger }) => {
    const user = auth.currentUser();
    if (!user) return () => undefined;
    const stopFollowing = database.subscribe(
      remindersPath(user.uid),
      null,
      (value) => {
        dispatch({ type: REMINDERS_FETCH_SUCCESS, payload: readReminders(value) });
        void dispatch(syncReminderNotifications());
      },
      (error) => logger.error('reminders could not be followed', errorMessage(error)),
    );
    const stopReturning = scheduler.onReturn(() => void dispatch(syncReminderNotifications()));
    return () => {
      stopFollowing();
      stopReturning();
    };
  };

/** Notifications allowed, asking only now, at the first reminder; the text to show when not. */
async function notificationsRefusal({ reminders: scheduler }: Services): Promise<string | null> {
  // Null means notifications may be sent. An earlier denial is answered without a new request, so
  // the prompt appears only when the question is still open.
  const permission = await scheduler.permission();
  if (permission === 'granted') return null;
  if (permission === 'unsupported') return UNSUPPORTED_TEXT;
  if (permission === 'denied') return REFUSED_TEXT;
  return (await scheduler.requestPermission()) ? null : REFUSED_TEXT;
}

/**
 * Sets a reminder of an airing: permission first, then the account's record, then this device's
 * notification. A refusal or a failure at any step leaves nothing half set.
 */
export const addReminder =
  (entry: ScheduleEntry): AsyncAction<Promise<void>> =>
  async (dispatch, getState, services) => {
    const { auth, database, reminders: scheduler, logger } = services;
    const key = reminderKey(entry);
    const reminder = reminderFor(entry);
    const user = auth.currentUser();
    if (!key || !reminder) return void dispatch(failed(UNREMINDABLE_TEXT));
    if (!user) return void dispatch(failed(SIGN_IN_FOR_REMINDERS_TEXT));
    // Counted from the slice, so it depends on the account being followed. With `REMINDERS_MAX`
    // reminders held, the next one is refused before anything is asked or written.
    if (Object.keys(getState().reminders.items).length >= REMINDERS_MAX) return void dispatch(failed(TOO_MANY_TEXT));
    // From here on the reminder is shown as busy, so each way out below dispatches either a
    // failure or `REMINDER_SAVED`.
    dispatch({ type: REMINDER_SAVING, payload: key });
    // A permission request that throws is treated as a refusal, so the user gets a text and
    // nothing is stored.
    const refusal = await notificationsRefusal(services).catch((error: unknown) => {
      logger.error('notification permission could not be asked for', errorMessage(error));
      return REFUSED_TEXT;
    });
    if (refusal) return void dispatch(failed(refusal));
    const path = `${remindersPath(user.uid)}/${key}`;
    try {
      await database.set(path, reminder);
    } catch (error) {
      logger.error('reminder could not be saved', errorMessage(error));
      return void dispatch(failed(NOT_SAVED_TEXT));
    }
    // Read after the waits above, so a lead time changed while the prompt was open is the one
    // used.
    const { lead } = getState().reminders;
    // Set inside its lead time, it is due at once.
    const at = notifyAt(reminder, lead, Date.now());
    try {
      // Null means there is no moment left to notify at; the reminder is still kept and counts as
      // saved.
      if (at !== null) await scheduler.schedule(key, at, reminderText(reminder, lead));
    } catch (error) {
      logger.error('reminder notification could not be scheduled', errorMessage(error));
      // Takes the record back out, since the user is told that nothing was saved. If the removal
      // fails as well, the record stays and that is logged separately.
      await database
        .remove(path)
        .catch((removal: unknown) => logger.error('reminder left stored', errorMessage(removal)));
      return void dispatch(failed(NOT_SAVED_TEXT));
    }
    dispatch({ type: REMINDER_SAVED });
  };

/** Removes a reminder from the account and its notification from this device. */
export const removeReminder =
  (key: string): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { auth, database, reminders: scheduler, logger }) => {
    const user = auth.currentUser();
    if (!user) return void dispatch(failed(SIGN_IN_FOR_REMINDERS_TEXT));
    dispatch({ type: REMINDER_SAVING, payload: key });
    try {
      // The record goes first: if this fails, the reminder and its notification both remain and
      // still agree.
      await database.remove(`${remindersPath(user.uid)}/${key}`);
    } catch (error) {
      logger.error('reminder could not be removed', errorMessage(error));
      return void dispatch(failed(NOT_REMOVED_TEXT));
    }
    // The record is already gone, so a failed cancel is logged and the removal still counts as
    // done.
    await scheduler
      .cancel(key)
      .catch((error: unknown) => logger.error('reminder notification stays', errorMessage(error)));
    dispatch({ type: REMINDER_SAVED });
  };

export const toggleReminder =
  (entry: ScheduleEntry): AsyncAction<Promise<void>> =>
  (dispatch, getState) => {
    const key = reminderKey(entry);
    // An airing without a key goes to `addReminder` too, which then shows the text for airings
    // that can't be reminded of.
    return key && getState().reminders.items[key] ? dispatch(removeReminder(key)) : dispatch(addReminder(entry));
  };

/** Moves the stored reminders whose airing the schedule now places elsewhere; the follow reschedules them. */
export const rescheduleMovedReminders =
  (entries: readonly ScheduleEntry[]): AsyncAction<Promise<void>> =>
  async (_dispatch, getState, { auth, database, logger }) => {
    const user = auth.currentUser();
    if (!user) return;
    const moved = movedReminders(getState().reminders.items, entries);
    // Each write handles its own error, so one refused record doesn't keep the others from moving.
    await Promise.all(
      Object.entries(moved).map(([key, reminder]) =>
        database
          .set(`${remindersPath(user.uid)}/${key}`, reminder)
          .catch((error: unknown) => logger.error('moved reminder could not be saved', errorMessage(error))),
      ),
    );
  };

export const loadReminderLead =
  (): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { storage, logger }) => {
    try {
      const stored = await readStored(storage, STORED_KEYS.reminderLead);
      if (stored !== undefined) dispatch({ type: REMINDER_LEAD_CHANGED, payload: stored });
    } catch (error) {
      logger.error('reminder lead time could not be read', errorMessage(error));
    }
  };

/** A new lead time applies to every reminder on this device at once. */
export const setReminderLead =
  (lead: LeadMinutes): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { storage, logger }) => {
    dispatch({ type: REMINDER_LEAD_CHANGED, payload: lead });
    await writeStored(storage, STORED_KEYS.reminderLead, lead).catch((error: unknown) =>
      logger.error('reminder lead time could not be kept', errorMessage(error)),
    );
    await dispatch(syncReminderNotifications());
  };

/** Takes every reminder notification off this device, as an account that goes leaves none behind. */
export async function cancelAllReminderNotifications({ reminders: scheduler, logger }: Services): Promise<void> {
  try {
    // Goes by what the device has scheduled and not by the slice, so it also reaches notifications
    // whose reminder the slice no longer holds. Errors are caught, so a failure here doesn't stop
    // the caller.
    const keys = await scheduler.scheduled();
    await Promise.all(keys.map((key) => scheduler.cancel(key)));
  } catch (error) {
    logger.error('reminder notifications could not be cancelled', errorMessage(error));
  }
}
