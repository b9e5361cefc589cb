import type { OutgoingMessage } from '@/domain/chatOutbox';
import type { ChatLine } from '@/domain/prepareChatMessages';
import type { Action } from './Action';
import * as T from './actionTypes';

export interface ChatState {
  sending: boolean;
  sendingError: string | null;
  /** The reported messages, newest first, as the conversation draws them; null after a load error. */
  messages: readonly ChatLine[] | null;
  loadMessagesError: string | null;
  isChatOpen: boolean;
  /** The listener's messages the database has not taken yet, in the order typed. */
  outbox: readonly OutgoingMessage[];
}

export const initialChatState: ChatState = {
  sending: false,
  sendingError: null,
  messages: [],
  loadMessagesError: null,
  isChatOpen: false,
  outbox: [],
};

const withStatus = (
  outbox: readonly OutgoingMessage[],
  key: string,
  change: (message: OutgoingMessage) => OutgoingMessage,
): readonly OutgoingMessage[] => outbox.map((message) => (message.key === key ? change(message) : message));

export function chatReducer(state: ChatState = initialChatState, action: Action): ChatState {
  switch (action.type) {
    case T.CHAT_MESSAGE_QUEUED:
      return {
        ...state,
        outbox: [...state.outbox, { key: action.key, text: action.text, author: action.author, status: 'waiting' }],
      };
    case T.CHAT_MESSAGE_RETRIED: {
      const failed = state.outbox.find((message) => message.key === action.key);
      if (failed?.status !== 'failed') return state;
      const others = state.outbox.filter((message) => message !== failed);
      const { text, author } = failed;
      return { ...state, outbox: [...others, { key: action.newKey, text, author, status: 'waiting' }] };
    }
    case T.CHAT_MESSAGE_LOADING:
      return {
        ...state,
        sending: true,
        sendingError: null,
        outbox: withStatus(state.outbox, action.key, ({ key, text, author }) => ({
          key,
          text,
          author,
          status: 'sending',
        })),
      };
    case T.CHAT_MESSAGE_ERROR:
      return {
        ...state,
        sending: false,
        sendingError: action.error,
        outbox: withStatus(state.outbox, action.key, ({ key, text, author }) => ({
          key,
          text,
          author,
          status: 'failed',
          reason: action.error,
        })),
      };
    case T.CHAT_MESSAGE_SUCCESS:
      return {
        ...state,
        sending: false,
        sendingError: null,
        outbox: state.outbox.filter((message) => message.key !== action.key),
      };
    case T.CHAT_LOAD_MESSAGES_SUCCESS:
      return { ...state, messages: action.messages, loadMessagesError: null };
    case T.CHAT_LOAD_MESSAGES_ERROR:
      return { ...state, messages: null, loadMessagesError: action.error };
    case T.CHAT_CLOSE_REQUEST_SUCCESS:
      return { ...state, isChatOpen: false };
    case T.CHAT_OPEN_REQUEST_SUCCESS:
      return { ...state, isChatOpen: true };
    default:
      return state;
  }
}
