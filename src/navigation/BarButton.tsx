import type { ReactElement, Ref } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';
import { space } from '@/config/theme';
import { MIN_TARGET } from '@/features/common/reach';

interface BarButtonProps {
  label: string;
  onPress: () => void;
  icon: ReactElement;
  ref?: Ref<View>;
}

/** One touchable icon of the navigation bar. */
export function BarButton({ label, onPress, icon, ref }: BarButtonProps) {
  return (
    <Pressable ref={ref} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      {icon}
    </Pressable>
  );
}

// At least a finger's 44 each way; the icon stays where the padding put it.
const styles = StyleSheet.create({
  button: {
    paddingHorizontal: space.basePlus,
    paddingVertical: space.sm,
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
