import type { ChatLine } from '@/domain/prepareChatMessages';
import type { LeadMinutes, Reminder } from '@/domain/reminders';
import type { SleepChoice } from '@/domain/sleepTimer';
import type {
  Category,
  CurrentShow,
  FavouriteShow,
  KeyedRecords,
  Playback,
  ScheduleEntry,
  Show,
} from '@shared/records';
import type * as T from './actionTypes';

/** A password field of the change-password form. */
export type PasswordField = 'password' | 'newPassword' | 'repeatPassword';

export interface SessionWindow {
  sessionStartTime?: number;
  sessionEndTime?: number;
}

export interface OpenedSession {
  sessionId: string;
  sessionStartTime: number;
  sessionEndTime: number;
}

/** The sign-in result kept whole in the auth slice; nothing reads it. */
export interface SignInResult {
  user: { uid: string; email: string | null; displayName: string | null };
}

type Plain<K extends string> = { type: K };
type WithPayload<K extends string, P> = { type: K; payload: P };

export type Action =
  | WithPayload<typeof T.NAME_CHANGED, string>
  | WithPayload<typeof T.EMAIL_CHANGED, string>
  | WithPayload<typeof T.PASSWORD_CHANGED, string>
  | WithPayload<typeof T.PASSWORD_UPDATED, { type: PasswordField; value: string }>
  | WithPayload<typeof T.LOGIN_USER_SUCCESS, SignInResult>
  | { type: typeof T.LOGIN_USER_FAIL; message?: string }
  | Plain<typeof T.LOGIN_USER>
  | Plain<typeof T.LOGIN_RESET_PASSWORD>
  | Plain<typeof T.LOGIN_RESET_PASSWORD_SUCCESS>
  | Plain<typeof T.SETTINGS_USER_NAME>
  | Plain<typeof T.SETTINGS_USER_NAME_UPDATED_SUCCESS>
  /** `reason` when a rule of the app's own says why; the general text otherwise. */
  | { type: typeof T.SETTINGS_USER_NAME_UPDATED_FAILED; reason?: string }
  | Plain<typeof T.SETTINGS_PASSWORD_UPDATED_SUCCESS>
  | WithPayload<typeof T.SETTINGS_PASSWORD_UPDATED_FAILED, string>
  | WithPayload<typeof T.SHOW_FETCH_SUCCESS, Show[]>
  | WithPayload<typeof T.SHOW_CATEGORIES_SUCCESS, Category[]>
  | Plain<typeof T.SHOW_BY_CATEGORY_SUCESS>
  | Plain<typeof T.SHOW_MEDIA_FETCH_SUCCESS>
  | Plain<typeof T.SIMILAR_SHOW_FETCH_SUCCESS>
  | WithPayload<typeof T.SHOW_CURRENT_SHOW_SUCCESS, CurrentShow | null>
  | WithPayload<typeof T.SCHEDULE_SINGLE_FETCH_SUCCESS, ScheduleEntry[]>
  | WithPayload<typeof T.SCHEDULE_SEARCH_BY_SHOW_SUCCESS, { showID: number | string; data?: ScheduleEntry }>
  | WithPayload<typeof T.FAVOURITES_SUCCESS, number>
  | WithPayload<typeof T.FAVOURITES_FETCH_SUCCESS, KeyedRecords<FavouriteShow>>
  | (WithPayload<typeof T.FAVOURITES_SEARCH_SUCCESS, KeyedRecords<FavouriteShow>> & {
      search: { orderBy: string; equalTo: string | number };
    })
  | Plain<typeof T.FAVOURITES_DELETE_SUCCESS>
  | { type: typeof T.CHAT_MESSAGE_QUEUED; key: string; text: string; author: string | null }
  | { type: typeof T.CHAT_MESSAGE_RETRIED; key: string; newKey: string }
  | { type: typeof T.CHAT_MESSAGE_LOADING; key: string }
  | { type: typeof T.CHAT_MESSAGE_SUCCESS; key: string }
  | { type: typeof T.CHAT_MESSAGE_ERROR; key: string; error: string }
  | Plain<typeof T.CHAT_MESSAGE_UPDATE>
  | { type: typeof T.CHAT_LOAD_MESSAGES_SUCCESS; messages: readonly ChatLine[] | null }
  | { type: typeof T.CHAT_LOAD_MESSAGES_ERROR; error: string }
  | Plain<typeof T.CHAT_CLOSE_REQUEST_SUCCESS>
  | Plain<typeof T.CHAT_OPEN_REQUEST_SUCCESS>
  | Plain<typeof T.MENU_PRESSED>
  | { type: typeof T.UPDATE_PAUSED; paused: boolean }
  | WithPayload<typeof T.NEW_SESSION_SUCCESS, OpenedSession>
  | WithPayload<typeof T.NEW_SESSION_FAILED, SessionWindow>
  | WithPayload<typeof T.EXTEND_SESSION_SUCCESS, OpenedSession>
  | WithPayload<typeof T.EXTEND_SESSION_FAILED, SessionWindow>
  | WithPayload<typeof T.END_SESSION_SUCCESS, { sessionId: string }>
  | WithPayload<typeof T.END_SESSION_FAILED, Record<string, never>>
  | WithPayload<typeof T.WOWZA_STATUS_SUCCESS, string | undefined>
  | WithPayload<typeof T.PLAYBACK_FETCH_SUCCESS, Playback[]>
  | Plain<typeof T.PLAYBACK_FETCH_FAILED>
  | Plain<typeof T.ACCOUNT_DELETE>
  | Plain<typeof T.ACCOUNT_DELETE_SUCCESS>
  | WithPayload<typeof T.ACCOUNT_DELETE_FAILED, string>
  | WithPayload<typeof T.AUDIO_ONLY_CHANGED, boolean>
  | WithPayload<typeof T.ON_AIR_SCHEDULE_SUCCESS, { date: string; entries: ScheduleEntry[] }>
  | WithPayload<typeof T.SLEEP_TIMER_SET, { choice: SleepChoice; endsAt: number }>
  | Plain<typeof T.SLEEP_TIMER_CANCELLED>
  | Plain<typeof T.SLEEP_TIMER_ENDED>
  | WithPayload<typeof T.REMINDERS_FETCH_SUCCESS, Record<string, Reminder>>
  | WithPayload<typeof T.REMINDER_LEAD_CHANGED, LeadMinutes>
  | WithPayload<typeof T.REMINDER_SAVING, string>
  | Plain<typeof T.REMINDER_SAVED>
  | WithPayload<typeof T.REMINDER_FAILED, string>
  | Plain<typeof T.REMINDER_MESSAGE_DISMISSED>;

export type ActionType = Action['type'];
