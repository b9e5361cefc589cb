import { useContext, useEffect, useState } from 'react';
import { loadReminderLead } from '@/actions/reminderActions';
import {
  loadAccountService,
  restoredAccountSignedIn,
  signInWatchDelay,
  startSessionTimer,
  watchSignIn,
} from '@/actions/startupActions';
import { useWarmPlayer } from '@/features/player/useWarmPlayer';
import { useAppDispatch } from '@/state/hooks';
import { EarlySignIn } from './EarlySignIn';
import { IntroPicture } from './IntroPicture';
import { SignInHandOverContext, type SignInHandOver, type SignInLink } from './signInHandOver';
import { useStoreSignIn } from './useStoreSignIn';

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
      .then((signedIn) => signedIn && warmPlayer('run'));
    void dispatch(loadReminderLead());
    return () => clearTimeout(watchDelay);
  }, [dispatch, warmPlayer]);

  const handOver = useContext(SignInHandOverContext);
  return handOver ? <SignInBeforeScene handOver={handOver} /> : <IntroPicture />;
}

/**
 * The sign-in form that already showed before the app had loaded, kept in the intro's place until
 * the sign-in watch opens the sign-in scene; it reads and edits the store as that scene does.
 */
function SignInBeforeScene({ handOver }: { handOver: SignInHandOver }) {
  const form = useStoreSignIn();
  const warmPlayer = useWarmPlayer();
  const [following, setFollowing] = useState(handOver.next.current !== null);
  // Pressed before the app was there: the sign-in is on its way, so the player's code runs now.
  useEffect(() => warmPlayer(handOver.typed.pressed ? 'run' : 'fetch'), [warmPlayer, handOver]);
  const follow = (link: SignInLink) => {
    handOver.next.current = link;
    setFollowing(true);
  };
  return (
    <EarlySignIn
      {...form}
      following={following}
      focused={handOver.focus.current}
      onFocusChange={(field) => (handOver.focus.current = field)}
      onRegister={() => follow('register')}
      onResetPassword={() => follow('resetPassword')}
    />
  );
}
