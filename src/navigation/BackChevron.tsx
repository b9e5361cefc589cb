/*
 * Draws the bar button that leads back, calling the app's navigator at press time; GroupStack
 * places it on scenes whose left button is set to 'back'.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { colors, sizes } from '@/config/theme';
import { BACK_LABEL } from '@/texts/scenes';
import { BarButton } from './BarButton';
import { useNavigator } from './useNavigator';

export function BackChevron() {
  const navigator = useNavigator();
  return (
    <BarButton
      label={BACK_LABEL}
      onPress={() => navigator.back()}
      icon={<FontAwesome name="chevron-left" size={sizes.navIcon} color={colors.white} />}
    />
  );
}
