import { useCallback } from 'react';
import { loadAudioOnly } from '../../actions/listeningActions';
import { useServices } from '../../services/ServicesProvider';
import { useAppDispatch } from '../../state/hooks';
import { warmPlayer } from './warmPlayer';

/**
 * Warms the player for a listener about to reach the home screen: a restored account during the
 * intro, or a press on the sign-in or registration button. A visitor who never signs in never loads
 * it. The listening mode is read first, so an audio-only listener never loads the video.
 */
export function useWarmPlayer(): () => void {
  const dispatch = useAppDispatch();
  const { endpoints } = useServices();
  return useCallback(() => {
    void dispatch(loadAudioOnly()).then((audioOnly) => warmPlayer(audioOnly ? null : endpoints.LIVE_VIDEO_STREAM_URL));
  }, [dispatch, endpoints]);
}
