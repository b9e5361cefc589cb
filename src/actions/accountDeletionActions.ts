import {
  keptWithNameOnly,
  ownMessageKeys,
  type ChatMessageChoice,
  type DeletionFailure,
} from '@/domain/accountDeletion';
import type { AuthUser, RealtimeDatabase, Services } from '@/services/types';
import { ACCOUNT_DELETE, ACCOUNT_DELETE_FAILED, ACCOUNT_DELETE_SUCCESS } from '@/state/actionTypes';
import type { AppDispatch, AsyncAction } from '@/state/store';
import { ACCOUNT_DELETED_TEXT, deletionFailureText, SIGN_IN_TO_DELETE_TEXT } from '@/texts/account';
import { errorMessage } from '@shared/errorMessage';
import type { ChatMessage } from '@shared/records';
import { CHAT_MESSAGES_PATH } from './chatActions';
import { recordRemoval } from './nameClaims';
import { cancelAllReminderNotifications } from './reminderActions';
import { STORED_ACCOUNT_KEYS } from './storedKeys';

const userPath = (uid: string) => `/users/${uid}`;
const sessionsPath = (uid: string) => `/userSessions/${uid}`;

/**
 * The step name becomes the error message, but the listener's text is built from the failure
 * object, so new details belong there.
 */
class DeletionStopped extends Error {
  constructor(readonly failure: DeletionFailure) {
    super(failure.step);
  }
}

/** What the account owns in the database, read before anything goes, so a late failure can put it back. */
interface OwnRecords {
  user: unknown;
  sessions: unknown;
  /** The claim of the account's name that went with the record, if it held one. */
  nameClaim: string | null;
}

/**
 * A missing e-mail address is thrown inside the try block, so it ends as the same password failure
 * as a refused sign-in.
 */
async function confirmPassword({ auth }: Services, user: AuthUser, password: string): Promise<void> {
  try {
    if (!user.email) throw new Error(SIGN_IN_TO_DELETE_TEXT);
    await auth.reauthenticate(user.email, password);
  } catch (error) {
    throw new DeletionStopped({ step: 'password', detail: errorMessage(error) });
  }
}

/** Removes the listener's messages, or keeps them with only the name; counts what was done. */
async function treatChatMessages(
  { database, logger }: Services,
  uid: string,
  choice: ChatMessageChoice,
): Promise<number> {
  let messages: unknown;
  try {
    // The query matches on the sender id, which removed messages and those kept with only a name
    // no longer have. A second attempt after a partial failure therefore finds just the messages
    // still to be treated, and its total is smaller: 1 after one of 2 went through.
    messages = await database.getOnce(CHAT_MESSAGES_PATH, { kind: 'childEquals', child: 'user/id', value: uid });
  } catch (error) {
    logger.error('chat messages of the account could not be read', errorMessage(error));
    throw new DeletionStopped({ step: 'chat', changed: 0, total: 0, choice });
  }
  const keys = ownMessageKeys(messages, uid);
  const stored = messages as Record<string, ChatMessage>;
  // All writes are waited for even when one is refused. With a plain all, the first refusal would
  // end the wait and the count of changed messages could not be told.
  const outcomes = await Promise.allSettled(
    keys.map((key) => {
      const path = `${CHAT_MESSAGES_PATH}/${key}`;
      return choice === 'remove' ? database.remove(path) : database.set(path, keptWithNameOnly(stored[key] ?? {}));
    }),
  );
  const failed = outcomes.filter((outcome) => outcome.status === 'rejected');
  if (failed.length > 0) {
    logger.error('chat messages of the account could not all be changed', errorMessage(failed[0]?.reason));
    // With 2 keys and 1 refusal this reports 1 changed of 2. Stopping here leaves the user record
    // and the sessions untouched.
    throw new DeletionStopped({ step: 'chat', changed: keys.length - failed.length, total: keys.length, choice });
  }
  return keys.length;
}

/** The records, and the update that removes the user record with the claim of its name. */
async function readOwnRecords(
  database: RealtimeDatabase,
  uid: string,
): Promise<{ records: OwnRecords; userRemoval: Record<string, null> }> {
  const [user, sessions] = await Promise.all([database.getOnce(userPath(uid)), database.getOnce(sessionsPath(uid))]);
  const userRemoval = await recordRemoval(database, uid, user);
  const nameClaim = Object.keys(userRemoval).find((path) => path !== userPath(uid)) ?? null;
  return { records: { user, sessions, nameClaim }, userRemoval };
}

