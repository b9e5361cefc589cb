import { APP_VERSION } from '@/config/endpoints';
import type { AuthUser, Services } from '@/services/types';
import {
  END_SESSION_FAILED,
  END_SESSION_SUCCESS,
  EXTEND_SESSION_FAILED,
  EXTEND_SESSION_SUCCESS,
  NEW_SESSION_FAILED,
  NEW_SESSION_SUCCESS,
} from '@/state/actionTypes';
import type { AppDispatch, AsyncAction, GetState } from '@/state/store';
import { errorMessage } from '@shared/errorMessage';
import { readStored, STORED_KEYS, writeStored } from './storedKeys';

/** A listening session lasts this long from its start, and each extension adds as much again. */
export const SESSION_LENGTH_SECONDS = 1800;
/** No address of the device is looked up; the record carries this fixed text. */
const DEVICE_IP_ADDRESS = '127.0.0.1';

type SessionServices = Pick<Services, 'auth' | 'database' | 'storage' | 'device' | 'logger' | 'run'>;

export const nowInSeconds = (): number => Math.floor(Date.now() / 1000);

const sessionsPath = (uid: string) => `/userSessions/${uid}`;
const endTimePath = (uid: string, sessionId: string) => `${sessionsPath(uid)}/time/${sessionId}/sessionEndTime`;

/** The window stored at the last opening; a key that is absent or unreadable is left out. */
interface StoredWindow {
  start?: number;
  end?: number;
  userId?: string;
}

async function readStoredWindow({ storage }: SessionServices): Promise<StoredWindow> {
  // One after the other, as the keys were written.
  const start = await readStored(storage, STORED_KEYS.sessionStart);
  const end = await readStored(storage, STORED_KEYS.sessionEnd);
  const userId = await readStored(storage, STORED_KEYS.sessionUser);
  return { start, end, userId };
}

/** Whether the window stored on this device calls for a new session for this user now. */
export function isSessionDue({ start, end, userId }: StoredWindow, uid: string, now: number): boolean {
  const nothingStored = start === undefined && end === undefined && userId === undefined;
  const windowOver = start !== undefined && end !== undefined && !(end > now);
  const windowWithoutEnd = start !== undefined && end === undefined;
  const otherUser = userId !== undefined && userId !== uid;
  return nothingStored || windowOver || windowWithoutEnd || otherUser;
}

async function addSession(dispatch: AppDispatch, services: SessionServices, user: AuthUser, now: number) {
  const { database, storage, device, logger } = services;
  const sessionStartTime = now;
  const sessionEndTime = now + SESSION_LENGTH_SECONDS;
  const added = database.push(`${sessionsPath(user.uid)}/time`, {
    sessionStartTime,
    sessionEndTime,
    platform: { OS: device.os },
  });
  const recorded = (async () => {
    await added.written;
    await database.set(`${sessionsPath(user.uid)}/platformGlobal`, {
      OS: device.os,
      appVersion: APP_VERSION,
      ipAddress: DEVICE_IP_ADDRESS,
    });
    await writeStored(storage, STORED_KEYS.sessionStart, sessionStartTime);
    await writeStored(storage, STORED_KEYS.sessionEnd, sessionEndTime);
    await writeStored(storage, STORED_KEYS.sessionUser, user.uid);
  })();
  try {
    await recorded;
    dispatch({ type: NEW_SESSION_SUCCESS, payload: { sessionId: added.key, sessionStartTime, sessionEndTime } });
  } catch (error) {
    logger.error('listening session could not be opened', errorMessage(error));
    dispatch({ type: NEW_SESSION_FAILED, payload: { sessionStartTime, sessionEndTime } });
  }
}

/**
 * Opens a session when the stored window calls for one. Completes once the window has been read and,
 * if a session is due, its addition has been asked for; the result action follows later. An opening
 * asked for while another one for the same user is on its way joins it, so that the sign-in watch and
 * a registration, which both ask at once, open one session between them.
 */
export function openSessionHelper(dispatch: AppDispatch, services: SessionServices): Promise<void> {
  const user = services.auth.currentUser();
  if (!user) return Promise.resolve();
  const { run } = services;
  if (run.sessionOpening?.uid === user.uid) return run.sessionOpening.asked;

  const now = nowInSeconds();
  let opening: Promise<void> = Promise.resolve();
  const asked = (async () => {
    if (isSessionDue(await readStoredWindow(services), user.uid, now)) {
      opening = addSession(dispatch, services, user, now);
    }
  })();
  const entry = { uid: user.uid, asked };
  run.sessionOpening = entry;
  const release = () => {
    if (run.sessionOpening === entry) run.sessionOpening = undefined;
  };
  asked.then(() => opening).then(release, release);
  return asked;
}

export const openSession = (): AsyncAction<Promise<void>> => (dispatch, _getState, services) =>
  openSessionHelper(dispatch, services);

/** Moves the end of this run's session a further 30 minutes on; without a session nothing happens. */
export const extendSession =
  (): AsyncAction<Promise<void>> =>
  async (dispatch, getState, { auth, database, logger }) => {
    const user = auth.currentUser();
    const { sessionId, sessionStartTime, sessionEndTime } = getState().session;
    if (!user || sessionId === undefined || sessionStartTime === undefined || sessionEndTime === undefined) return;
    const newEnd = sessionEndTime + SESSION_LENGTH_SECONDS;
    try {
      await database.set(endTimePath(user.uid, sessionId), newEnd);
      dispatch({
        type: EXTEND_SESSION_SUCCESS,
        payload: { sessionId, sessionStartTime, sessionEndTime: newEnd },
      });
    } catch (error) {
      logger.error('listening session could not be extended', errorMessage(error));
      dispatch({ type: EXTEND_SESSION_FAILED, payload: { sessionStartTime, sessionEndTime: newEnd } });
    }
  };

/** Ends this run's session now; completes once the database has answered and the result is dispatched. */
export async function endSessionHelper(
  dispatch: AppDispatch,
  getState: GetState,
  { auth, database, logger }: SessionServices,
): Promise<void> {
  const user = auth.currentUser();
  const { sessionId } = getState().session;
  if (!user || sessionId === undefined) return;
  try {
    await database.set(endTimePath(user.uid, sessionId), nowInSeconds());
    dispatch({ type: END_SESSION_SUCCESS, payload: { sessionId } });
  } catch (error) {
    logger.error('listening session could not be ended', errorMessage(error));
    dispatch({ type: END_SESSION_FAILED, payload: {} });
  }
}

/** The argument is accepted for callers that pass one and is not used. */
export const endSession =
  (_argument?: unknown): AsyncAction<Promise<void>> =>
  (dispatch, getState, services) =>
    endSessionHelper(dispatch, getState, services);
