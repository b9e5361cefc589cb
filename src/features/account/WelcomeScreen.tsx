import { useEffect } from 'react';
import { loadReminderLead } from '@/actions/reminderActions';
import {
  loadAccountService,
  restoredAccountSignedIn,
  signInWatchDelay,
  startSessionTimer,
  watchSignIn,
} from '@/actions/startupActions';
import { useAppDispatch } from '@/state/hooks';
import { useWarmPlayer } from '@/features/player/useWarmPlayer';
import { IntroPicture } from './IntroPicture';

/**
 * The first scene of every run: the intro picture covering the screen while the sign-in state of the
 * last run is restored. The sign-in watch and the session timer it starts serve the whole run.
 * The intro's fixed wait, counted from the picture's first paint, loads what comes next: the
 * account service and, for a listener still signed in, the player.
 */
export function WelcomeScreen() {
  const dispatch = useAppDispatch();
  const warmPlayer = useWarmPlayer();

  useEffect(() => {
    const watchDelay = setTimeout(() => dispatch(watchSignIn()), dispatch(signInWatchDelay()));
    dispatch(startSessionTimer());
    void dispatch(loadAccountService())
      .then(() => dispatch(restoredAccountSignedIn()))
      .then((signedIn) => signedIn && warmPlayer());
    void dispatch(loadReminderLead());
    return () => clearTimeout(watchDelay);
  }, [dispatch, warmPlayer]);

  return <IntroPicture />;
}
