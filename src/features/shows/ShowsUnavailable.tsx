import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../config/theme';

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
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { color: colors.white, fontSize: 15, textAlign: 'center' },
  button: {
    marginTop: 14,
    backgroundColor: colors.accentStrong,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 4,
  },
  buttonText: { color: colors.white, fontWeight: 'bold' },
});
