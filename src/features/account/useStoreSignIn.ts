import { emailChanged, loginUser, passwordChanged } from '@/actions/accountActions';
import { useWarmPlayer } from '@/features/player/useWarmPlayer';
import { useAppDispatch, useAppSelector } from '@/state/hooks';

/**
 * The sign-in form's fields and press read from and sent to the store; typing loads the player's
 * code and the press runs it, since the home screen follows a sign-in.
 */
export function useStoreSignIn() {
  const { email, password, error, loading } = useAppSelector((state) => state.auth);
  const dispatch = useAppDispatch();
  const warmPlayer = useWarmPlayer();
  return {
    email,
    password,
    error,
    busy: loading,
    onEmailChange: (text: string) => {
      warmPlayer('load');
      dispatch(emailChanged(text));
    },
    onPasswordChange: (text: string) => {
      warmPlayer('load');
      dispatch(passwordChanged(text));
    },
    onSignIn: () => {
      warmPlayer('run');
      void dispatch(loginUser({ email, password }));
    },
  };
}
