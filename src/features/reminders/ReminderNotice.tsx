import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dismissReminderMessage } from '@/actions/reminderActions';
import { colors, fontSizes, space } from '@/config/theme';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { DISMISS_LABEL, OK_TEXT } from '@/texts/reminders';

/** Why the last reminder could not be set, until the listener has read it. */
export function ReminderNotice() {
  const message = useAppSelector((state) => state.reminders.message);
  const dispatch = useAppDispatch();
  if (!message) return null;
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="reminder-notice">
      <Text style={styles.text}>{message}</Text>
      <Pressable
        style={styles.dismiss}
        onPress={() => dispatch(dismissReminderMessage())}
        accessibilityRole="button"
        accessibilityLabel={DISMISS_LABEL}
      >
        <Text style={styles.dismissText}>{OK_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.darkGrey, padding: space.base },
  text: { color: colors.white, fontSize: fontSizes.md, flex: 1 },
  dismiss: { minWidth: 44, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  dismissText: { color: colors.accent, fontWeight: 'bold', fontSize: fontSizes.mdPlus },
});
