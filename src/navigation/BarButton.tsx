import type { ReactElement, Ref } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';
import { space } from '@/config/theme';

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

const styles = StyleSheet.create({ button: { paddingHorizontal: space.basePlus, paddingVertical: space.sm } });
