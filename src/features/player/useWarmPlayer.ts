import { useCallback } from 'react';
import { loadAudioOnly } from '@/actions/listeningActions';
import { useServices } from '@/services/ServicesProvider';
import { useAppDispatch } from '@/state/hooks';
import { warmPlayer, type Warmth } from './warmPlayer';

/**
 * Warms the player for a listener on the way to the home screen: for a restored account during the
 * intro, it runs the player's code; while the sign-in and registration forms are filled in it only
 * fetches it, and runs it at the press. Never before the intro is on screen. The listening mode is
 * read first, so an audio-only listener never loads the video.
 */
export function useWarmPlayer(): (warmth: Warmth) => void {
  const dispatch = useAppDispatch();
  const { endpoints } = useServices();
  return useCallback(
    (warmth: Warmth) => {
      void dispatch(loadAudioOnly()).then(
        (audioOnly) => audioOnly || warmPlayer(endpoints.LIVE_VIDEO_STREAM_URL, warmth),
      );
    },
    [dispatch, endpoints],
  );
}
