import type { ScheduleEntry } from '@shared/records';
import type { Action } from './Action';
import * as T from './actionTypes';

/** Today's programme for the on-air line of the home screen, apart from the day the schedule screen shows. */
export interface OnAirState {
  /** The local day the entries belong to; null until the first answer. */
  date: string | null;
  entries: ScheduleEntry[];
}

export const initialOnAirState: OnAirState = { date: null, entries: [] };

export function onAirReducer(state: OnAirState = initialOnAirState, action: Action): OnAirState {
  switch (action.type) {
    case T.ON_AIR_SCHEDULE_SUCCESS:
      return { date: action.payload.date, entries: action.payload.entries };
    default:
      return state;
  }
}
