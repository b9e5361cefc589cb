/*
 * Joins the sleep timer in the store to a pill button and its sheet of choices. Whether the sheet
 * is open is local state; the timer itself is read from the store. A choice or a cancel is
 * dispatched and closes the sheet, and the changed timer comes back through the selector to alter
 * the pill.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { cancelSleepTimer, setSleepTimer, showEndsAt } from '@/actions/sleepTimerActions';
import { colors } from '@/config/theme';
import { sleepCountdownText, sleepCountdownWords, type SleepChoice } from '@/domain/sleepTimer';
import { useClock } from '@/features/common/useClock';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { pillStyles } from './pillStyles';
import { SleepTimerSheet } from './SleepTimerSheet';

/** The sleep timer's button: its countdown while it runs, its choices on a press. */
export function SleepTimerButton() {
  const timer = useAppSelector((state) => state.sleepTimer);
  const dispatch = useAppDispatch();
  const [open, setOpen] = useState(false);
  // Kept in a constant that TypeScript follows, so `timer.endsAt` can be read wherever `set` has
  // been found true.
  const set = timer.status === 'set';
  // Its countdown and its choices read the clock; the button alone does not.
  const now = useClock(1000, set || open);
  // Only whether the end is known matters here, not when it is: false makes the sheet disable its
  // "endOfShow" choice.
  const showEndKnown = useAppSelector((state) => showEndsAt(state, now) !== null);

  const choose = (choice: SleepChoice) => {
    dispatch(setSleepTimer(choice));
    setOpen(false);
  };
  // The spoken label is worded apart from the visible text, but both count from the same `endsAt`
  // and `now`.
  const label = set ? `Sleep timer, ${sleepCountdownWords(timer.endsAt, now)}` : 'Sleep timer';

  return (
    <>
      <Pressable
        style={pillStyles.reach}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="sleep-timer"
      >
        <View style={[pillStyles.pill, set && pillStyles.on]}>
          <MaterialIcons name="bedtime" size={18} color={colors.white} />
          <Text style={[pillStyles.label, styles.countdown]}>
            {set ? sleepCountdownText(timer.endsAt, now) : 'Sleep'}
          </Text>
        </View>
      </Pressable>
      <SleepTimerSheet
        visible={open}
        showEndKnown={showEndKnown}
        timerSet={set}
        onChoose={choose}
        onCancelTimer={() => {
          dispatch(cancelSleepTimer());
          setOpen(false);
        }}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  countdown: { fontVariant: ['tabular-nums'] },
});
