import { useEffect } from 'react';
import { loadAudioOnly } from '../../actions/listeningActions';
import { loadReminderLead } from '../../actions/reminderActions';
import {
  loadAccountService,
  restoredAccountSignedIn,
  signInWatchDelay,
  startSessionTimer,
  watchSignIn,
} from '../../actions/startupActions';
import { useServices } from '../../services/ServicesProvider';
import { useAppDispatch } from '../../state/hooks';
import { warmPlayer } from '../player/warmPlayer';
import { IntroPicture } from './IntroPicture';

/**
 * The first scene of every run: the intro picture covering the screen while the sign-in state of the
 * last run is restored. The sign-in watch and the session timer it starts serve the whole run.
 * The intro's fixed wait, counted from the picture's first paint, loads what comes next: the
 * account service and, for a listener still signed in, the player.
 */
export function WelcomeScreen() {
  const dispatch = useAppDispatch();
  const { endpoints } = useServices();

  useEffect(() => {
    const watchDelay = setTimeout(() => dispatch(watchSignIn()), dispatch(signInWatchDelay()));
    dispatch(startSessionTimer());
    void dispatch(loadAccountService())
      .then(() => dispatch(restoredAccountSignedIn()))
      .then(async (signedIn) => {
        if (!signedIn) return;
        // Read before the home screen starts a stream, so an audio-only listener never loads the video.
        const audioOnly = await dispatch(loadAudioOnly());
        warmPlayer(audioOnly ? null : endpoints.LIVE_VIDEO_STREAM_URL);
      });
    void dispatch(loadReminderLead());
    return () => clearTimeout(watchDelay);
  }, [dispatch, endpoints]);

  return <IntroPicture />;
}
