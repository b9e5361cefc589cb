import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { colors } from '@/config/theme';
import { LOADING_LABEL } from '@/texts/common';
import { SIGN_IN_LOGO } from './AuthPage';
import { SignInBar } from './SignInBar';
import { SignInForm, type SignInFormProps } from './SignInForm';

export type EarlySignInProps = SignInFormProps & { following: boolean };

/**
 * The sign-in scene as drawn before its scene can open: its bar over its form, or, once a link
 * was pressed, a spinner until the scene the link leads to opens.
 */
export function EarlySignIn({ following, ...form }: EarlySignInProps) {
  return (
    <View style={styles.page}>
      <SignInBar />
      {following ? (
        <View style={styles.waiting}>
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={LOADING_LABEL} />
        </View>
      ) : (
        <SignInForm {...form} />
      )}
    </View>
  );
}

/** The form's picture, fetched unseen while the intro shows, so the form paints whole when it comes. */
export function SignInPictureAhead() {
  return <Image source={SIGN_IN_LOGO} style={styles.ahead} aria-hidden accessibilityIgnoresInvertColors />;
}

const styles = StyleSheet.create({
  ahead: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  page: { flex: 1, backgroundColor: colors.black },
  waiting: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
