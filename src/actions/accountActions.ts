import { typedEmail } from '@/domain/emailText';
import type { AuthService, KeyValueStore, Logger, RealtimeDatabase } from '@/services/types';
import type { Action, PasswordField } from '@/state/Action';
import {
  EMAIL_CHANGED,
  LOGIN_RESET_PASSWORD,
  LOGIN_RESET_PASSWORD_SUCCESS,
  LOGIN_USER,
  LOGIN_USER_FAIL,
  LOGIN_USER_SUCCESS,
  NAME_CHANGED,
  PASSWORD_CHANGED,
  PASSWORD_UPDATED,
  SETTINGS_PASSWORD_UPDATED_FAILED,
  SETTINGS_PASSWORD_UPDATED_SUCCESS,
  SETTINGS_USER_NAME,
  SETTINGS_USER_NAME_UPDATED_FAILED,
  SETTINGS_USER_NAME_UPDATED_SUCCESS,
} from '@/state/actionTypes';
import type { AsyncAction } from '@/state/store';
import { NAME_TOO_SHORT_TEXT, SIGN_IN_TO_CHANGE_TEXT, STATION_NAME_TEXT } from '@/texts/account';
import { errorMessage } from '@shared/errorMessage';
import { cancelAllReminderNotifications } from './reminderActions';
import { endSessionHelper, openSessionHelper } from './sessionActions';
import { removeFcmTokenHelper } from './startupActions';
import { STORED_ACCOUNT_KEYS } from './storedKeys';

/** The station's own names, which the database keeps for staff (see database.rules.json). */
export const isStationName = (name: string): boolean => name.toLowerCase().includes('velmora');
const MIN_NAME_LENGTH = 3;
/** The database keeps display names, and the chat sender names made from them, this short. */
export const DISPLAY_NAME_MAX_LENGTH = 50;

// Plain creators of the form fields.

export const nameChanged = (text: string): Action => ({ type: NAME_CHANGED, payload: text });
export const emailChanged = (text: string): Action => ({ type: EMAIL_CHANGED, payload: typedEmail(text) });
export const passwordChanged = (text: string): Action => ({ type: PASSWORD_CHANGED, payload: text });
export const passwordTextUpdated = ({ type, value }: { type: PasswordField; value: string }): Action => ({
  type: PASSWORD_UPDATED,
  payload: { type, value },
});

/** Markup is taken out of a display name, then the white space at both ends. */
export function cleanDisplayName(name: string): string {
  return name.replace(/<[^>]+>/g, '').trim();
}

/** Clears the stored keys in one call, without waiting for it. */
export function clearStoredKeys(storage: KeyValueStore, logger: Logger): void {
  storage.multiRemove(STORED_ACCOUNT_KEYS).catch((error: unknown) => {
    logger.error('stored account keys could not be cleared', errorMessage(error));
  });
}

const loginFailed = (message?: string): Action =>
  message === undefined ? { type: LOGIN_USER_FAIL } : { type: LOGIN_USER_FAIL, message };

/** The profile and the user record both take the cleaned name; the two writes run side by side. */
function saveDisplayName(auth: AuthService, database: RealtimeDatabase, uid: string, displayName: string) {
  return Promise.all([
    auth.updateProfile({ displayName, photoURL: '' }),
    database.set(`/users/${uid}/displayName`, displayName),
  ]);
}

export const loginUser =
  ({ email, password }: { email: string; password: string }): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { auth, storage, logger }) => {
    dispatch({ type: LOGIN_USER });
    clearStoredKeys(storage, logger);
    try {
      const result = await auth.signIn(email, password);
      dispatch({ type: LOGIN_USER_SUCCESS, payload: result });
    } catch (error) {
      dispatch(loginFailed(errorMessage(error)));
    }
  };

/**
 * Creates the account with its name, then its user record, and opens a listening session. The
 * account is named before the sign-in watch hears of it, so the home screen and the chat never see
 * it nameless. An account whose record could not be saved is deleted again, so no half-made
 * account is left behind.
 */
export const registerUser =
  ({ name, email, password }: { name: string; email: string; password: string }): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, services) => {
    const { auth, database, storage, logger } = services;
    dispatch({ type: LOGIN_USER });
    clearStoredKeys(storage, logger);
    if (name.length < MIN_NAME_LENGTH) {
      dispatch(loginFailed(NAME_TOO_SHORT_TEXT));
      return;
    }
    const displayName = cleanDisplayName(name);
    if (isStationName(displayName)) {
      dispatch(loginFailed(STATION_NAME_TEXT));
      return;
    }
    let result;
    try {
      result = await auth.createAccount(email, password, displayName);
    } catch (error) {
      logger.error('account could not be created', errorMessage(error));
      dispatch(loginFailed(errorMessage(error)));
      return;
    }
    try {
      await database.set(`/users/${result.user.uid}/displayName`, displayName);
      await openSessionHelper(dispatch, services);
    } catch (error) {
      logger.error('new account could not be set up; it is deleted again', errorMessage(error));
      auth.deleteCurrentUser().catch((deletion: unknown) => {
        logger.error('half-created account could not be deleted', errorMessage(deletion));
      });
      dispatch(loginFailed());
      return;
    }
    dispatch({ type: LOGIN_USER_SUCCESS, payload: result });
  };

