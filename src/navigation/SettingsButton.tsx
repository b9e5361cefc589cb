/*
 * Draws the cog button of the navigation bar, stateless like its search counterpart: a press
 * passes the navigator on to the settings rule, which holds the behaviour.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { colors, sizes } from '@/config/theme';
import { SETTINGS_LABEL } from '@/texts/scenes';
import { BarButton } from './BarButton';
import { onSettingsButtonPress } from './barButtonRules';
import { useNavigator } from './useNavigator';

export function SettingsButton() {
  const navigator = useNavigator();
  return (
    <BarButton
      label={SETTINGS_LABEL}
      onPress={() => onSettingsButtonPress(navigator)}
      icon={<FontAwesome name="cog" size={sizes.navIcon} color={colors.white} />}
    />
  );
}
