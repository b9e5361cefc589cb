import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { scheduleSingleFetch } from '../../actions/scheduleActions';
import { useNavigator } from '../../navigation/useNavigator';
import { useOptionalSceneParams } from '../../navigation/useSceneParams';
import { readableColumn } from '../common/readableColumn';
import { colors } from '../../config/theme';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { ScheduleEntry } from '../../../shared/records';
import { Loading } from '../common/Loading';
import { ReminderNotice } from '../reminders/ReminderNotice';
import { ScheduleItem } from './ScheduleItem';
import {
  DAY_OFFSETS,
  TODAY_INDEX,
  dateCalc,
  formatLocalDate,
  renderDate,
  stripOffset,
} from '../../domain/scheduleTime';

interface DayEntry {
  id: number;
  date: string;
}

interface SelectedDay {
  date: string;
  index: number;
}

const ENTRY_WIDTH = 160;

function openingDays(): { todayDate: string; dateMenu: DayEntry[] } {
  const todayDate = formatLocalDate(new Date());
  return { todayDate, dateMenu: DAY_OFFSETS.map((id) => ({ id, date: dateCalc(todayDate, id) })) };
}

/** The day an address names when it is one of the strip's, else today. */
function openingDay(dateMenu: DayEntry[], todayDate: string, linked: unknown): SelectedDay {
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

  useEffect(() => {
    void dispatch(scheduleSingleFetch({ date: openingDate }));
  }, [dispatch, openingDate]);

  const onMenuPress = useCallback(
    (day: DayEntry) => {
      setSelected({ date: day.date, index: TODAY_INDEX + day.id });
      void dispatch(scheduleSingleFetch({ date: day.date }));
      setWaitingOn(schedule);
      navigator.setParams('schedule', { date: day.date });
    },
    [dispatch, schedule, navigator],
  );

  return (
    <View style={styles.page} testID="schedule-screen">
      <DayStrip days={dateMenu} selectedDate={selected.date} openingIndex={openingIndex} onMenuPress={onMenuPress} />
      <ReminderNotice />
      {loading ? (
        <Loading />
      ) : (
        <FlatList
          data={schedule}
          keyExtractor={(entry) => String(entry.id)}
          renderItem={({ item }) => <ScheduleItem schedule={item} />}
          style={styles.list}
        />
      )}
    </View>
  );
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
  const opened = useRef(false);
  // Opens once at the offset of the opening day; later taps leave the strip where the listener put it.
  const openAtToday = () => {
    if (opened.current) return;
    opened.current = true;
    strip.current?.scrollTo({ x: stripOffset(openingIndex), y: 0, animated: false });
  };
  return (
    <View style={styles.stripBox}>
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        onContentSizeChange={openAtToday}
        accessibilityRole="tablist"
        testID="day-strip"
      >
        {days.map((day) => {
          const isSelected = day.date === selectedDate;
          const label = renderDate(day.id, day.date);
          return (
            <Pressable
              key={day.id}
              onPress={() => onMenuPress(day)}
              style={[styles.day, isSelected ? styles.selectedDay : styles.otherDay]}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={isSelected}
            >
              <Text style={[styles.dayText, isSelected && styles.selectedDayText]}>{label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...readableColumn, flex: 1, backgroundColor: colors.black },
  stripBox: { height: 48 },
  day: { width: ENTRY_WIDTH, justifyContent: 'center', alignItems: 'center' },
  selectedDay: { backgroundColor: colors.darkGrey },
  otherDay: { backgroundColor: colors.dark },
  dayText: { color: colors.white, fontSize: 16, textAlign: 'center', fontWeight: 'normal' },
  selectedDayText: { fontWeight: 'bold' },
  list: { flex: 1, backgroundColor: colors.black },
});
