/*
 * Makes the run's mutable slots, empty at first; separate calls share no state.
 */
import type { RunState } from './types';

export function createRunState(): RunState {
  return {
    sessionTimer: undefined,
    sessionOpening: undefined,
    scheduleDayAskedFor: undefined,
    introShownAt: undefined,
    chatPostsHeld: false,
    preloadedVideo: undefined,
  };
}
