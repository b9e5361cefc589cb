import { ON_AIR_SCHEDULE_SUCCESS } from '../state/actionTypes';
import type { ScheduleEntry } from '../../shared/records';
import type { AsyncAction } from '../state/store';
import { rescheduleMovedReminders } from './reminderActions';
import { errorMessage } from '../../shared/errorMessage';

/** Today's programme ("YYYY-MM-DD", local) for the on-air line; a failure keeps what was known. */
export const onAirScheduleFetch =
  (date: string): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { http, logger, endpoints }) => {
    let body: unknown;
    try {
      body = await http.getJson(`${endpoints.WEB_SCHEDULE_URL}/${date}`);
    } catch (error) {
      logger.info('today’s schedule could not be fetched', date, errorMessage(error));
      return;
    }
    if (!Array.isArray(body)) return;
    dispatch({ type: ON_AIR_SCHEDULE_SUCCESS, payload: { date, entries: body as ScheduleEntry[] } });
    void dispatch(rescheduleMovedReminders(body as ScheduleEntry[]));
  };
