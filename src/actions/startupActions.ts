import { introWaitLeft } from '@/domain/introWait';
import type { Services, Unsubscribe } from '@/services/types';
import type { AppDispatch, AsyncAction } from '@/state/store';
import { errorMessage } from '@shared/errorMessage';
import { extendSession, openSession } from './sessionActions';
import { readStored, STORED_KEYS, writeStored } from './storedKeys';

export { SIGN_IN_WATCH_DELAY_MS } from '@/domain/introWait';
export const SESSION_TIMER_MS = 1_800_000;

const pushTokensPath = (uid: string) => `/users/${uid}/fcmTokens`;

/**
 * Registers this device's push token under the signed-in account, unless this device has registered
 * that very token for the same account already. The token is compared too: it changes with a
 * reinstall, a restore onto another phone or a refresh, and a stored one is then no registration at
 * all. The device counts as registered only once the database has taken the token.
 */
export const registerPushToken =
  (): AsyncAction<Promise<void>> =>
  async (_dispatch, _getState, { auth, push, storage, database, logger }) => {
    const user = auth.currentUser();
    if (!user) return;
    const storedToken = await readStored(storage, STORED_KEYS.pushToken);
    const storedUserId = await readStored(storage, STORED_KEYS.pushTokenUser);
    const token = await push.getToken();
    if (!token || (token === storedToken && storedUserId === user.uid)) return;
    try {
      await database.push(pushTokensPath(user.uid), { token }).written;
    } catch (error) {
      // Not marked as registered, so the next report of this account tries again.
      logger.error('push token could not be saved', errorMessage(error));
      return;
    }
    await writeStored(storage, STORED_KEYS.pushToken, token);
    await writeStored(storage, STORED_KEYS.pushTokenUser, user.uid);
  };

/** Checks, and if need be asks for, the push permission, then registers the token. */
export const checkPushPermission =
  (): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { push, logger }) => {
    try {
      if (!(await push.hasPermission())) {
        try {
          await push.requestPermission();
        } catch (refusal) {
          logger.info('push messages not permitted', errorMessage(refusal));
          return;
        }
      }
      await dispatch(registerPushToken());
    } catch (error) {
      logger.error('push token registration failed', errorMessage(error));
    }
  };

/** Loads the account service while the intro shows, so that the sign-in watch finds it ready. */
export const loadAccountService =
  (): AsyncAction<Promise<void>> =>
  async (_dispatch, _getState, { auth, logger }) => {
    try {
      await auth.load();
    } catch (error) {
      // The watch asks again; until then the listener is taken as signed out.
      logger.error('account service could not be loaded', errorMessage(error));
    }
  };

/** The wait left before the sign-in watch, counted from when the intro picture was first painted. */
export const signInWatchDelay =
  (): AsyncAction<number> =>
  (_dispatch, _getState, { run }) =>
    introWaitLeft(run.introShownAt, Date.now());

/**
 * Whether the account restored from the last run is signed in, from the account service's first
 * report; it does not route, and it listens no longer than that report.
 */
export const restoredAccountSignedIn =
  (): AsyncAction<Promise<boolean>> =>
  (_dispatch, _getState, { auth }) =>
    new Promise((resolve) => {
      let heard = false;
      let stop: Unsubscribe | null = null;
      stop = auth.onAuthStateChanged((user) => {
        if (heard) return;
        heard = true;
        stop?.();
        resolve(user !== null);
      });
      if (heard) stop();
    });

/**
 * Follows the sign-in state for the rest of the run: a signed-in account gets its push token and a
 * listening session and lands on the home scene; nobody signed in lands on the sign-in scenes.
 */
export const watchSignIn =
  (): AsyncAction<Unsubscribe> =>
  (dispatch, _getState, { auth, navigator, push, logger }) => {
    let firstReport = true;
    // A token the push service replaces is registered anew while someone is signed in, or the
    // station's messages stop reaching this device.
    const stopRefresh = push.onTokenRefresh(() => {
      if (!auth.currentUser()) return;
      dispatch(registerPushToken()).catch((error: unknown) =>
        logger.error('new push token could not be registered', errorMessage(error)),
      );
    });
    const stopWatching = auth.onAuthStateChanged((user) => {
      // A run that starts with nobody signed in does no periodic session work.
      if (firstReport && !user) dispatch(stopSessionTimer());
      firstReport = false;
      if (user) {
        void dispatch(checkPushPermission());
        dispatch(openSession()).catch((error: unknown) =>
          logger.error('listening session could not be opened', errorMessage(error)),
        );
        navigator.reset('main');
      } else {
        navigator.reset('auth');
      }
    });
    return () => {
      stopWatching();
      stopRefresh();
    };
  };

/**
 * Every 30 minutes, while someone is signed in, stretches this run's session or opens one. Started
 * once per run; a run that started signed out stops it at the sign-in watch's first report, and
 * it is not started again.
 */
export const startSessionTimer = (): AsyncAction => (dispatch, getState, services) => {
  const { auth, backgroundTimer, logger, run } = services;
  if (run.sessionTimer !== undefined) return;
  const handle = backgroundTimer.setInterval(() => {
    if (!auth.currentUser()) return;
    const work = getState().session.sessionId !== undefined ? extendSession() : openSession();
    dispatch(work).catch((error: unknown) =>
      logger.error('listening session could not be kept up', errorMessage(error)),
    );
  }, SESSION_TIMER_MS);
  run.sessionTimer = handle;
};

/** Stops the session timer for the rest of the run. */
export const stopSessionTimer =
  (): AsyncAction =>
  (_dispatch, _getState, { backgroundTimer, run }) => {
    if (run.sessionTimer !== undefined && run.sessionTimer !== 'stopped')
      backgroundTimer.clearInterval(run.sessionTimer);
    run.sessionTimer = 'stopped';
  };

/**
 * Takes this device's push token entries off the signed-in account (duplicates included) and forgets
 * the stored token. Completes once the database has answered the read of the entries.
 */
export async function removeFcmTokenHelper(
  _dispatch: AppDispatch,
  { auth, storage, database, logger }: Pick<Services, 'auth' | 'storage' | 'database' | 'logger'>,
): Promise<void> {
  const user = auth.currentUser();
  let storedToken: string | undefined;
  let entries: unknown = null;
  try {
    storedToken = await readStored(storage, STORED_KEYS.pushToken);
    if (user && storedToken) {
      entries = await database.getOnce(pushTokensPath(user.uid), {
        kind: 'childEquals',
        child: 'token',
        value: storedToken,
      });
    }
  } catch (error) {
    logger.error('push token entries could not be read', errorMessage(error));
    return;
  }
  if (user) {
    Object.keys((entries as Record<string, unknown> | null) ?? {}).forEach((key) => {
      database.remove(`${pushTokensPath(user.uid)}/${key}`).catch((error: unknown) => {
        logger.error('push token entry could not be removed', errorMessage(error));
      });
    });
  }
  storage.multiRemove([STORED_KEYS.pushToken.key, STORED_KEYS.pushTokenUser.key]).catch((error: unknown) => {
    logger.error('stored push token could not be cleared', errorMessage(error));
  });
}
