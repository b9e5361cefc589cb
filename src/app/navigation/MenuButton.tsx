import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet } from 'react-native';
import { colors, sizes } from '../../config/theme';
import { onMenuButtonPress } from './barButtonRules';
import { useNavigator } from './useNavigator';

export function MenuButton({ active }: { active: boolean }) {
  const navigator = useNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={active ? 'Close menu' : 'Menu'}
      onPress={() => onMenuButtonPress(navigator)}
      style={styles.button}
    >
      <FontAwesome name="bars" size={sizes.navIcon} color={active ? colors.accent : colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { paddingHorizontal: 12, paddingVertical: 6 } });
