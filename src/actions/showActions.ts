// What the shows slice holds comes from the site through these thunks; what one screen alone shows
// is asked for through useSiteAnswer (features/common/useSiteAnswer.ts).
import type { Unsubscribe } from '@/services/types';
import { SHOW_CATEGORIES_SUCCESS, SHOW_CURRENT_SHOW_SUCCESS, SHOW_FETCH_SUCCESS } from '@/state/actionTypes';
import type { AsyncAction } from '@/state/store';
import { errorMessage } from '@shared/errorMessage';
import type { CurrentShow } from '@shared/records';
import { followShowOnLockScreen } from './playerActions';

export const CURRENT_SHOW_PATH = '/shows/currentShow';

/** One page of at most 100 shows; a failure leaves the slice as it was. */
export const showsFetch =
  (): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { site }) => {
    const shows = await site.shows.all();
    // Otherwise the screens keep their loading state; nothing is reported.
    if (shows.ok) dispatch({ type: SHOW_FETCH_SUCCESS, payload: shows.value });
  };

export const showListAllCategories =
  (): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { site, logger }) => {
    const categories = await site.categories.all();
    if (categories.ok) dispatch({ type: SHOW_CATEGORIES_SUCCESS, payload: categories.value });
    else logger.error('categories request failed', categories.message);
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
