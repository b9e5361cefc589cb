/*
 * Centres a caller's failure message above a retry button. It keeps no state, so the caller must
 * replace it once `onRetry` has started a new load.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, radii, space } from '@/config/theme';
import { TRY_AGAIN_TEXT } from '@/texts/shell';

/** Stands in for content that could not be loaded: what failed, and a button that asks again. */
export function LoadFailed({ message, onRetry, testID }: { message: string; onRetry: () => void; testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text} accessibilityRole="alert">
        {message}
      </Text>
      <Pressable onPress={onRetry} style={styles.button} accessibilityRole="button" accessibilityLabel={TRY_AGAIN_TEXT}>
        <Text style={styles.buttonText}>{TRY_AGAIN_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` centres the content only within the height the parent gives it.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  text: { color: colors.white, fontSize: fontSizes.mdPlus, textAlign: 'center' },
  button: {
    marginTop: space.lgPlus,
    backgroundColor: colors.accentStrong,
    paddingHorizontal: space.xlPlus,
    paddingVertical: space.base,
    borderRadius: radii.sm,
  },
  buttonText: { color: colors.white, fontWeight: 'bold' },
});
