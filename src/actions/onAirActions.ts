import { ON_AIR_SCHEDULE_SUCCESS } from '@/state/actionTypes';
import type { AsyncAction } from '@/state/store';
import { rescheduleMovedReminders } from './reminderActions';

/** Today's programme ("YYYY-MM-DD", local) for the on-air line; a failure keeps what was known. */
export const onAirScheduleFetch =
  (date: string): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { site, logger }) => {
    const day = await site.schedule.day(date);
    if (!day.ok) return logger.info('today’s schedule could not be fetched', date, day.message);
    dispatch({ type: ON_AIR_SCHEDULE_SUCCESS, payload: { date, entries: day.value } });
    void dispatch(rescheduleMovedReminders(day.value));
  };
