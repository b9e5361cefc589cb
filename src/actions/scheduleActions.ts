import { SCHEDULE_SEARCH_BY_SHOW_SUCCESS, SCHEDULE_SINGLE_FETCH_SUCCESS } from '../state/actionTypes';
import type { ScheduleEntry } from '../../shared/records';
import type { AsyncAction } from '../state/store';
import { airingIsOver } from '../domain/countdown';
import { keepScheduleDay, keptScheduleDay } from './offlineCopies';
import { rescheduleMovedReminders } from './reminderActions';
import { ServiceError } from '../services/types';
import { errorMessage } from '../../shared/errorMessage';

/** An error status or an unreadable body: the station is reachable, whatever the browser says. */
const stationAnswered = (error: unknown) => error instanceof ServiceError && error.code !== 'network';

/**
 * The programme of one day ("YYYY-MM-DD"); a failed request or an answer that is no list changes
 * nothing, except offline, where the copy of that day kept from an earlier answer is shown.
 */
export const scheduleSingleFetch =
  ({ date }: { date: string }): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, services) => {
    const { run, http, logger, storage, shell, endpoints } = services;
    run.scheduleDayAskedFor = date;
    let body: unknown;
    try {
      body = await http.getJson(`${endpoints.WEB_SCHEDULE_URL}/${date}`);
    } catch (error) {
      logger.info('schedule request failed', date, errorMessage(error));
      if (shell.isOnline() || stationAnswered(error)) return;
      const kept = await keptScheduleDay(storage, logger, date);
      if (kept && run.scheduleDayAskedFor === date) dispatch({ type: SCHEDULE_SINGLE_FETCH_SUCCESS, payload: kept });
      return;
    }
    if (run.scheduleDayAskedFor !== date || !Array.isArray(body)) return;
    dispatch({ type: SCHEDULE_SINGLE_FETCH_SUCCESS, payload: body as ScheduleEntry[] });
    void dispatch(rescheduleMovedReminders(body as ScheduleEntry[]));
    void keepScheduleDay(storage, logger, date, body as ScheduleEntry[]);
  };

/** Looks up a show's airings and keeps the first as its next one (none when the answer is no list or empty). */
export const scheduleSearchByShow =
  ({ id }: { id: number | string }): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { http, logger, endpoints }) => {
    let body: unknown;
    try {
      body = await http.getJson(`${endpoints.WEB_SCHEDULE_URL}/${id}`);
    } catch (error) {
      logger.info('show schedule request failed', id, errorMessage(error));
      return;
    }
    const data = Array.isArray(body) ? (body[0] as ScheduleEntry | undefined) : undefined;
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