/**
 * Puts back whatever of the records is gone; a record that was empty stays empty. The user record
 * comes back with the claim of its name, as the database takes a name only with its claim.
 */
async function restoreOwnRecords({ database, logger }: Services, uid: string, records: OwnRecords): Promise<void> {
  const restores: [string, () => Promise<void>, unknown][] = [
    [
      userPath(uid),
      () =>
        database.update({
          [userPath(uid)]: records.user,
          ...(records.nameClaim === null ? {} : { [records.nameClaim]: uid }),
        }),
      records.user,
    ],
    [sessionsPath(uid), () => database.set(sessionsPath(uid), records.sessions), records.sessions],
  ];
  await Promise.all(
    restores
      .filter(([, , value]) => value !== null && value !== undefined)
      .map(([path, restore]) =>
        restore().catch((error: unknown) => logger.error('record could not be put back', path, errorMessage(error))),
      ),
  );
}

async function removeOwnRecords(services: Services, uid: string): Promise<OwnRecords> {
  const { database, logger } = services;
  let read: Awaited<ReturnType<typeof readOwnRecords>>;
  try {
    read = await readOwnRecords(database, uid);
  } catch (error) {
    logger.error('records of the account could not be read', errorMessage(error));
    throw new DeletionStopped({ step: 'records' });
  }
  const { records, userRemoval } = read;
  const removals = await Promise.allSettled([database.remove(sessionsPath(uid)), database.update(userRemoval)]);
  const failed = removals.find((outcome) => outcome.status === 'rejected');
  if (failed) {
    logger.error('records of the account could not be removed', errorMessage(failed.reason));
    await restoreOwnRecords(services, uid, records);
    throw new DeletionStopped({ step: 'records' });
  }
  return records;
}

/**
 * The choice and the message count do not affect the deletion; they are used for the failure text
 * alone.
 */
async function deleteSignInAccount(
  services: Services,
  uid: string,
  records: OwnRecords,
  choice: ChatMessageChoice,
  chatMessages: number,
): Promise<void> {
  try {
    await services.auth.deleteCurrentUser();
  } catch (error) {
    services.logger.error('account could not be deleted', errorMessage(error));
    await restoreOwnRecords(services, uid, records);
    throw new DeletionStopped({ step: 'account', detail: errorMessage(error), choice, chatMessages });
  }
}

function reportFailure(dispatch: AppDispatch, error: unknown, services: Services): void {
  if (error instanceof DeletionStopped) {
    dispatch({ type: ACCOUNT_DELETE_FAILED, payload: deletionFailureText(error.failure) });
    return;
  }
  services.logger.error('account deletion failed', errorMessage(error));
  // The account's deletion is the last step in the caller's try block and wraps its own rejection,
  // so a plain error arriving here comes from before the account was gone.
  dispatch({ type: ACCOUNT_DELETE_FAILED, payload: `${errorMessage(error)} Your account has not been deleted.` });
}

/**
 * Deletes the signed-in account once its password is confirmed: the user record and the listening
 * sessions first, then the chat messages (removed or kept with the name only), then the account. The
 * account goes last and the records come back if a later step fails, so a failure at any step leaves
 * an account that signs in and works as before.
 */
export const deleteAccount =
  ({ password, chatMessages }: { password: string; chatMessages: ChatMessageChoice }): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, services) => {
    const { auth, storage, device, navigator, logger } = services;
    dispatch({ type: ACCOUNT_DELETE });
    const user = auth.currentUser();
    try {
      if (!user) throw new DeletionStopped({ step: 'password', detail: SIGN_IN_TO_DELETE_TEXT });
      await confirmPassword(services, user, password);
      // The records go first: the database keeps a message with the name only from an account
      // whose record is gone, so that a live account cannot strip its messages out of reach.
      const records = await removeOwnRecords(services, user.uid);
      const treated = await treatChatMessages(services, user.uid, chatMessages).catch(async (error: unknown) => {
        await restoreOwnRecords(services, user.uid, records);
        throw error;
      });
      await deleteSignInAccount(services, user.uid, records, chatMessages, treated);
    } catch (error) {
      reportFailure(dispatch, error, services);
      return;
    }
    await cancelAllReminderNotifications(services);
    // The push token went with the user record; the device forgets it and the session too.
    await storage
      .multiRemove(STORED_ACCOUNT_KEYS)
      .catch((error: unknown) => logger.error('stored account keys could not be cleared', errorMessage(error)));
    dispatch({ type: ACCOUNT_DELETE_SUCCESS });
    device.toast(ACCOUNT_DELETED_TEXT);
    navigator.reset('auth');
  };
