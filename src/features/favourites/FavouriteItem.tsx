import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { nextAiring, scheduleSearchByShow } from '@/actions/scheduleActions';
import { colors, fontSizes, space } from '@/config/theme';
import { airingIsOver, countdownSeconds, favouriteStatus } from '@/domain/countdown';
import { htmlToPlainText } from '@/domain/htmlSafety';
import { isComing } from '@/domain/reminders';
import { airingStart } from '@/domain/scheduleTime';
import { ReminderBell } from '@/features/reminders/ReminderBell';
import { OnAirBadge } from '@/features/schedule/OnAirBadge';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { FavouriteShow, ScheduleEntry } from '@shared/records';

const TICK_MS = 1000;

function updateTimer(entry: ScheduleEntry, now: number, setTimer: (seconds: number) => void): void {
  const start = airingStart(entry);
  if (!Number.isNaN(start)) setTimer(countdownSeconds(start, now));
}

/** One favourite show with the time left until its next airing, or the badge while it is on air. */
export function FavouriteItem({ show }: { show: FavouriteShow & { uid: string } }) {
  const dispatch = useAppDispatch();
  const lookups = useAppSelector((state) => state.schedule.showDetails);
  const [timer, setTimer] = useState(0);
  const now = Date.now();
  const schedule = nextAiring(lookups, show.id, now);
  const latest = useRef(schedule);
  const askedAgainFor = useRef<ScheduleEntry | undefined>(undefined);
  const ticked = useRef(false);

  useEffect(() => {
    latest.current = schedule;
    // A later airing that arrives while the row counts down shows its own countdown at once.
    if (ticked.current && schedule) updateTimer(schedule, Date.now(), setTimer);
  }, [schedule]);

  useEffect(() => {
    void dispatch(scheduleSearchByShow({ id: show.id }));
  }, [dispatch, show.id]);

  useEffect(() => {
    const tick = () => {
      ticked.current = true;
      const entry = latest.current;
      if (!entry) return;
      const moment = Date.now();
      // The airing is over: the show's next one is asked for once, rather than leaving the row blank.
      if (airingIsOver(entry, moment) && askedAgainFor.current !== entry) {
        askedAgainFor.current = entry;
        void dispatch(scheduleSearchByShow({ id: show.id }));
      }
      updateTimer(entry, moment, setTimer);
    };
    const handle = setInterval(tick, TICK_MS);
    return () => clearInterval(handle);
  }, [dispatch, show.id]);

  const status = favouriteStatus(schedule, timer, now);
  return (
    <View style={styles.row} testID={`favourite-row-${show.uid}`}>
      <View style={styles.half}>
        <Text style={styles.text}>{htmlToPlainText(show.title)}</Text>
      </View>
      <View style={styles.right}>
        {status.kind === 'onAir' && <OnAirBadge schedule={schedule} />}
        {status.kind === 'countdown' && (
          <View style={styles.coming}>
            <Text style={[styles.text, styles.countdown]} testID="favourite-countdown">
              {status.text}
            </Text>
            {schedule && isComing(schedule, now) && <ReminderBell entry={schedule} />}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: space.lgPlus, paddingHorizontal: space.lg, alignItems: 'center' },
  half: { flex: 1 },
  // Half the row, or what the countdown and its bell need on one line where half is too narrow; the
  // title keeps a quarter, so a text zoomed far enough wraps rather than pushing it out.
  right: { minWidth: '50%', maxWidth: '75%', flexShrink: 0, alignItems: 'flex-end' },
  coming: { flexDirection: 'row', alignItems: 'center' },
  countdown: { flexShrink: 1 },
  text: { color: colors.white, fontSize: fontSizes.mdPlus },
});
