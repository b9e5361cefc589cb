import { typedEmail } from '@/domain/emailText';
import { madeUpUserName } from '@/domain/prepareChatMessages';
import type { AuthUser, KeyValueStore, Logger, Services } from '@/services/types';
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
import { NAME_TAKEN_TEXT, NAME_TOO_SHORT_TEXT, SIGN_IN_TO_CHANGE_TEXT, STATION_NAME_TEXT } from '@/texts/account';
import { errorMessage } from '@shared/errorMessage';
import { claimName, holderOf, NameTakenError, recordRemoval } from './nameClaims';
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

/** How a name change ended: the name saved, held by another listener, or not saved. */
export type NameSaveOutcome = 'saved' | 'taken' | 'failed';

/**
 * The record takes the name with its claim first, then the profile; a profile that cannot take it
 * puts the record's previous name back, so the two never carry different names.
 */
async function saveDisplayName(
  { auth, database, logger }: Services,
  uid: string,
  displayName: string,
): Promise<NameSaveOutcome> {
  let previous: string | null;
  try {
    previous = await claimName(database, uid, displayName);
  } catch (error) {
    if (error instanceof NameTakenError) return 'taken';
    logger.error('display name could not be saved', errorMessage(error));
    return 'failed';
  }
  try {
    await auth.updateProfile({ displayName, photoURL: '' });
    return 'saved';
  } catch (error) {
    logger.error('profile name could not be saved; the previous name is put back', errorMessage(error));
    if (previous !== null)
      await claimName(database, uid, previous).catch((putBack: unknown) =>
        logger.error('previous display name could not be put back', errorMessage(putBack)),
      );
    return 'failed';
  }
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
    // The record and the claim of the name are written before the sign-in watch hears of the
    // account; one that cannot have them (a name another holds) is deleted again unseen.
    const setUpFailure: { kind: 'none' | 'nameTaken' | 'other' } = { kind: 'none' };
    const setUp = async (user: AuthUser) => {
      try {
        await claimName(database, user.uid, displayName);
      } catch (error) {
        setUpFailure.kind = error instanceof NameTakenError ? 'nameTaken' : 'other';
        throw error;
      }
    };
    let result;
    try {
      result = await auth.createAccount(email, password, displayName, setUp);
    } catch (error) {
      if (setUpFailure.kind === 'nameTaken') {
        dispatch(loginFailed(NAME_TAKEN_TEXT));
      } else if (setUpFailure.kind === 'other') {
        logger.error('new account could not be set up; it is deleted again', errorMessage(error));
        dispatch(loginFailed());
      } else {
        logger.error('account could not be created', errorMessage(error));
        dispatch(loginFailed(errorMessage(error)));
      }
      return;
    }
    try {
      await openSessionHelper(dispatch, services);
    } catch (error) {
      logger.error('new account could not be set up; it is deleted again', errorMessage(error));
      await removeNewAccount(services, result.user.uid);
      dispatch(loginFailed());
      return;
    }
    dispatch({ type: LOGIN_USER_SUCCESS, payload: result });
  };

/** Takes a half-made account away again: its record with the claim of its name, then the account. */
async function removeNewAccount({ auth, database, logger }: Services, uid: string): Promise<void> {
  try {
    const record = await database.getOnce(`/users/${uid}`);
    await database.update(await recordRemoval(database, uid, record));
  } catch (error) {
    logger.error('record of the half-created account could not be removed', errorMessage(error));
  }
  auth.deleteCurrentUser().catch((deletion: unknown) => {
    logger.error('half-created account could not be deleted', errorMessage(deletion));
  });
}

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

/**
 * Checks and saves a new display name; a name that cleans to the current one writes nothing.
 * Returns how it ended.
 */
export const updateUserName =
  (name: string): AsyncAction<Promise<NameSaveOutcome>> =>
  async (dispatch, _getState, services) => {
    const user = services.auth.currentUser();
    if (!THREE_LETTERS_IN_A_ROW.test(name) || !user) {
      dispatch({ type: SETTINGS_USER_NAME_UPDATED_FAILED });
      return 'failed';
    }
    const cleaned = cleanDisplayName(name);
    if (isStationName(cleaned)) {
      dispatch({ type: SETTINGS_USER_NAME_UPDATED_FAILED, reason: STATION_NAME_TEXT });
      return 'failed';
    }
    if (cleaned === user.displayName) {
      dispatch({ type: SETTINGS_USER_NAME_UPDATED_SUCCESS });
      return 'saved';
    }
    dispatch({ type: SETTINGS_USER_NAME });
    const outcome = await saveDisplayName(services, user.uid, cleaned);
    if (outcome === 'saved') dispatch({ type: SETTINGS_USER_NAME_UPDATED_SUCCESS });
    else if (outcome === 'taken') dispatch({ type: SETTINGS_USER_NAME_UPDATED_FAILED, reason: NAME_TAKEN_TEXT });
    else dispatch({ type: SETTINGS_USER_NAME_UPDATED_FAILED });
    return outcome;
  };

/** How many made-up names an account without a name is offered before it stays without one. */
const MADE_UP_NAME_TRIES = 3;

/** Names an account that has no name with a made-up one, another when one is held already. */
export const giveMadeUpName = (): AsyncAction<Promise<void>> => async (dispatch) => {
  for (let tries = 0; tries < MADE_UP_NAME_TRIES; tries += 1) {
    if ((await dispatch(updateUserName(madeUpUserName()))) !== 'taken') return;
  }
};

/**
 * Makes sure the signed-in account may post under its name: one without a name gets a made-up
 * one; one named before names were claimed (or outside the app) claims its name now, its record
 * taking the name the chat shows. A name another has claimed first stays unclaimed, and is logged.
 */
export const holdNameForChat =
  (): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { auth, database, logger }) => {
    const user = auth.currentUser();
    if (!user) return;
    if (!user.displayName) {
      await dispatch(giveMadeUpName());
      return;
    }
    try {
      if ((await holderOf(database, user.displayName)) === user.uid) return;
      await claimName(database, user.uid, user.displayName);
    } catch (error) {
      logger.error('display name could not be claimed', errorMessage(error));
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
