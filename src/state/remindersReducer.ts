import { DEFAULT_LEAD_MINUTES, type LeadMinutes, type Reminder } from '@/domain/reminders';
import type { Action } from './Action';
import * as T from './actionTypes';

export interface RemindersState {
  /** The account's reminders by key, as last reported by the database. */
  items: Record<string, Reminder>;
  /** How long before an airing the device notifies; kept on the device. */
  lead: LeadMinutes;
  /** The reminder being set or removed, whose bell shows busy. */
  busyKey: string | null;
  /** Why the last reminder could not be set or removed; null when all went well. */
  message: string | null;
}

export const initialRemindersState: RemindersState = {
  items: {},
  lead: DEFAULT_LEAD_MINUTES,
  busyKey: null,
  message: null,
};

export function remindersReducer(state: RemindersState = initialRemindersState, action: Action): RemindersState {
  switch (action.type) {
    case T.REMINDERS_FETCH_SUCCESS:
      return { ...state, items: action.payload };
    case T.REMINDER_LEAD_CHANGED:
      return { ...state, lead: action.payload };
    case T.REMINDER_SAVING:
      return { ...state, busyKey: action.payload, message: null };
    case T.REMINDER_SAVED:
      return { ...state, busyKey: null };
    case T.REMINDER_FAILED:
      return { ...state, busyKey: null, message: action.payload };
    case T.REMINDER_MESSAGE_DISMISSED:
      return { ...state, message: null };
    // Another account's reminders never show.
    case T.ACCOUNT_DELETE_SUCCESS:
    case T.LOGIN_USER_SUCCESS:
      return { ...initialRemindersState, lead: state.lead };
    default:
      return state;
  }
}
