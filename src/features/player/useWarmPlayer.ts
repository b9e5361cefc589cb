import { useCallback, useRef } from 'react';
import { loadAudioOnly } from '@/actions/listeningActions';
import { useServices } from '@/services/ServicesProvider';
import { useAppDispatch } from '@/state/hooks';
import { warmPlayer, type Warmth } from './warmPlayer';

/**
 * Warms the player for a listener on the way to the home screen: for a restored account during the
 * intro, it starts the stream; a sign-in or registration form fetches the player's code, evaluates
 * it once the listener types, and starts the stream at the press. Never before the intro is on
 * screen. The listening mode is read first, so an audio-only listener never loads the video.
 */
export function useWarmPlayer(): (warmth: Warmth) => void {
  const dispatch = useAppDispatch();
  const { endpoints, run } = useServices();
  // Typing asks at every key; the code is evaluated once.
  const loadAsked = useRef(false);
  return useCallback(
    (warmth: Warmth) => {
      if (warmth === 'load') {
        if (loadAsked.current) return;
        loadAsked.current = true;
      }
      void dispatch(loadAudioOnly()).then(
        (audioOnly) => audioOnly || warmPlayer(run, endpoints.LIVE_VIDEO_STREAM_URL, warmth),
      );
    },
    [dispatch, endpoints, run],
  );
}
