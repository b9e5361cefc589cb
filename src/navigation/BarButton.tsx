import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

/** One touchable icon of the navigation bar. */
export function BarButton({ label, onPress, icon }: { label: string; onPress: () => void; icon: ReactElement }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      {icon}
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { paddingHorizontal: 11, paddingVertical: 6 } });
