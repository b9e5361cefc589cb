import { onAirNow } from '@/domain/onAirNow';
import { sleepEndsAt, type SleepChoice } from '@/domain/sleepTimer';
import { SLEEP_TIMER_CANCELLED, SLEEP_TIMER_ENDED, SLEEP_TIMER_SET } from '@/state/actionTypes';
import type { RootState } from '@/state/rootReducer';
import { DEFAULT_SHOW_TITLE } from '@/state/showsReducer';
import type { AsyncAction } from '@/state/store';
import { pauseVideo } from './playerActions';

/** The end of the airing on air now, when today's programme knows it. */
export function showEndsAt(state: RootState, now: number): number | null {
  const onAir = onAirNow(state.shows.currentShow, state.onAir.entries, now, DEFAULT_SHOW_TITLE);
  return onAir?.airing?.endsAt ?? null;
}

/** Sets the timer; false when "end of this show" has no known end, and nothing is set. */
export const setSleepTimer =
  (choice: SleepChoice): AsyncAction<boolean> =>
  (dispatch, getState) => {
    const now = Date.now();
    const endsAt = sleepEndsAt(choice, now, showEndsAt(getState(), now));
    if (endsAt === null) return false;
    dispatch({ type: SLEEP_TIMER_SET, payload: { choice, endsAt } });
    return true;
  };

export const cancelSleepTimer = (): AsyncAction => (dispatch) => {
  dispatch({ type: SLEEP_TIMER_CANCELLED });
};

/**
 * Run on every tick of the timer: once the wall clock has passed the end, the stream pauses (on the
 * lock screen too) and the timer goes off, which puts the volume back for the next play.
 */
export const sleepTimerTick = (): AsyncAction => (dispatch, getState) => {
  const timer = getState().sleepTimer;
  if (timer.status !== 'set' || Date.now() < timer.endsAt) return;
  void dispatch(pauseVideo());
  dispatch({ type: SLEEP_TIMER_ENDED });
};
