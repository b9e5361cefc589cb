import type { ScheduleEntry } from '@shared/records';
import type { Action } from './Action';
import * as T from './actionTypes';

export interface ScheduleState {
  showsDetails: ScheduleEntry[];
  /** One element per completed show lookup, undefined when the show had no coming airing. */
  showDetails: (ScheduleEntry | undefined)[];
}

export const initialScheduleState: ScheduleState = { showsDetails: [], showDetails: [] };

export function scheduleReducer(state: ScheduleState = initialScheduleState, action: Action): ScheduleState {
  switch (action.type) {
    case T.SCHEDULE_SINGLE_FETCH_SUCCESS:
      return { ...state, showsDetails: action.payload };
    case T.SCHEDULE_SEARCH_BY_SHOW_SUCCESS:
      return { ...state, showDetails: [...state.showDetails, action.payload.data] };
    default:
      return state;
  }
}
