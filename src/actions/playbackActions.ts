import { PLAYBACK_FETCH_FAILED, PLAYBACK_FETCH_SUCCESS } from '@/state/actionTypes';
import type { AsyncAction } from '@/state/store';

/** The web site's default page of recorded playbacks; a failure keeps what the slice holds. */
export const getPlaybacks =
  (): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { site, logger }) => {
    const playbacks = await site.playbacks.all();
    if (playbacks.ok) return void dispatch({ type: PLAYBACK_FETCH_SUCCESS, payload: playbacks.value });
    logger.error('playbacks request failed', playbacks.message);
    dispatch({ type: PLAYBACK_FETCH_FAILED });
  };
