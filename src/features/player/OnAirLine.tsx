import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, radii, space } from '@/config/theme';
import { MIN_TARGET } from '@/features/common/reach';
import { useNavigator } from '@/navigation/useNavigator';
import { ON_AIR_MARK, OPENS_SHOW_HINT } from '@/texts/player';
import { useOnAirNow, useTodaysProgramme } from './useOnAirNow';

/**
 * The show on air, its presenter, its slot and the time left; a tap opens its page. It follows the
 * station's current show and today's programme, and never touches the player.
 */
export function OnAirLine() {
  const navigator = useNavigator();
  const { onAir, details, label, today } = useOnAirNow();
  useTodaysProgramme(today);
  if (!onAir) return null;
  const airing = onAir.airing;

  return (
    <Pressable
      style={styles.line}
      testID="on-air-now"
      disabled={!airing}
      onPress={airing ? () => navigator.open('singleShow', { show: airing.show }) : undefined}
      accessibilityRole={airing ? 'link' : 'text'}
      accessibilityLabel={label}
      accessibilityHint={airing ? OPENS_SHOW_HINT : undefined}
    >
      <Text style={styles.badge}>{ON_AIR_MARK}</Text>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {onAir.title}
        </Text>
        {details.length > 0 && (
          <Text style={styles.details} numberOfLines={1}>
            {details.join(' · ')}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A finger's 44, drawn in the room of 40.
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    flexGrow: 1,
    // Narrower than its basis (a zoomed phone), the line shrinks and its texts end in an ellipsis.
    flexShrink: 1,
    minWidth: 0,
    flexBasis: 280,
    minHeight: MIN_TARGET,
    marginVertical: -(MIN_TARGET - 40) / 2,
  },
  badge: {
    color: colors.accentStrong,
    backgroundColor: colors.white,
    fontWeight: '700',
    fontSize: fontSizes.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    borderRadius: radii.badge,
    overflow: 'hidden',
    marginRight: space.md,
  },
  texts: { flex: 1 },
  title: { color: colors.white, fontSize: fontSizes.mdPlus, fontWeight: 'bold' },
  details: { color: colors.lightGrey, fontSize: fontSizes.sm, marginTop: space.hair },
});
