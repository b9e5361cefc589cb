import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '@/config/theme';
import { LOADING_LABEL } from '@/texts/common';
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  waiting: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
