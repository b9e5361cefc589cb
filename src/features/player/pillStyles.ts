import { StyleSheet } from 'react-native';
import { colors, fontSizes, radii, space } from '@/config/theme';
import { reachAround } from '@/features/common/reach';

const PILL_HEIGHT = 36;

/** The rounded toggles under the player (sleep timer, audio only): outlined, filled while on. */
export const pillStyles = StyleSheet.create({
  /** The pressable around the drawn pill: a finger's reach, the layout as drawn. */
  reach: reachAround(PILL_HEIGHT),
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: PILL_HEIGHT,
    paddingHorizontal: space.base,
    borderRadius: radii.chip,
    borderWidth: 1,
    borderColor: colors.grey,
  },
  on: { backgroundColor: colors.accentStrong, borderColor: colors.accentStrong },
  label: { color: colors.white, fontSize: fontSizes.smPlus, marginLeft: space.sm },
});
