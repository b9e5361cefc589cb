// What deleting an account does to the listener's chat messages, and what the listener reads when
// a step fails. No I/O here: the action runs the steps.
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

const messagesText = (count: number) => (count === 1 ? '1 chat message' : `${count} chat messages`);
const STILL_USABLE = 'Your account has not been deleted and still works.';

/** One plain paragraph saying what happened and what did not. */
export function deletionFailureText(failure: DeletionFailure): string {
  switch (failure.step) {
    case 'password':
      return `${failure.detail} Nothing has been deleted.`;
    case 'chat': {
      const verb = failure.choice === 'remove' ? 'removed' : 'stripped of your details';
      return (
        `Only ${failure.changed} of your ${messagesText(failure.total)} could be ${verb}. ` +
        `${STILL_USABLE} Please try again.`
      );
    }
    case 'records':
      return `Your favourites, reminders and listening history could not be removed. ${STILL_USABLE} Please try again.`;
    case 'account': {
      const chat =
        failure.chatMessages === 0
          ? ''
          : failure.choice === 'remove'
            ? ` Your ${messagesText(failure.chatMessages)} had already been removed.`
            : ` Your ${messagesText(failure.chatMessages)} now show only your name.`;
      return `The account itself could not be deleted. ${failure.detail} It still works, with its favourites and reminders back in place.${chat}`;
    }
  }
}
