import type { Playback } from '@shared/records';
import type { Action } from './Action';
import * as T from './actionTypes';

export interface PlaybackState {
  playbacks: Playback[];
}

export const initialPlaybackState: PlaybackState = { playbacks: [] };

export function playbackReducer(state: PlaybackState = initialPlaybackState, action: Action): PlaybackState {
  // A failed fetch keeps what the slice holds.
  return action.type === T.PLAYBACK_FETCH_SUCCESS ? { playbacks: action.payload } : state;
}
