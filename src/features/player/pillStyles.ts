import { StyleSheet } from 'react-native';
import { colors, fontSizes, radii, space } from '@/config/theme';

/** The rounded toggles under the player (sleep timer, audio only): outlined, filled while on. */
export const pillStyles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: space.base,
    borderRadius: radii.chip,
    borderWidth: 1,
    borderColor: colors.grey,
  },
  on: { backgroundColor: colors.accentStrong, borderColor: colors.accentStrong },
  label: { color: colors.white, fontSize: fontSizes.smPlus, marginLeft: space.sm },
});
