import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';
import { colors, sizes } from '../../config/theme';
import { onSearchButtonPress } from './barButtonRules';
import { useNavigator } from './useNavigator';

export function SearchButton() {
  const navigator = useNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Search"
      onPress={() => onSearchButtonPress(navigator)}
      style={styles.button}
    >
      <MaterialIcons name="search" size={sizes.navIcon} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { paddingHorizontal: 10, paddingVertical: 6 } });
