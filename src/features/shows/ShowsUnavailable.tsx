import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/features/common/Text';
import { colors, fontSizes, radii, space } from '@/config/theme';

export const SHOWS_UNAVAILABLE = 'The shows could not be loaded.';

/** Stands in for the list when the shows could not be fetched. */
export function ShowsUnavailable({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text} accessibilityRole="alert">
        {SHOWS_UNAVAILABLE}
      </Text>
      <Pressable onPress={onRetry} style={styles.button} accessibilityRole="button" accessibilityLabel="Try again">
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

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
