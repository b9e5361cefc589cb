import type { ChatLine } from './prepareChatMessages';

/**
 * A message the listener typed that the database has not taken yet. Waiting ones go out one at a
 * time in the order typed; one the database refused stays, with the reason, until tried again.
 * `author` is the account signed in when it was typed: no other account ever sends it.
 */
export type OutgoingMessage =
  | { key: string; text: string; author: string | null; status: 'waiting' | 'sending' }
  | { key: string; text: string; author: string | null; status: 'failed'; reason: string };

export type ConversationItem = ChatLine | OutgoingMessage;

export const isOutgoing = (item: ConversationItem): item is OutgoingMessage => 'status' in item;

/**
 * The conversation newest first: the messages `author` typed that are not taken yet, below every
 * taken one, in the order typed (another account's, typed before a sign-out, are not drawn). A
 * message on its way may already be in the reported lines (the database SDK reports its own writes
 * at once); it is drawn once, from the outbox, until the database takes it.
 */
export function conversationItems(
  lines: readonly ChatLine[] | null,
  outbox: readonly OutgoingMessage[],
  author: string,
): readonly ConversationItem[] {
  const taken = lines ?? [];
  const own = outbox.filter((message) => message.author === author);
  if (own.length === 0) return taken;
  const waiting = new Set(own.map((message) => message.key));
  return [...own.reverse(), ...taken.filter((line) => !waiting.has(line.key))];
}
