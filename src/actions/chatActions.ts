import {
  CHAT_CLOSE_REQUEST_SUCCESS,
  CHAT_LOAD_MESSAGES_ERROR,
  CHAT_LOAD_MESSAGES_SUCCESS,
  CHAT_MESSAGE_ERROR,
  CHAT_MESSAGE_LOADING,
  CHAT_MESSAGE_SUCCESS,
  CHAT_OPEN_REQUEST_SUCCESS,
} from '@/state/actionTypes';
import type { Action } from '@/state/Action';
import type { ChatMessage, KeyedRecords } from '@shared/records';
import type { AsyncAction } from '@/state/store';
import { SERVER_TIME, type AuthUser, type Unsubscribe } from '@/services/types';
import { DISPLAY_NAME_MAX_LENGTH } from './accountActions';
import { errorMessage } from '@shared/errorMessage';

export const CHAT_MESSAGES_PATH = '/chat/messages';
/** Each author's last posting, `{ at, key }`, written with every message: the database takes one
 *  message a second from an author, so no flood of one author pushes the others out of view. */
export const CHAT_POSTED_PATH = '/chat/posted';
export const CHAT_CHANNEL = 'Velmora Radio';
/** The conversation shows the newest messages only. */
export const CHAT_HISTORY_LENGTH = 1000;

/** A message as the conversation view hands it over for sending. */
export interface OutgoingChatMessage {
  _id: string | number;
  text: string;
  createdAt?: Date | number;
  user: { _id: string | number; [field: string]: unknown };
  [field: string]: unknown;
}

/** The record written to the database. It carries no e-mail address: every listener reads it. */
export interface OutgoingChatRecord extends ChatMessage {
  _id: string | number;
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

const wholeSecondsNow = () => Math.floor(Date.now() / 1000);

/**
 * The stored form of one outgoing message. The sender is always the signed-in account: the view's
 * `user._id` is overwritten with it, so a message can never claim someone else as its sender.
 */
export function chatRecordFor(
  message: OutgoingChatMessage,
  sender: AuthUser,
  createdAt: number,
  avatarUrl: string,
): OutgoingChatRecord {
  const { email: _email, ...viewUser } = message.user;
  return {
    ...message,
    createdAt,
    user: {
      ...viewUser,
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

/** The database takes one message a second from each author. */
export const CHAT_POSTING_INTERVAL_MS = 1100;
const CHAT_POSTING_ATTEMPTS = 5;

/**
 * A message typed within a second of the last one is refused by the database's posting stamp:
 * it is tried again a posting interval later, so quick messages are spaced out and none is lost.
 */
async function writeSpacedOut(write: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await write();
    } catch (error) {
      if (attempt >= CHAT_POSTING_ATTEMPTS || !/permission/i.test(errorMessage(error))) throw error;
      await new Promise((resolve) => setTimeout(resolve, CHAT_POSTING_INTERVAL_MS));
    }
  }
}

/**
 * Writes the first handed-over message to the database, with the author's posting stamp, and, only once the database has accepted it,
 * posts the same record, with the sender's e-mail address, to the web site's chat. The sender's own
 * copy arrives through `loadMessages`.
 */
export const sendMessage =
  (messages: readonly OutgoingChatMessage[]): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { auth, database, http, logger, endpoints }) => {
    dispatch({ type: CHAT_MESSAGE_LOADING });
    const sender = auth.currentUser();
    const createdAt = wholeSecondsNow();
    if (!sender) {
      dispatch({ type: CHAT_MESSAGE_ERROR, error: 'Nobody is signed in.' });
      return;
    }
    const [record] = messages.map((message) =>
      chatRecordFor(message, sender, createdAt, endpoints.CHAT_DEFAULT_AVATAR_URL),
    );
    if (!record) {
      dispatch({ type: CHAT_MESSAGE_SUCCESS });
      return;
    }
    const key = database.newKey();
    const write = () =>
      database.update({
        [`${CHAT_MESSAGES_PATH}/${key}`]: record,
        [`${CHAT_POSTED_PATH}/${sender.uid}`]: { at: SERVER_TIME, key },
      });
    try {
      await writeSpacedOut(write);
    } catch (error) {
      dispatch({ type: CHAT_MESSAGE_ERROR, error: errorMessage(error) });
      return;
    }
    dispatch({ type: CHAT_MESSAGE_SUCCESS });
    try {
      await http.postJson(endpoints.WEB_CHAT_MESSAGE_URL, chatPostFor(record, sender));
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
  (dispatch, _getState, { database }) =>
    database.subscribe(
      CHAT_MESSAGES_PATH,
      { kind: 'lastByChild', child: 'createdAt', count: CHAT_HISTORY_LENGTH },
      (value) => dispatch({ type: CHAT_LOAD_MESSAGES_SUCCESS, messages: (value ?? null) as KeyedRecords<ChatMessage> }),
      (error) => dispatch({ type: CHAT_LOAD_MESSAGES_ERROR, error: errorMessage(error) }),
    );
