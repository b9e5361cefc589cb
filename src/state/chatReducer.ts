import * as T from './actionTypes';
import type { Action } from './Action';
import type { ChatMessage, KeyedRecords } from '@shared/records';

export interface ChatState {
  sending: boolean;
  sendingError: string | null;
  messages: KeyedRecords<ChatMessage>;
  loadMessagesError: string | null;
  isChatOpen: boolean;
}

export const initialChatState: ChatState = {
  sending: false,
  sendingError: null,
  messages: {},
  loadMessagesError: null,
  isChatOpen: false,
};

export function chatReducer(state: ChatState = initialChatState, action: Action): ChatState {
  switch (action.type) {
    case T.CHAT_MESSAGE_LOADING:
      return { ...state, sending: true, sendingError: null };
    case T.CHAT_MESSAGE_ERROR:
      return { ...state, sending: false, sendingError: action.error };
    case T.CHAT_MESSAGE_SUCCESS:
      return { ...state, sending: false, sendingError: null };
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
