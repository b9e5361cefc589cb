import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSizes, radii, space } from '@/config/theme';
import { useNavigator } from '@/navigation/useNavigator';
import { ON_AIR_MARK } from '@/texts/player';
import { ON_AIR_BADGE_LABEL } from '@/texts/schedule';
import type { ScheduleEntry } from '@shared/records';
import { useOnAirRule } from './useOnAirRule';

/**
 * The "ON AIR" pill of an airing on air now; it leads to the live player. Inside a touchable
 * row it is a picture to assistive technology (the row's own name says "on air"): a control
 * nested in a control is not reachable by keyboard or screen reader, and only pointers tap it.
 */
export function OnAirBadge({
  schedule,
  insideTouchable = false,
}: {
  schedule?: ScheduleEntry;
  insideTouchable?: boolean;
}) {
  const navigator = useNavigator();
  const isOnAir = useOnAirRule();
  if (!isOnAir(schedule, Date.now())) return null;
  // On a touchable row the innermost touchable takes the tap, so the row beneath never sees it.
  return (
    <Pressable
      onPress={() => navigator.open('homepage')}
      style={styles.pill}
      accessibilityRole={insideTouchable ? 'image' : 'button'}
      accessibilityLabel={ON_AIR_BADGE_LABEL}
      testID="on-air-badge"
    >
      <Text style={styles.text}>{ON_AIR_MARK}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minWidth: 55.5,
    minHeight: 14,
    paddingHorizontal: space.xs,
    flexShrink: 0,
    borderRadius: radii.badge,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.sm,
  },
  text: { color: colors.accentStrong, fontWeight: '700', fontSize: fontSizes.xs, textAlign: 'center', lineHeight: 14 },
});
