import { createConversationCache, type ConversationMessage } from '@/domain/prepareChatMessages';
import type { ChatMessage, KeyedRecords } from '@shared/records';
import type { IntervalHandle } from './types';

/**
 * What one run of the app keeps beside the store: work in progress and handles, which are no data
 * for the screens. One instance is made with the other services, so every test starts afresh.
 */
export interface RunState {
  /**
   * The session timer: one per run, however often the start-up screen is drawn; "stopped" once a
   * run that started signed out has stopped it, for good.
   */
  sessionTimer: IntervalHandle | 'stopped' | undefined;
  /** A session opening on its way; a second request for the same user joins it. */
  sessionOpening: { readonly uid: string; readonly asked: Promise<void> } | undefined;
  /** The day the schedule last asked for; answers for any other day arrive too late to matter. */
  scheduleDayAskedFor: string | undefined;
  /**
   * When the intro picture was first painted (ms since 1970), before the app behind it had loaded;
   * the start-up scene's wait counts from there. Unknown when the scene is drawn on its own.
   */
  introShownAt: number | undefined;
  /** The conversation drawn from each reported chat value, made once per value. */
  readonly conversationOf: (messages: KeyedRecords<ChatMessage>) => readonly ConversationMessage[];
}

/** `avatarUrl` is drawn for senders with a name but no picture of their own. */
export function createRunState(avatarUrl: string): RunState {
  return {
    sessionTimer: undefined,
    sessionOpening: undefined,
    scheduleDayAskedFor: undefined,
    introShownAt: undefined,
    conversationOf: createConversationCache(avatarUrl),
  };
}
