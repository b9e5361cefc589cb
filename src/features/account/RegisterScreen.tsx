import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DISPLAY_NAME_MAX_LENGTH, nameChanged, passwordChanged, registerUser } from '@/actions/accountActions';
import { colors, fontSizes, space } from '@/config/theme';
import { authStyles } from '@/features/common/formStyles';
import { useWarmPlayer } from '@/features/player/useWarmPlayer';
import { useNavigator } from '@/navigation/useNavigator';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import {
  HAVE_ACCOUNT_TEXT,
  NAME_PLACEHOLDER,
  PASSWORD_PLACEHOLDER,
  REGISTER_TITLE,
  REGISTER_WELCOME_TEXT,
  SIGN_IN_LINK,
} from '@/texts/account';
import { AuthPage } from './AuthPage';
import { EmailField } from './EmailField';
import { FormField } from './FormField';
import { MainButton } from './MainButton';
import { TextLink } from './TextLink';

/** Registration form; the new account is signed in and the sign-in watch shows the home scene. */
export function RegisterScreen() {
  const { name, email, password, error, loading } = useAppSelector((state) => state.auth);
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  const warmPlayer = useWarmPlayer();
  // The home screen follows a registration: its player loads while the form is filled in.
  useEffect(() => warmPlayer('fetch'), [warmPlayer]);
  const register = () => {
    warmPlayer('run');
    void dispatch(registerUser({ name, email, password }));
  };
  return (
    <AuthPage
      header={<Text style={authStyles.header}>{REGISTER_WELCOME_TEXT}</Text>}
      footer={
        <View style={authStyles.footerRow}>
          <Text style={authStyles.footerText}>
            {HAVE_ACCOUNT_TEXT} <TextLink title={SIGN_IN_LINK} onPress={() => navigator.replace('login')} />
          </Text>
        </View>
      }
    >
      <FormField
        placeholder={NAME_PLACEHOLDER}
        value={name}
        maxLength={DISPLAY_NAME_MAX_LENGTH}
        onChangeText={(text) => dispatch(nameChanged(text))}
      />
      <EmailField />
      <FormField
        placeholder={PASSWORD_PLACEHOLDER}
        masked
        value={password}
        onChangeText={(text) => dispatch(passwordChanged(text))}
        onSubmit={register}
      />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <MainButton title={REGISTER_TITLE} busy={loading} onPress={register} />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.errorText, fontSize: fontSizes.md, marginBottom: space.xs },
});
