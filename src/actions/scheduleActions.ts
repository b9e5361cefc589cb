import { airingIsOver } from '@/domain/countdown';
import { SCHEDULE_SEARCH_BY_SHOW_SUCCESS, SCHEDULE_SINGLE_FETCH_SUCCESS } from '@/state/actionTypes';
import type { AsyncAction } from '@/state/store';
import type { ScheduleEntry } from '@shared/records';
import { keepScheduleDay, keptScheduleDay } from './offlineCopies';
import { rescheduleMovedReminders } from './reminderActions';

/**
 * What became of a day asked for: stored in the slice, not to be had (the request failed or the
 * answer is no list, and no copy is kept), or overtaken by a later day asked for.
 */
export type ScheduleDayOutcome = 'stored' | 'failed' | 'overtaken';

/**
 * The programme of one day ("YYYY-MM-DD"); a failed request or an answer that is no list changes
 * nothing, except offline, where the copy of that day kept from an earlier answer is shown.
 */
export const scheduleSingleFetch =
  ({ date }: { date: string }): AsyncAction<Promise<ScheduleDayOutcome>> =>
  async (dispatch, _getState, services) => {
    const { run, site, logger, storage, shell } = services;
    run.scheduleDayAskedFor = date;
    const day = await site.schedule.day(date);
    if (!day.ok) {
      logger.info('schedule request failed', date, day.message);
      // An error status or a broken answer means the station is reachable, whatever the browser says.
      const kept =
        shell.isOnline() || day.failure !== 'unreachable' ? null : await keptScheduleDay(storage, logger, date);
      if (run.scheduleDayAskedFor !== date) return 'overtaken';
      if (!kept) return 'failed';
      dispatch({ type: SCHEDULE_SINGLE_FETCH_SUCCESS, payload: kept });
      return 'stored';
    }
    if (run.scheduleDayAskedFor !== date) return 'overtaken';
    dispatch({ type: SCHEDULE_SINGLE_FETCH_SUCCESS, payload: day.value });
    void dispatch(rescheduleMovedReminders(day.value));
    void keepScheduleDay(storage, logger, date, day.value);
    return 'stored';
  };

/** Looks up a show's airings and keeps the first as its next one (none when the answer is no list or empty). */
export const scheduleSearchByShow =
  ({ id }: { id: number | string }): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { site, logger }) => {
    const airings = await site.schedule.ofShow(id);
    if (!airings.ok && airings.failure !== 'wrongShape')
      return logger.info('show schedule request failed', id, airings.message);
    const data = airings.ok ? airings.value[0] : undefined;
    dispatch({ type: SCHEDULE_SEARCH_BY_SHOW_SUCCESS, payload: { showID: id, data } });
    if (data) void dispatch(rescheduleMovedReminders([data]));
  };

/**
 * The show's next airing at `now`: the earliest stored lookup answer for that very id whose airing
 * is not over. Answers are kept for the run; one that is over gives way to a later answer.
 */
export function nextAiring(
  showDetails: readonly (ScheduleEntry | undefined)[],
  id: number,
  now: number,
): ScheduleEntry | undefined {
  return showDetails.find(
    (entry) => entry?.show !== undefined && entry.show !== null && entry.show.id === id && !airingIsOver(entry, now),
  );
}
