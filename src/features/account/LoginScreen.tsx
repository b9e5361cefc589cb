import { useContext, useEffect } from 'react';
import { useWarmPlayer } from '@/features/player/useWarmPlayer';
import { useNavigator } from '@/navigation/useNavigator';
import { SignInForm } from './SignInForm';
import { SignInHandOverContext } from './signInHandOver';
import { useStoreSignIn } from './useStoreSignIn';

/** Sign-in form; the sign-in watch shows the home scene once the account is signed in. */
export function LoginScreen() {
  const form = useStoreSignIn();
  const navigator = useNavigator();
  const warmPlayer = useWarmPlayer();
  const handOver = useContext(SignInHandOverContext);
  // The home screen follows a sign-in: its player loads while the form is filled in.
  useEffect(() => warmPlayer('fetch'), [warmPlayer]);
  // A link pressed on the form drawn before this scene could open is followed now, a task on:
  // the scene's own stack takes actions only from its effects, which run after this screen's.
  useEffect(() => {
    const next = handOver?.next.current;
    if (!handOver || !next) return undefined;
    const follow = setTimeout(() => {
      handOver.next.current = null;
      navigator.replace(next);
    }, 0);
    return () => clearTimeout(follow);
  }, [handOver, navigator]);
  return (
    <SignInForm
      {...form}
      onRegister={() => navigator.replace('register')}
      onResetPassword={() => navigator.replace('resetPassword')}
      focused={handOver?.focus.current}
      onFocusChange={handOver ? (field) => (handOver.focus.current = field) : undefined}
    />
  );
}
