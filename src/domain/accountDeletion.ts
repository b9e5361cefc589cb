// What deleting an account does to the listener's chat messages, and how a step fails. No I/O
// here: the action runs the steps.
import type { ChatMessage } from '@shared/records';

/** Whether the listener's chat messages go, or stay with the name as the only trace of the sender. */
export type ChatMessageChoice = 'remove' | 'keepWithName';

/** The step of a deletion that failed; every earlier step has completed. */
export type DeletionFailure =
  | { step: 'password'; detail: string }
  | { step: 'chat'; changed: number; total: number; choice: ChatMessageChoice }
  | { step: 'records' }
  | { step: 'account'; detail: string; choice: ChatMessageChoice; chatMessages: number };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The keys of the messages whose sender is the listener, in the order the database gave them. */
export function ownMessageKeys(messages: unknown, uid: string): string[] {
  if (!isRecord(messages)) return [];
  return Object.keys(messages).filter((key) => {
    const message = messages[key];
    return isRecord(message) && isRecord(message.user) && message.user.id === uid;
  });
}

/** The message as it stays: its own fields, and of the sender only the name. */
export function keptWithNameOnly(message: ChatMessage): ChatMessage {
  const { user, ...rest } = message;
  const name = user?.name;
  return typeof name === 'string' && name !== '' ? { ...rest, user: { name } } : rest;
}
