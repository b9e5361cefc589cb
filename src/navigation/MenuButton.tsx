/*
 * Draws the bar's menu button: `active` picks both its label and its icon colour, while a press
 * hands the navigator to the same rule in either state.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useIsFocused } from '@react-navigation/native';
import { useRef } from 'react';
import type { View } from 'react-native';
import { colors, sizes } from '@/config/theme';
import { useFocusReturn } from '@/features/common/useFocusReturn';
import { CLOSE_MENU_LABEL, MENU_LABEL } from '@/texts/scenes';
import { BarButton } from './BarButton';
import { onMenuButtonPress } from './barButtonRules';
import { useNavigator } from './useNavigator';

/** Opens the menu; back on its scene after the menu closes, it takes the keyboard focus again. */
export function MenuButton({ active }: { active: boolean }) {
  const navigator = useNavigator();
  const button = useRef<View>(null);
  // The ref passed here must be the one set on the `BarButton` below; `useIsFocused` re-renders
  // this component when the scene gains or loses focus, so the hook is told of each change.
  useFocusReturn(button, useIsFocused());
  return (
    <BarButton
      ref={button}
      label={active ? CLOSE_MENU_LABEL : MENU_LABEL}
      onPress={() => onMenuButtonPress(navigator)}
      icon={<FontAwesome name="bars" size={sizes.navIcon} color={active ? colors.accent : colors.white} />}
    />
  );
}
