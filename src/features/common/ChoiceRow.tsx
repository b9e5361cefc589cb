/*
 * Draws a label beside a circle that is filled when selected, and reports presses to its caller.
 * It holds no selection itself: the parent passes `selected` to each row and must update it in
 * `onSelect`, or the circle stays as it was.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSizes, space } from '@/config/theme';

interface ChoiceRowProps {
  label: string;
  selected: boolean;
  onSelect: () => void;
  disabled?: boolean;
}

/** One option of a set of which exactly one is chosen. */
export function ChoiceRow({ label, selected, onSelect, disabled = false }: ChoiceRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={onSelect}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      accessibilityState={{ checked: selected, disabled }}
    >
      <FontAwesome
        name={selected ? 'dot-circle-o' : 'circle-o'}
        size={22}
        color={selected ? colors.accent : colors.white}
      />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: space.sm },
  label: { color: colors.white, fontSize: fontSizes.lg, marginLeft: space.lg, flexShrink: 1 },
});
