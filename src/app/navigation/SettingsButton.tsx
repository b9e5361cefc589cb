import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet } from 'react-native';
import { colors, sizes } from '../../config/theme';
import { onSettingsButtonPress } from './barButtonRules';
import { useNavigator } from './useNavigator';

export function SettingsButton() {
  const navigator = useNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Settings"
      onPress={() => onSettingsButtonPress(navigator)}
      style={styles.button}
    >
      <FontAwesome name="cog" size={sizes.navIcon} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { paddingHorizontal: 10, paddingVertical: 6 } });
