import FontAwesome from '@expo/vector-icons/FontAwesome';
import { colors, sizes } from '@/config/theme';
import { BarButton } from './BarButton';
import { useNavigator } from './useNavigator';
import { BACK_LABEL } from '@/texts/scenes';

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
