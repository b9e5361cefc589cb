import { createConversationCache } from '@/domain/prepareChatMessages';
import type { RunState } from './types';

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
