import { AUDIO_ONLY_CHANGED } from '@/state/actionTypes';
import type { AsyncAction } from '@/state/store';
import { errorMessage } from '@shared/errorMessage';
import { readStored, STORED_KEYS, writeStored } from './storedKeys';

/** Reads the remembered choice, and returns the choice in force; an unreadable store leaves the default. */
export const loadAudioOnly =
  (): AsyncAction<Promise<boolean>> =>
  async (dispatch, getState, { storage, logger }) => {
    try {
      const stored = await readStored(storage, STORED_KEYS.audioOnly);
      if (stored !== undefined) dispatch({ type: AUDIO_ONLY_CHANGED, payload: stored });
    } catch (error) {
      logger.error('audio-only choice could not be read', errorMessage(error));
    }
    return getState().listening.audioOnly;
  };

/** Switches at once and remembers the choice for the next run. */
export const setAudioOnly =
  (audioOnly: boolean): AsyncAction<Promise<void>> =>
  async (dispatch, _getState, { storage, logger }) => {
    dispatch({ type: AUDIO_ONLY_CHANGED, payload: audioOnly });
    try {
      await writeStored(storage, STORED_KEYS.audioOnly, audioOnly);
    } catch (error) {
      logger.error('audio-only choice could not be kept', errorMessage(error));
    }
  };
