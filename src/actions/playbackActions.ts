import { PLAYBACK_FETCH_FAILED, PLAYBACK_FETCH_SUCCESS } from '../state/actionTypes';
import type { Playback } from '../../shared/records';
import type { AsyncAction } from '../state/store';
import { errorMessage } from '../../shared/errorMessage';

/** The web site's default page of recorded playbacks; a failure keeps what the slice holds. */
export const getPlaybacks =
  (): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { http, logger, endpoints }) => {
    let playbacks: unknown;
    try {
      playbacks = await http.getJson<unknown>(endpoints.WEB_SHOWS_PLAYBACK);
      // The screen draws a list; any other body is a broken answer, not an empty page.
      if (!Array.isArray(playbacks)) throw new Error('The playbacks answer is not a list.');
    } catch (error) {
      logger.error('playbacks request failed', errorMessage(error));
      dispatch({ type: PLAYBACK_FETCH_FAILED });
      return;
    }
    dispatch({ type: PLAYBACK_FETCH_SUCCESS, payload: playbacks as Playback[] });
  };
