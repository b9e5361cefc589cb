import type { OutgoingMessage } from '@/domain/chatOutbox';
import { prepareChatMessages } from '@/domain/prepareChatMessages';
import { SERVER_TIME, type AuthUser, type Services, type Unsubscribe } from '@/services/types';
import type { Action } from '@/state/Action';
import {
  CHAT_CLOSE_REQUEST_SUCCESS,
  CHAT_LOAD_MESSAGES_ERROR,
  CHAT_LOAD_MESSAGES_SUCCESS,
  CHAT_MESSAGE_ERROR,
  CHAT_MESSAGE_LOADING,
  CHAT_MESSAGE_QUEUED,
  CHAT_MESSAGE_RETRIED,
  CHAT_MESSAGE_SUCCESS,
  CHAT_OPEN_REQUEST_SUCCESS,
} from '@/state/actionTypes';
import type { AsyncAction } from '@/state/store';
import { NOBODY_SIGNED_IN_TEXT } from '@/texts/chat';
import { errorMessage } from '@shared/errorMessage';
import type { ChatMessage } from '@shared/records';
import { DISPLAY_NAME_MAX_LENGTH } from './accountActions';

export const CHAT_MESSAGES_PATH = '/chat/messages';
/** Each author's last posting, `{ at, key }`, written with every message: the database takes one
 *  message a second from an author, so no flood of one author pushes the others out of view. */
export const CHAT_POSTED_PATH = '/chat/posted';
export const CHAT_CHANNEL = 'Velmora Radio';
/** The conversation shows the newest messages only. */
export const CHAT_HISTORY_LENGTH = 1000;

/** The record written to the database. It carries no e-mail address: every listener reads it. */
export interface OutgoingChatRecord extends ChatMessage {
  /** The message's database key: one id for the message wherever it travels. */
  _id: string;
  text: string;
  createdAt: number;
  user: { _id: string; id: string; name: string | null; avatar: string };
  admin: 0;
  chat_user_id: number;
  channel: typeof CHAT_CHANNEL;
  hidden: 0;
  avatar_url: string;
  chat_recipient_id: null;
}

/** The record posted to the web site, whose own chat needs the sender's e-mail address. */
export interface ChatPost extends Omit<OutgoingChatRecord, 'user'> {
  user: OutgoingChatRecord['user'] & { email: string | null };
}

export const open = (): Action => ({ type: CHAT_OPEN_REQUEST_SUCCESS });
export const close = (): Action => ({ type: CHAT_CLOSE_REQUEST_SUCCESS });

/**
 * The stored form of one typed message, under the database key `key`, dated `createdAt` (whole
 * seconds on the database's clock). The sender is always the signed-in account.
 */
export function chatRecordFor(
  { key, text }: { key: string; text: string },
  sender: AuthUser,
  createdAt: number,
  avatarUrl: string,
): OutgoingChatRecord {
  return {
    _id: key,
    text,
    createdAt,
    user: {
      _id: sender.uid,
      id: sender.uid,
      // Accounts named before names had a limit still chat, under the name's start.
      name: sender.displayName === null ? null : sender.displayName.slice(0, DISPLAY_NAME_MAX_LENGTH),
      avatar: avatarUrl,
    },
    admin: 0,
    chat_user_id: Math.random(),
    channel: CHAT_CHANNEL,
    hidden: 0,
    avatar_url: avatarUrl,
    chat_recipient_id: null,
  };
}

export const chatPostFor = (record: OutgoingChatRecord, sender: AuthUser): ChatPost => ({
  ...record,
  user: { ...record.user, email: sender.email },
});

/**
 * The database takes an author's next message a second after the last. Counted from the
 * acknowledgement of the last write, which comes after the database stamped it, the second has
 * passed on the database's clock too, whatever either clock reads.
 */
export const CHAT_POSTING_INTERVAL_MS = 1000;

