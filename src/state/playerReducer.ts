import type { Action } from './Action';
import * as T from './actionTypes';

export interface PlayerState {
  paused: boolean;
  /** The last value delivered from the stream status path; absent until the first delivery. */
  wowzaStatus?: string;
}

export const initialPlayerState: PlayerState = { paused: true };

export function playerReducer(state: PlayerState = initialPlayerState, action: Action): PlayerState {
  switch (action.type) {
    case T.UPDATE_PAUSED:
      return { ...state, paused: action.paused };
    case T.WOWZA_STATUS_SUCCESS:
      return { ...state, wowzaStatus: action.payload };
    default:
      return state;
  }
}
