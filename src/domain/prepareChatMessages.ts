import { inKeyOrder } from '@shared/keyOrder';

/** The sender of a message, as the conversation draws it. */
export interface ChatSender {
  id: string;
  name: string;
  /** Absent for a sender stored with neither name nor picture. */
  avatar?: string;
}

/**
 * A stored message reduced to what the conversation draws. It is the one shape the chat keeps:
 * the database SDK already holds the records themselves.
 */
export interface ChatLine {
  /** The database key, which sorts in the order of sending. */
  key: string;
  text: string;
  /** Whole seconds since 1970; for a message stored without one, the time it was reported. */
  createdAt: number;
  sender: ChatSender;
  /** Written by the station's staff (`admin: 1`), which no listener's write can set. */
  staff: boolean;
}

/** The name of a listener who has not given one. */
export const DEFAULT_USERNAME = 'Anonymous';
/** Shown for a stored message that carries no sender at all. */
export const UNKNOWN_SENDER: ChatSender = { id: 'unknown-sender', name: DEFAULT_USERNAME };

type Fields = Record<string, unknown>;

const isId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const asText = (value: unknown) => (typeof value === 'string' ? value : present(value) ? String(value) : '');
const randomWhole = (upTo: number) => Math.floor(Math.random() * (upTo + 1));
/** Staff hide a message by setting `hidden`; 0, false or nothing leaves it in view. */
const isHidden = (message: Fields) => ![undefined, null, 0, false, '', '0'].includes(message.hidden as never);

/** Scheme and host of an address, lower case; null unless the host ends where a path would start. */
const originOf = (address: unknown): string | null =>
  typeof address === 'string' ? (/^https?:\/\/[^/?#\\@]+(?=[/?#]|$)/i.exec(address)?.[0].toLowerCase() ?? null) : null;

interface Preparing {
  avatarUrl: string;
  siteOrigin: string | null;
  reportedAt: number;
}

/**
 * Every reader's browser fetches a sender's picture: one from anywhere but the site is not drawn,
 * the site's default picture stands in for it. A sender without an id of its own is one of a kind,
 * named after its message's key.
 */
function senderOf(key: string, user: unknown, { avatarUrl, siteOrigin }: Preparing): ChatSender {
  if (!isRecord(user)) return UNKNOWN_SENDER;
  const id = isId(user._id) ? String(user._id) : isId(user.id) ? String(user.id) : `sender-of-${key}`;
  const ownAvatar = present(user.avatar)
    ? originOf(user.avatar) === siteOrigin
      ? asText(user.avatar)
      : avatarUrl
    : '';
  if (present(user.name)) return { id, name: asText(user.name), avatar: ownAvatar || avatarUrl };
  if (ownAvatar) return { id, name: '', avatar: ownAvatar };
  return { id, name: `${DEFAULT_USERNAME} ${randomWhole(998)}` };
}

function secondsOf(createdAt: unknown, reportedAt: number): number {
  const seconds = typeof createdAt === 'string' && createdAt.trim() !== '' ? Number(createdAt) : createdAt;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : reportedAt;
}

const lineOf = (key: string, stored: Fields, preparing: Preparing): ChatLine => ({
  key,
  text: asText(stored.text),
  createdAt: secondsOf(stored.createdAt, preparing.reportedAt),
  sender: senderOf(key, stored.user, preparing),
  staff: stored.admin === 1,
});

/**
 * Turns a reported value of /chat/messages into the conversation's lines, newest first. Times are
 * whole seconds, so messages of the same second are put newest first by their keys, which sort in
 * the order of sending. Entries that are not records, and messages staff have hidden, are left
 * out. A named sender without a picture, and a sender whose picture is not on the site of
 * `avatarUrl`, is drawn with `avatarUrl`. Made-up names are drawn here, once per report, so they
 * stay put while the panel is drawn again.
 */
export function prepareChatMessages(messages: unknown, avatarUrl: string, reportedAtMs = Date.now()): ChatLine[] {
  if (!isRecord(messages)) return [];
  const preparing: Preparing = {
    avatarUrl,
    siteOrigin: originOf(avatarUrl),
    reportedAt: Math.floor(reportedAtMs / 1000),
  };
  return inKeyOrder(Object.keys(messages))
    .reverse()
    .filter((key) => isRecord(messages[key]) && !isHidden(messages[key]))
    .map((key) => lineOf(key, messages[key] as Fields, preparing))
    .sort((a, b) => b.createdAt - a.createdAt);
}

/** The time of a message as it is drawn; a line's seconds as a point in time. */
export const momentOf = (line: Pick<ChatLine, 'createdAt'>): Date => new Date(line.createdAt * 1000);

/** DEFAULT_USERNAME, the last four digits of the clock in ms, then a whole number from 0 to 98. */
export function madeUpUserName(nowMs = Date.now(), random = Math.random()): string {
  return `${DEFAULT_USERNAME}${String(Math.floor(nowMs)).slice(-4)}${Math.floor(random * 99)}`;
}