/** Puts a typed message at the end of the listener's queue; it goes out as soon as its turn comes. */
export const sendMessage =
  (text: string): AsyncAction =>
  (dispatch, _getState, { auth, database }) => {
    const author = auth.currentUser()?.uid ?? null;
    dispatch({ type: CHAT_MESSAGE_QUEUED, key: database.newKey(), text, author });
    void dispatch(postNextMessage());
  };

/**
 * Queues a refused message again, at the end and under a new key: the database takes an author's
 * keys only in rising order.
 */
export const retryMessage =
  (key: string): AsyncAction =>
  (dispatch, _getState, { database }) => {
    dispatch({ type: CHAT_MESSAGE_RETRIED, key, newKey: database.newKey() });
    void dispatch(postNextMessage());
  };

type WriteOutcome = { ok: true; record: OutgoingChatRecord; sender: AuthUser } | { ok: false; reason: string };

/** Writes the message with the author's posting stamp, dated by the database's clock. */
async function writeMessage(message: OutgoingMessage, { auth, database, endpoints }: Services): Promise<WriteOutcome> {
  const sender = auth.currentUser();
  // A message typed before a sign-out is never sent by whoever signs in next.
  if (!sender || sender.uid !== message.author) return { ok: false, reason: NOBODY_SIGNED_IN_TEXT };
  try {
    const createdAt = Math.floor((await database.serverNow()) / 1000);
    const record = chatRecordFor(message, sender, createdAt, endpoints.CHAT_DEFAULT_AVATAR_URL);
    await database.update({
      [`${CHAT_MESSAGES_PATH}/${message.key}`]: record,
      [`${CHAT_POSTED_PATH}/${sender.uid}`]: { at: SERVER_TIME, key: message.key },
    });
    return { ok: true, record, sender };
  } catch (error) {
    return { ok: false, reason: errorMessage(error) };
  }
}

/**
 * Writes the first waiting message, then holds the next one for the posting interval. Once the
 * database has taken a message, the same record goes with the sender's e-mail address to the web
 * site's chat; the sender's own copy arrives through `loadMessages`.
 */
const postNextMessage = (): AsyncAction<Promise<void>> => async (dispatch, getState, services) => {
  const { run, backgroundTimer, http, logger, endpoints } = services;
  const next = getState().chat.outbox.find((message) => message.status === 'waiting');
  if (run.chatPostsHeld || !next) return;
  run.chatPostsHeld = true;
  dispatch({ type: CHAT_MESSAGE_LOADING, key: next.key });
  const outcome = await writeMessage(next, services);
  backgroundTimer.schedule(() => {
    run.chatPostsHeld = false;
    void dispatch(postNextMessage());
  }, CHAT_POSTING_INTERVAL_MS);
  if (!outcome.ok) {
    dispatch({ type: CHAT_MESSAGE_ERROR, key: next.key, error: outcome.reason });
    return;
  }
  dispatch({ type: CHAT_MESSAGE_SUCCESS, key: next.key });
  try {
    await http.postJson(endpoints.WEB_CHAT_MESSAGE_URL, chatPostFor(outcome.record, outcome.sender));
  } catch (error) {
    logger.error('chat message post to the web site failed', errorMessage(error));
  }
};

/**
 * Follows the newest messages by their sending time, which the database holds to its own clock, so
 * no listener can push everyone else's messages out of view with keys that sort last. Returns the
 * unsubscribe so the panel that asked can release it.
 */
export const loadMessages =
  (): AsyncAction<Unsubscribe> =>
  (dispatch, _getState, { database, endpoints }) =>
    database.subscribe(
      CHAT_MESSAGES_PATH,
      { kind: 'lastByChild', child: 'createdAt', count: CHAT_HISTORY_LENGTH },
      // Only the lines drawn are kept: the SDK already holds the records themselves.
      (value) =>
        dispatch({
          type: CHAT_LOAD_MESSAGES_SUCCESS,
          messages: value === null ? null : prepareChatMessages(value, endpoints.CHAT_DEFAULT_AVATAR_URL),
        }),
      (error) => dispatch({ type: CHAT_LOAD_MESSAGES_ERROR, error: errorMessage(error) }),
    );
