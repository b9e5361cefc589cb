import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, space } from '@/config/theme';
import { readableColumn } from '@/features/common/readableColumn';
import { useSceneParams } from '@/navigation/useSceneParams';
import { UNSAFE_ADDRESS_TEXT } from '@/texts/account';
import { EmbeddedPage } from './EmbeddedPage';

/** Only web addresses are loaded; other schemes could run script or read local files. */
export function isWebAddress(uri: string): boolean {
  try {
    const { protocol } = new URL(uri);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** One web page filling the scene, 50 points above the top of its area. */
export function WebViewScreen() {
  const { uri } = useSceneParams<'webView'>();
  if (!isWebAddress(uri)) {
    return (
      <View style={styles.message}>
        <Text style={styles.messageText} accessibilityRole="alert">
          {UNSAFE_ADDRESS_TEXT}
        </Text>
      </View>
    );
  }
  return <EmbeddedPage uri={uri} style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { ...readableColumn, flex: 1, marginTop: -50, backgroundColor: colors.white },
  message: {
    flex: 1,
    backgroundColor: colors.nearBlack,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
  },
  messageText: { color: colors.white, fontSize: fontSizes.lg, textAlign: 'center' },
});
