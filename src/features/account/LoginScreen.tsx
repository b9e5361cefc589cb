import { useEffect } from 'react';
import { View } from 'react-native';
import { Text } from '@/features/common/Text';
import { loginUser, passwordChanged } from '@/actions/accountActions';
import { useNavigator } from '@/navigation/useNavigator';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { useWarmPlayer } from '@/features/player/useWarmPlayer';
import { AuthPage } from './AuthPage';
import { authStyles as styles } from '@/features/common/formStyles';
import { EmailField } from './EmailField';
import { FormField } from './FormField';
import { MainButton } from './MainButton';
import { TextLink } from './TextLink';

/** Sign-in form; the sign-in watch shows the home scene once the account is signed in. */
export function LoginScreen() {
  const { email, password, error, loading } = useAppSelector((state) => state.auth);
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  const warmPlayer = useWarmPlayer();
  // The home screen follows a sign-in: its player loads while the form is filled in.
  useEffect(() => warmPlayer(), [warmPlayer]);
  return (
    <AuthPage
      header={<Text style={styles.header}>Welcome to Velmora Radio</Text>}
      footer={
        <>
          <Text style={styles.footerText}>Don&apos;t have Velmora Radio account yet?</Text>
          <TextLink title="Register Now" underlined onPress={() => navigator.replace('register')} />
          <View style={styles.footerRow}>
            <Text style={styles.footerText}>
              Forget your password?
              <TextLink title=" Click here " onPress={() => navigator.replace('resetPassword')} />
            </Text>
          </View>
        </>
      }
    >
      <EmailField errorText={error} />
      <FormField
        placeholder="Password"
        masked
        value={password}
        onChangeText={(text) => dispatch(passwordChanged(text))}
      />
      <MainButton title="Sign In" busy={loading} onPress={() => void dispatch(loginUser({ email, password }))} />
    </AuthPage>
  );
}
