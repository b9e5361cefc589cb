/*
 * Finds a show's next airing in the store's schedule lookups and draws an on-air line with a
 * button to the player, a coming line with a bell, or nothing. Mounting dispatches the lookup for
 * the show, and its answer comes back through the selector, not from the dispatch. One clock value
 * feeds the choice of airing and both checks on it, so they judge the same moment.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { nextAiring, scheduleSearchByShow } from '@/actions/scheduleActions';
import { colors, fontSizes, radii, space } from '@/config/theme';
import { isComing } from '@/domain/reminders';
import { airingStart } from '@/domain/scheduleTime';
import { MIN_TARGET } from '@/features/common/reach';
import { useClock } from '@/features/common/useClock';
import { ReminderBell } from '@/features/reminders/ReminderBell';
import { useOnAirRule } from '@/features/schedule/useOnAirRule';
import { useNavigator } from '@/navigation/useNavigator';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { LISTEN_LIVE_TEXT, nextAiringText, ON_AIR_NOW_TEXT } from '@/texts/shows';
import type { Show } from '@shared/records';

const CLOCK_MS = 30_000;

/**
 * The fixed locale keeps the day's name English whatever the device's language; the day itself is
 * taken in the device's time zone.
 */
const weekdayOf = (moment: number) => new Date(moment).toLocaleDateString('en-GB', { weekday: 'long' });

/**
 * When the show is next on air, with its reminder bell; or that it is on air now, with a way to the
 * live player. From the schedule-by-show answer the favourites read too; nothing while none is known.
 */
export function ShowAiring({ show }: { show: Show }) {
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  const lookups = useAppSelector((state) => state.schedule.showDetails);
  const isOnAir = useOnAirRule();
  const now = useClock(CLOCK_MS);
  const entry = nextAiring(lookups, show.id, now);

  // Runs again when the same component is given another show.
  useEffect(() => {
    void dispatch(scheduleSearchByShow({ id: show.id }));
  }, [dispatch, show.id]);

  // This return has to stay below the hooks, since React needs the same hooks called on each draw.
  if (!entry) return null;
  // Asked before the coming check, so an airing from 10:00 to 12:00 seen at 10:30 gives the on-air
  // line and no bell.
  if (isOnAir(entry, now)) {
    return (
      <View style={styles.line} testID="show-airing">
        <Text style={styles.onAir}>{ON_AIR_NOW_TEXT}</Text>
        <Pressable
          style={styles.listen}
          onPress={() => navigator.open('homepage')}
          accessibilityRole="button"
          accessibilityLabel={LISTEN_LIVE_TEXT}
        >
          <Text style={styles.listenText}>{LISTEN_LIVE_TEXT}</Text>
        </Pressable>
      </View>
    );
  }
  const start = airingStart(entry);
  // Without the NaN check, an unreadable start would put "Invalid Date" where the weekday belongs.
  if (Number.isNaN(start) || !isComing(entry, now)) return null;
  return (
    <View style={styles.line} testID="show-airing">
      <Text style={styles.next}>{nextAiringText(weekdayOf(start), entry.start_hour)}</Text>
      <ReminderBell entry={entry} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: MIN_TARGET },
  next: { color: colors.white, fontSize: fontSizes.md, fontWeight: 'bold' },
  onAir: { color: colors.accentText, fontSize: fontSizes.md, fontWeight: 'bold' },
  listen: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    backgroundColor: colors.accentStrong,
    borderRadius: radii.sm,
  },
  listenText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.md },
});
