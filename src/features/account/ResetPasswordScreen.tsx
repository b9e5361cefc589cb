import { Text } from 'react-native';
import { resetPassword } from '@/actions/accountActions';
import { useNavigator } from '@/navigation/useNavigator';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { AuthPage } from './AuthPage';
import { EmailField } from './EmailField';
import { authStyles } from '@/features/common/formStyles';
import { MainButton } from './MainButton';
import { MessageRow } from './MessageRow';
import { TextLink } from './TextLink';

/** Asks for a password reset e-mail; the confirmation replaces the header line. */
export function ResetPasswordScreen() {
  const { email, error, confirm, loading } = useAppSelector((state) => state.auth);
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  return (
    <AuthPage
      header={
        confirm ? (
          <MessageRow kind="confirm" text={confirm} />
        ) : (
          <Text style={authStyles.header}>Enter your email to reset your password</Text>
        )
      }
      footer={
        <>
          <Text style={authStyles.footerText}>Already got Velmora Radio account?</Text>
          <TextLink title="Sign in" onPress={() => navigator.replace('login')} />
          <Text style={authStyles.footerText}>Don&apos;t have Velmora Radio account yet?</Text>
          <TextLink title="Register Now" onPress={() => navigator.replace('register')} />
        </>
      }
    >
      <EmailField errorText={error} />
      <MainButton title="Reset password" busy={loading} onPress={() => void dispatch(resetPassword(email))} />
    </AuthPage>
  );
}
