import type { Action } from './Action';
import * as T from './actionTypes';

export interface SessionState {
  sessionId?: string;
  sessionStartTime?: number;
  sessionEndTime?: number;
}

export const initialSessionState: SessionState = {};

export function sessionReducer(state: SessionState = initialSessionState, action: Action): SessionState {
  switch (action.type) {
    case T.NEW_SESSION_SUCCESS:
    case T.EXTEND_SESSION_SUCCESS: {
      const { sessionId, sessionStartTime, sessionEndTime } = action.payload;
      return { sessionId, sessionStartTime, sessionEndTime };
    }
    case T.NEW_SESSION_FAILED:
    case T.EXTEND_SESSION_FAILED: {
      const { sessionStartTime, sessionEndTime } = action.payload;
      return { ...state, sessionStartTime, sessionEndTime };
    }
    default:
      return state;
  }
}
