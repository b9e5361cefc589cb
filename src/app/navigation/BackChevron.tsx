import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet } from 'react-native';
import { colors, sizes } from '../../config/theme';
import { useNavigator } from './useNavigator';

export function BackChevron() {
  const navigator = useNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => navigator.back()}
      style={styles.button}
    >
      <FontAwesome name="chevron-left" size={sizes.navIcon} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { paddingHorizontal: 12, paddingVertical: 6 } });
