/*
 * Draws the search button of the navigation bar; it keeps no state and leaves the outcome of a
 * press to the shared button rules, giving them the navigator.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, sizes } from '@/config/theme';
import { SEARCH_LABEL } from '@/texts/scenes';
import { BarButton } from './BarButton';
import { onSearchButtonPress } from './barButtonRules';
import { useNavigator } from './useNavigator';

export function SearchButton() {
  const navigator = useNavigator();
  return (
    <BarButton
      label={SEARCH_LABEL}
      onPress={() => onSearchButtonPress(navigator)}
      icon={<MaterialIcons name="search" size={sizes.navIcon} color={colors.white} />}
    />
  );
}
