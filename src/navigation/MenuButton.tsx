import FontAwesome from '@expo/vector-icons/FontAwesome';
import { colors, sizes } from '../config/theme';
import { BarButton } from './BarButton';
import { onMenuButtonPress } from './barButtonRules';
import { useNavigator } from './useNavigator';

export function MenuButton({ active }: { active: boolean }) {
  const navigator = useNavigator();
  return (
    <BarButton
      label={active ? 'Close menu' : 'Menu'}
      onPress={() => onMenuButtonPress(navigator)}
      icon={<FontAwesome name="bars" size={sizes.navIcon} color={active ? colors.accent : colors.white} />}
    />
  );
}
