import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { scheduleSingleFetch } from '@/actions/scheduleActions';
import { colors, fontSizes, space } from '@/config/theme';
import {
  DAY_OFFSETS,
  TODAY_INDEX,
  dateCalc,
  dayStripLayout,
  formatLocalDate,
  openingRow,
  renderDate,
} from '@/domain/scheduleTime';
import { LoadFailed } from '@/features/common/LoadFailed';
import { Loading } from '@/features/common/Loading';
import { readableColumn } from '@/features/common/readableColumn';
import { onWebKeyDown } from '@/features/common/webKeys';
import { ReminderNotice } from '@/features/reminders/ReminderNotice';
import { useNavigator } from '@/navigation/useNavigator';
import { useOptionalSceneParams } from '@/navigation/useSceneParams';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { NO_AIRINGS_TEXT, SCHEDULE_DAY_UNAVAILABLE_TEXT } from '@/texts/schedule';
import type { ScheduleEntry } from '@shared/records';
import { ScheduleItem } from './ScheduleItem';

/**
 * The id is the day's offset from today, so it also serves to work out the strip position and as
 * the React key.
 */
interface DayEntry {
  id: number;
  date: string;
}

/**
 * The index is the day's place in the strip counted from the left, not its offset from today.
 */
interface SelectedDay {
  date: string;
  index: number;
}

/**
 * Today and the strip come from one reading of the clock, so they cannot disagree. The screen
 * calls this once as a state initialiser, so a screen left open past midnight keeps the days it
 * opened with.
 */
function openingDays(): { todayDate: string; dateMenu: DayEntry[] } {
  const todayDate = formatLocalDate(new Date());
  return { todayDate, dateMenu: DAY_OFFSETS.map((id) => ({ id, date: dateCalc(todayDate, id) })) };
}

/** The day an address names when it is one of the strip's, else today. */
function openingDay(dateMenu: DayEntry[], todayDate: string, linked: unknown): SelectedDay {
  // The linked value comes from outside and may be missing or not a string; strict equality with
  // the strip's own dates covers those cases and dates beyond the strip alike. An offset of -1
  // gives TODAY_INDEX - 1, the slot just left of today, which holds while DAY_OFFSETS rises by one
  // per slot with 0 at TODAY_INDEX.
  const day = dateMenu.find((entry) => entry.date === linked);
  return day ? { date: day.date, index: TODAY_INDEX + day.id } : { date: todayDate, index: TODAY_INDEX };
}

/** The programme day by day: a strip of fifteen days and the airings of the picked one. */
export function ScheduleScreen() {
  const dispatch = useAppDispatch();
  const schedule = useAppSelector((state) => state.schedule.showsDetails);
  const navigator = useNavigator();
  const { date: linkedDate } = useOptionalSceneParams<'schedule'>();
  const [{ todayDate, dateMenu }] = useState(openingDays);
  const [selected, setSelected] = useState<SelectedDay>(() => openingDay(dateMenu, todayDate, linkedDate));
  const [{ date: openingDate, index: openingIndex }] = useState(selected);
  // The list shown while a day is being fetched; the spinner stays until the slice holds a newer one.
  const [waitingOn, setWaitingOn] = useState<ScheduleEntry[]>(schedule);
  const loading = schedule === waitingOn;
  // The day whose request failed with nothing to show: it says so, in place of a spinner for ever.
  const [failedDate, setFailedDate] = useState<string | null>(null);

  const fetchDay = useCallback(
    (date: string) => {
      setFailedDate(null);
      void dispatch(scheduleSingleFetch({ date })).then((outcome) => {
        if (outcome === 'failed') setFailedDate(date);
      });
    },
    [dispatch],
  );

  useEffect(() => fetchDay(openingDate), [fetchDay, openingDate]);

  const onMenuPress = useCallback(
    (day: DayEntry) => {
      setSelected({ date: day.date, index: TODAY_INDEX + day.id });
      fetchDay(day.date);
      setWaitingOn(schedule);
      navigator.setParams('schedule', { date: day.date });
    },
    [fetchDay, schedule, navigator],
  );

  const retry = useCallback(() => fetchDay(selected.date), [fetchDay, selected.date]);
  const failed = loading && failedDate === selected.date;

  return (
    <View style={styles.page} testID="schedule-screen">
      <DayStrip days={dateMenu} selectedDate={selected.date} openingIndex={openingIndex} onMenuPress={onMenuPress} />
      <ReminderNotice />
      {failed ? (
        <LoadFailed message={SCHEDULE_DAY_UNAVAILABLE_TEXT} onRetry={retry} testID="schedule-day-failed" />
      ) : loading ? (
        <Loading />
      ) : (
        <DayList entries={schedule} />
      )}
    </View>
  );
}

