import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSizes, radii, space } from '@/config/theme';

interface MainButtonProps {
  title: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
}

/** The full-width accent button of the account forms; busy, it shows a large spinner instead of its title. */
export function MainButton({ title, onPress, busy = false, disabled = false }: MainButtonProps) {
  return (
    <Pressable
      style={[styles.button, disabled && styles.inactive]}
      onPress={busy ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy }}
    >
      {busy ? <ActivityIndicator size="large" color={colors.white} /> : <Text style={styles.title}>{title}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    backgroundColor: colors.accentStrong,
    minHeight: 48,
    borderRadius: radii.sm,
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: space.lg,
  },
  inactive: { opacity: 0.75 },
  // White on the accent colour reads only as large text: bold from 19 up.
  title: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.xlPlus },
});
