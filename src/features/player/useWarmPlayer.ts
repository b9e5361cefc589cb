import { useCallback } from 'react';
import { loadAudioOnly } from '@/actions/listeningActions';
import { useServices } from '@/services/ServicesProvider';
import { useAppDispatch } from '@/state/hooks';
import { warmPlayer } from './warmPlayer';

/**
 * Warms the player for a listener on the way to the home screen: a restored account during the
 * intro, or the sign-in and registration forms while they are filled in; never before the intro is
 * on screen. The listening mode is read first, so an audio-only listener never loads the video.
 */
export function useWarmPlayer(): () => void {
  const dispatch = useAppDispatch();
  const { endpoints } = useServices();
  return useCallback(() => {
    void dispatch(loadAudioOnly()).then((audioOnly) => warmPlayer(audioOnly ? null : endpoints.LIVE_VIDEO_STREAM_URL));
  }, [dispatch, endpoints]);
}
