import type { SleepChoice } from '@/domain/sleepTimer';
import type { Action } from './Action';
import * as T from './actionTypes';

/** Off, or set to end at a moment of the wall clock (ms since 1970). */
export type SleepTimerState = { status: 'off' } | { status: 'set'; choice: SleepChoice; endsAt: number };

export const initialSleepTimerState: SleepTimerState = { status: 'off' };

export function sleepTimerReducer(state: SleepTimerState = initialSleepTimerState, action: Action): SleepTimerState {
  switch (action.type) {
    case T.SLEEP_TIMER_SET:
      return { status: 'set', choice: action.payload.choice, endsAt: action.payload.endsAt };
    case T.SLEEP_TIMER_CANCELLED:
    case T.SLEEP_TIMER_ENDED:
      return initialSleepTimerState;
    default:
      return state;
  }
}
