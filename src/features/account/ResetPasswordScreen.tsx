import { Text } from 'react-native';
import { resetPassword } from '@/actions/accountActions';
import { authStyles } from '@/features/common/formStyles';
import { useNavigator } from '@/navigation/useNavigator';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import {
  HAVE_ACCOUNT_TEXT,
  NO_ACCOUNT_YET_TEXT,
  REGISTER_NOW_LINK,
  RESET_PASSWORD_LABEL,
  RESET_PROMPT_TEXT,
  SIGN_IN_LINK,
} from '@/texts/account';
import { AuthPage } from './AuthPage';
import { EmailField } from './EmailField';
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
          <Text style={authStyles.header}>{RESET_PROMPT_TEXT}</Text>
        )
      }
      footer={
        <>
          <Text style={authStyles.footerText}>{HAVE_ACCOUNT_TEXT}</Text>
          <TextLink title={SIGN_IN_LINK} onPress={() => navigator.replace('login')} />
          <Text style={authStyles.footerText}>{NO_ACCOUNT_YET_TEXT}</Text>
          <TextLink title={REGISTER_NOW_LINK} onPress={() => navigator.replace('register')} />
        </>
      }
    >
      <EmailField errorText={error} />
      <MainButton title={RESET_PASSWORD_LABEL} busy={loading} onPress={() => void dispatch(resetPassword(email))} />
    </AuthPage>
  );
}
