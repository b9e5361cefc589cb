import { SHOW_CATEGORIES_SUCCESS, SHOW_CURRENT_SHOW_SUCCESS, SHOW_FETCH_SUCCESS } from '../state/actionTypes';
import type { Category, CurrentShow, Show } from '../../shared/records';
import type { AsyncAction } from '../state/store';
import type { Unsubscribe } from '../services/types';
import { followShowOnLockScreen } from './playerActions';
import { errorMessage } from '../../shared/errorMessage';

export const CURRENT_SHOW_PATH = '/shows/currentShow';

/** A site that answers with something other than a list has failed, as surely as one that errs. */
function listOrThrow<T>(body: T[], what: string): T[] {
  if (!Array.isArray(body)) throw new Error(`The ${what} answer is not a list.`);
  return body;
}

/** One page of at most 100 shows; a failure leaves the slice as it was. */
export const showsFetch =
  (): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { http, endpoints }) => {
    try {
      const shows = listOrThrow(await http.getJson<Show[]>(`${endpoints.WEB_SHOW_URL}?per_page=100`), 'shows');
      dispatch({ type: SHOW_FETCH_SUCCESS, payload: shows });
    } catch {
      // The screens keep their loading state; nothing is reported.
    }
  };

export const showListAllCategories =
  (): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { http, logger, endpoints }) => {
    try {
      const categories = listOrThrow(await http.getJson<Category[]>(endpoints.WEB_SHOWS_CATEGORIES), 'categories');
      dispatch({ type: SHOW_CATEGORIES_SUCCESS, payload: categories });
    } catch (error) {
      logger.error('categories request failed', errorMessage(error));
    }
  };

/**
 * Follows the show on air, and keeps the lock-screen card naming it while the stream plays;
 * returns the unsubscribe so the screen that asked can release it.
 */
export const getCurrentShow =
  (): AsyncAction<Unsubscribe> =>
  (dispatch, getState, { database, logger }) =>
    database.subscribe(
      CURRENT_SHOW_PATH,
      null,
      (value) => {
        const previous = getState().shows.currentShow;
        dispatch({ type: SHOW_CURRENT_SHOW_SUCCESS, payload: (value ?? null) as CurrentShow | null });
        dispatch(followShowOnLockScreen(previous));
      },
      (error) => logger.error('current show subscription failed', errorMessage(error)),
    );