export const resetPassword =
  (email: string): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { auth, logger }) => {
    dispatch({ type: LOGIN_RESET_PASSWORD });
    try {
      await auth.sendPasswordReset(email);
      dispatch({ type: LOGIN_RESET_PASSWORD_SUCCESS });
    } catch (error) {
      logger.error('password reset e-mail could not be sent', errorMessage(error));
      dispatch(loginFailed(errorMessage(error)));
    }
  };

/** Fills the name field with the account's display name. */
export const getUserName =
  (): AsyncAction =>
  (dispatch, _getState, { auth }) => {
    dispatch(nameChanged(auth.currentUser()?.displayName ?? ''));
  };

const THREE_LETTERS_IN_A_ROW = /[A-Za-z]{3}/;

/** Checks and saves a new display name; a name that cleans to the current one writes nothing. */
export const updateUserName =
  (name: string): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { auth, database, logger }) => {
    const user = auth.currentUser();
    if (!THREE_LETTERS_IN_A_ROW.test(name) || !user) {
      dispatch({ type: SETTINGS_USER_NAME_UPDATED_FAILED });
      return;
    }
    const cleaned = cleanDisplayName(name);
    if (isStationName(cleaned)) {
      dispatch({ type: SETTINGS_USER_NAME_UPDATED_FAILED, reason: STATION_NAME_TEXT });
      return;
    }
    if (cleaned === user.displayName) {
      dispatch({ type: SETTINGS_USER_NAME_UPDATED_SUCCESS });
      return;
    }
    dispatch({ type: SETTINGS_USER_NAME });
    try {
      await saveDisplayName(auth, database, user.uid, cleaned);
      dispatch({ type: SETTINGS_USER_NAME_UPDATED_SUCCESS });
    } catch (error) {
      logger.error('display name could not be saved', errorMessage(error));
      dispatch({ type: SETTINGS_USER_NAME_UPDATED_FAILED });
    }
  };

/** Re-authenticates with the current password, then changes it. */
export const updatePassword =
  (currentPassword: string, newPassword: string): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { auth, logger }) => {
    const email = auth.currentUser()?.email;
    dispatch({ type: LOGIN_RESET_PASSWORD });
    if (!email) {
      dispatch({ type: SETTINGS_PASSWORD_UPDATED_FAILED, payload: SIGN_IN_TO_CHANGE_TEXT });
      return;
    }
    try {
      await auth.reauthenticate(email, currentPassword);
      await auth.updatePassword(newPassword);
      dispatch({ type: SETTINGS_PASSWORD_UPDATED_SUCCESS });
    } catch (error) {
      logger.error('password could not be changed', errorMessage(error));
      dispatch({ type: SETTINGS_PASSWORD_UPDATED_FAILED, payload: errorMessage(error) });
    }
  };

/**
 * Takes the push token off the account and ends the session while the account is still signed in,
 * then forgets the stored keys, signs out and shows the sign-in scene.
 */
/**
 * How long sign-out waits for the database's answers. Online they come in milliseconds; offline
 * they never come, and the writes already asked for stay queued in the database SDK.
 */
export const SIGN_OUT_DATABASE_WAIT_MS = 500;

/** Resolves when the work does, or once the deadline has passed, whichever comes first. */
function untilDeadline(work: Promise<void>, deadline: Promise<void>): Promise<void> {
  return Promise.race([work, deadline]);
}

export const signOut = (): AsyncAction<Promise<void>> => async (dispatch, getState, services) => {
  const { auth, storage, navigator, logger } = services;
  let stopWaiting: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    stopWaiting = setTimeout(resolve, SIGN_OUT_DATABASE_WAIT_MS);
  });
  // Both are asked for while the account is signed in; a database out of reach holds sign-out
  // up no longer than the deadline.
  await untilDeadline(removeFcmTokenHelper(dispatch, services), deadline);
  await untilDeadline(endSessionHelper(dispatch, getState, services), deadline);
  clearTimeout(stopWaiting);
  // The next person on a shared phone is not reminded of this account's airings.
  await cancelAllReminderNotifications(services);
  clearStoredKeys(storage, logger);
  try {
    await auth.signOut();
  } catch (error) {
    logger.error('sign-out failed', errorMessage(error));
    return;
  }
  // The sign-in watch may have shown the sign-in scene already; it is not stacked twice.
  if (navigator.currentScene() !== 'login') navigator.open('login');
};
