import type { Action } from './Action';
import * as T from './actionTypes';

/** How this device listens, whatever the station puts on air. */
export interface ListeningState {
  /** The audio stream even while video is on air; remembered on the device. */
  audioOnly: boolean;
}

export const initialListeningState: ListeningState = { audioOnly: false };

export function listeningReducer(state: ListeningState = initialListeningState, action: Action): ListeningState {
  switch (action.type) {
    case T.AUDIO_ONLY_CHANGED:
      return { ...state, audioOnly: action.payload };
    default:
      return state;
  }
}
