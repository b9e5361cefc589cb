/*
 * Draws the cog button that NavBarRight shows for a `settings` entry, and passes its press with
 * the navigator to the shared bar button rules.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { colors, sizes } from '@/config/theme';
import { BarButton } from './BarButton';
import { onSettingsButtonPress } from './barButtonRules';
import { useNavigator } from './useNavigator';

export function SettingsButton() {
  const navigator = useNavigator();
  return (
    <BarButton
      label="Settings"
      onPress={() => onSettingsButtonPress(navigator)}
      icon={<FontAwesome name="cog" size={sizes.navIcon} color={colors.white} />}
    />
  );
}
