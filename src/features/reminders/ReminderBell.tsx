import FontAwesome from '@expo/vector-icons/FontAwesome';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { toggleReminder } from '@/actions/reminderActions';
import { colors } from '@/config/theme';
import { htmlToPlainText } from '@/domain/htmlSafety';
import { reminderKey } from '@/domain/reminders';
import { MIN_TARGET } from '@/features/common/reach';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { ScheduleEntry } from '@shared/records';

/** The bell's side: rows without one keep its room, so every row draws its picture at one size. */
export const REMINDER_BELL_SIZE = 36;

/** The bell of a coming airing: a tap sets a reminder of it, or takes the reminder away again. */
export function ReminderBell({ entry }: { entry: ScheduleEntry }) {
  const key = reminderKey(entry);
  const set = useAppSelector((state) => key !== null && state.reminders.items[key] !== undefined);
  const busy = useAppSelector((state) => key !== null && state.reminders.busyKey === key);
  const dispatch = useAppDispatch();
  if (!key || !entry.show) return null;
  const title = htmlToPlainText(entry.show.title.rendered);
  return (
    <Pressable
      style={styles.bell}
      onPress={busy ? undefined : () => void dispatch(toggleReminder(entry))}
      accessibilityRole="button"
      accessibilityLabel={set ? `Reminder set for ${title}` : `Remind me of ${title}`}
      accessibilityHint={set ? 'Removes the reminder' : 'Notifies you before it airs'}
      accessibilityState={{ selected: set, busy }}
      testID={`reminder-bell-${key}`}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.white} />
      ) : (
        <FontAwesome name={set ? 'bell' : 'bell-o'} size={18} color={set ? colors.accent : colors.white} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A finger's 44 around the bell's drawn 36, given back by the margin, so the row lays out as drawn.
  bell: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    margin: -(MIN_TARGET - REMINDER_BELL_SIZE) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
