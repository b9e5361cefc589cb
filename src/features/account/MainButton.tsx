import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, radii, space } from '@/config/theme';
import { useFocusAtMount } from '@/features/common/useFocusAtMount';

interface MainButtonProps {
  title: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
}

/** The full-width accent button of the account forms; busy, it shows a large spinner instead of its title. */
export function MainButton(props: MainButtonProps) {
  const { title, onPress, busy = false, disabled = false, autoFocus = false, onFocus, onBlur } = props;
  const button = useRef<View>(null);
  useFocusAtMount(button, autoFocus);
  return (
    <Pressable
      ref={button}
      onFocus={onFocus}
      onBlur={onBlur}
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