/** The airings of one day, opened at the one on air or the next to start; a day without any says so. */
function DayList({ entries }: { entries: ScheduleEntry[] }) {
  const list = useRef<ScrollView>(null);
  const [openAt] = useState(() => openingRow(entries, Date.now()));
  const opened = useRef(false);
  const openAtRow = (event: LayoutChangeEvent) => {
    if (opened.current) return;
    opened.current = true;
    list.current?.scrollTo({ x: 0, y: event.nativeEvent.layout.y, animated: false });
  };
  if (entries.length === 0) {
    return (
      <Text style={styles.noAirings} numberOfLines={1} testID="no-airings">
        {NO_AIRINGS_TEXT}
      </Text>
    );
  }
  // A day holds a handful of airings: all are drawn, so the opening row's place is known.
  return (
    <ScrollView ref={list} style={styles.list} testID="day-list">
      {entries.map((entry, index) => (
        <View key={entry.id} onLayout={index === openAt && openAt > 0 ? openAtRow : undefined}>
          <ScheduleItem schedule={entry} />
        </View>
      ))}
    </ScrollView>
  );
}

/** The tab an arrow, Home or End key moves to from `index`, or null for any other key. */
export function tabAfterKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return Math.min(index + 1, count - 1);
    case 'ArrowLeft':
      return Math.max(index - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

function DayStrip({
  days,
  selectedDate,
  openingIndex,
  onMenuPress,
}: {
  days: DayEntry[];
  selectedDate: string;
  openingIndex: number;
  onMenuPress: (day: DayEntry) => void;
}) {
  const strip = useRef<ScrollView>(null);
  const tabs = useRef<(View | null)[]>([]);
  const focusedTab = useRef(0);
  const arrowKeys = onWebKeyDown((event) => {
    const next = tabAfterKey(event.key, focusedTab.current, days.length);
    if (next === null) return;
    event.preventDefault();
    tabs.current[next]?.focus();
  });
  const opened = useRef(false);
  const [width, setWidth] = useState<number>();
  const { tabWidth, offset } = dayStripLayout(width ?? Number.NaN, openingIndex);
  // Opens once, when its width is known, at the offset of the opening day; later taps leave the strip
  // where the listener put it.
  useEffect(() => {
    if (opened.current || width === undefined) return;
    opened.current = true;
    strip.current?.scrollTo({ x: offset, y: 0, animated: false });
  }, [width, offset]);
  return (
    <View style={styles.stripBox} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        testID="day-strip"
      >
        <View style={styles.tabRow} {...arrowKeys}>
          {days.map((day, index) => {
            const isSelected = day.date === selectedDate;
            const label = renderDate(day.id, day.date);
            return (
              <Pressable
                key={day.id}
                ref={(tab) => {
                  tabs.current[index] = tab;
                }}
                // One stop in the tab order, the picked day; the arrow keys move between the days.
                tabIndex={isSelected ? 0 : -1}
                onFocus={() => {
                  focusedTab.current = index;
                }}
                onPress={() => onMenuPress(day)}
                style={[styles.day, { width: tabWidth }, isSelected ? styles.selectedDay : styles.otherDay]}
                accessibilityRole="tab"
                accessibilityLabel={label}
                aria-selected={isSelected}
              >
                <Text style={[styles.dayText, isSelected && styles.selectedDayText]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...readableColumn, flex: 1, backgroundColor: colors.black },
  stripBox: { height: 48 },
  tabRow: { flexDirection: 'row' },
  day: { justifyContent: 'center', alignItems: 'center' },
  selectedDay: { backgroundColor: colors.darkGrey },
  otherDay: { backgroundColor: colors.dark },
  dayText: { color: colors.white, fontSize: fontSizes.lg, textAlign: 'center', fontWeight: 'normal' },
  selectedDayText: { fontWeight: 'bold' },
  list: { flex: 1, backgroundColor: colors.black },
  noAirings: {
    color: colors.white,
    fontSize: fontSizes.mdPlus,
    textAlign: 'center',
    paddingVertical: space.xxxl,
    paddingHorizontal: space.md,
  },
});
