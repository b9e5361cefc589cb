import { Image, StyleSheet } from 'react-native';

/** The station logo at the top of the sign-in scenes. */
export const SIGN_IN_LOGO = require('../../assets/img/logo.png') as number;

/** The logo, fetched unseen while the intro shows, so the sign-in form paints whole when it comes. */
export function SignInLogoAhead() {
  return <Image source={SIGN_IN_LOGO} style={styles.ahead} aria-hidden accessibilityIgnoresInvertColors />;
}

const styles = StyleSheet.create({ ahead: { position: 'absolute', width: 1, height: 1, opacity: 0 } });
