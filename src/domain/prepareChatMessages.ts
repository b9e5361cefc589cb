import { clockTime, sameLocalDay } from './clock';
import { inKeyOrder } from '@shared/keyOrder';
import type { ChatMessage, ChatUser, KeyedRecords } from '@shared/records';

export type MessageId = string | number;

/** A stored message made ready for the conversation: identified, dated and keyed. */
export interface PreparedChatMessage extends Omit<ChatMessage, '_id' | 'createdAt' | 'user'> {
  _id: MessageId;
  createdAt: Date;
  user?: ChatUser & { _id: MessageId };
  /** The database key of the message. */
  uid: string;
}

/** Only what the conversation view draws; text stays plain text whatever the record holds. */
export interface ConversationMessage {
  _id: MessageId;
  uid: string;
  text: string;
  createdAt: Date;
  /** The time of day on the device's clock, as every other time in the app reads. */
  time: string;
  user: { _id: MessageId; name: string; avatar?: string };
  /** The oldest of a run of messages from one sender on one day: the sender's avatar heads the run. */
  startsRun: boolean;
}

/** Shown for a stored message that carries no sender at all. */
/** The name of a listener who has not given one. */
export const DEFAULT_USERNAME = 'Anonymous';
export const UNKNOWN_SENDER: ConversationMessage['user'] = { _id: 'unknown-sender', name: DEFAULT_USERNAME };

const isId = (value: unknown): value is MessageId =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const randomWhole = (upTo: number) => Math.floor(Math.random() * (upTo + 1));
/** Staff hide a message by setting `hidden`; 0, false or nothing leaves it in view. */
const isHidden = (message: Record<string, unknown>) =>
  ![undefined, null, 0, false, '', '0'].includes(message.hidden as never);

/** Scheme and host of an address, lower case; null unless the host ends where a path would start. */
const originOf = (address: unknown): string | null =>
  typeof address === 'string' ? (/^https?:\/\/[^/?#\\@]+(?=[/?#]|$)/i.exec(address)?.[0].toLowerCase() ?? null) : null;

/** Every reader's browser fetches a sender's picture: one from anywhere but the site is not drawn,
 *  the site's default picture stands in for it. */
function prepareUser(user: ChatUser, avatarUrl: string, siteOrigin: string | null): ChatUser & { _id: MessageId } {
  const prepared = Object.assign({}, user) as ChatUser & { _id: MessageId };
  prepared._id = isId(user._id) ? user._id : isId(user.id) ? user.id : Math.random();
  if (present(user.avatar) && originOf(user.avatar) !== siteOrigin) prepared.avatar = avatarUrl;
  if (present(prepared.avatar)) return prepared;
  if (present(user.name)) prepared.avatar = avatarUrl;
  else prepared.name = `Anonymous ${randomWhole(998)}`;
  return prepared;
}

function timeOf(createdAt: unknown, preparedAt: Date): Date {
  const seconds = typeof createdAt === 'string' && createdAt.trim() !== '' ? Number(createdAt) : createdAt;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? new Date(seconds * 1000) : preparedAt;
}

// One copy per message and per sender: this runs over a thousand messages at every report.
function prepareOne(
  key: string,
  stored: ChatMessage,
  preparedAt: Date,
  avatarUrl: string,
  siteOrigin: string | null,
): PreparedChatMessage {
  const prepared = Object.assign({}, stored) as unknown as PreparedChatMessage;
  if (isRecord(stored.user)) prepared.user = prepareUser(stored.user, avatarUrl, siteOrigin);
  else if ('user' in prepared) delete prepared.user;
  prepared._id = isId(stored._id) ? stored._id : Math.random();
  prepared.createdAt = timeOf(stored.createdAt, preparedAt);
  prepared.uid = key;
  return prepared;
}

/**
 * Turns the stored value of /chat/messages into the conversation's list, newest first. Times are
 * whole seconds, so messages of the same second are put newest first by their keys, which sort in
 * the order of sending: the conversation then reads in the order they were sent. Entries that are
 * not records, and messages staff have hidden, are left out. A named sender without a picture, and a
 * sender whose picture is not on the site of `avatarUrl`, is drawn with `avatarUrl`.
 */
export function prepareChatMessages(messages: unknown, avatarUrl: string): PreparedChatMessage[] {
  if (!isRecord(messages)) return [];
  const preparedAt = new Date();
  const siteOrigin = originOf(avatarUrl);
  return inKeyOrder(Object.keys(messages))
    .reverse()
    .filter((key) => isRecord(messages[key]) && !isHidden(messages[key]))
    .map((key) => {
      const prepared = prepareOne(key, messages[key] as ChatMessage, preparedAt, avatarUrl, siteOrigin);
      return { prepared, time: prepared.createdAt.getTime() };
    })
    .sort((a, b) => b.time - a.time)
    .map(({ prepared }) => prepared);
}

const asText = (value: unknown) => (typeof value === 'string' ? value : present(value) ? String(value) : '');

const senderOf = (message: PreparedChatMessage): ConversationMessage['user'] =>
  message.user
    ? {
        _id: message.user._id,
        name: asText(message.user.name),
        ...(typeof message.user.avatar === 'string' && message.user.avatar !== ''
          ? { avatar: message.user.avatar }
          : {}),
      }
    : UNKNOWN_SENDER;

/** `older` is the message drawn just above this one, if any. */
function toConversationMessage(message: PreparedChatMessage, older?: PreparedChatMessage): ConversationMessage {
  const user = senderOf(message);
  const startsRun =
    older === undefined ||
    (older.user?._id ?? UNKNOWN_SENDER._id) !== user._id ||
    !sameLocalDay(older.createdAt, message.createdAt);
  return {
    _id: message._id,
    uid: message.uid,
    text: asText(message.text),
    createdAt: message.createdAt,
    time: clockTime(message.createdAt),
    user,
    startsRun,
  };
}

/** The prepared list (newest first) as the conversation draws it, each run of one sender marked. */
export const toConversation = (prepared: readonly PreparedChatMessage[]): ConversationMessage[] =>
  prepared.map((message, index) => toConversationMessage(message, prepared[index + 1]));

const EMPTY: readonly ConversationMessage[] = [];

/**
 * The conversation for each reported value, made once per value by one cache: the same value always
 * gives the same list, so made-up names, ids and times stay put while the panel is drawn again or
 * created anew.
 */
export function createConversationCache(
  avatarUrl: string,
): (messages: KeyedRecords<ChatMessage>) => readonly ConversationMessage[] {
  const prepared = new WeakMap<object, readonly ConversationMessage[]>();
  return (messages) => {
    if (!isRecord(messages)) return EMPTY;
    const known = prepared.get(messages);
    if (known) return known;
    const conversation = toConversation(prepareChatMessages(messages, avatarUrl));
    prepared.set(messages, conversation);
    return conversation;
  };
}

/** DEFAULT_USERNAME, the last four digits of the clock in ms, then a whole number from 0 to 98. */
export function madeUpUserName(nowMs = Date.now(), random = Math.random()): string {
  return `${DEFAULT_USERNAME}${String(Math.floor(nowMs)).slice(-4)}${Math.floor(random * 99)}`;
}
