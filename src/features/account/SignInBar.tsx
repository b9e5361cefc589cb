import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/config/theme';
import { SIGN_IN_TITLE } from '@/texts/signIn';

/** What the navigation library draws for a web header, so this bar and the scene's own look alike. */
const WEB_HEADER = {
  height: 64,
  fontSize: 18,
  fontWeight: '500',
  fontFamily:
    'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"',
} as const;

/**
 * The sign-in scene's navigation bar, drawn where the navigation is not there yet: over the form
 * painted before the app behind the intro has loaded (the web only).
 */
export function SignInBar() {
  return (
    <View style={styles.bar}>
      <Text role="heading" aria-level={1} numberOfLines={1} style={styles.title}>
        {SIGN_IN_TITLE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: WEB_HEADER.height, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  title: {
    color: colors.accentText,
    fontSize: WEB_HEADER.fontSize,
    fontWeight: WEB_HEADER.fontWeight,
    fontFamily: WEB_HEADER.fontFamily,
  },
});
