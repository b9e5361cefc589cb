import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/features/common/Text';
import { setReminderLead } from '@/actions/reminderActions';
import { colors, fontSizes, space } from '@/config/theme';
import { LEAD_MINUTES } from '@/domain/reminders';
import { useServices } from '@/services/ServicesProvider';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { ChoiceRow } from '@/features/common/ChoiceRow';
import { accountFormStyles } from '@/features/common/formStyles';
import { PHONE_REMINDERS_TEXT, WEB_REMINDERS_TEXT } from '@/texts/reminders';

/** How long before an airing reminders arrive, and what this device can do with them. */
export function ReminderSettingsScreen() {
  const lead = useAppSelector((state) => state.reminders.lead);
  const dispatch = useAppDispatch();
  const { reminders } = useServices();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="reminder-settings-page">
      <Text style={styles.title} accessibilityRole="header">
        Reminders
      </Text>
      <Text style={styles.text}>{reminders.reachesClosedApp ? PHONE_REMINDERS_TEXT : WEB_REMINDERS_TEXT}</Text>
      <Text style={styles.label}>Remind me before a show starts:</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Remind me before a show starts">
        {LEAD_MINUTES.map((minutes) => (
          <ChoiceRow
            key={minutes}
            label={`${minutes} minutes before`}
            selected={lead === minutes}
            onSelect={() => void dispatch(setReminderLead(minutes))}
          />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  ...accountFormStyles,
  // The settings' own background, as it is reached from them.
  page: { ...accountFormStyles.page, backgroundColor: colors.nearBlack },
  title: { color: colors.accent, fontSize: fontSizes.xxl, fontWeight: 'bold', marginBottom: space.lg },
  text: { color: colors.white, fontSize: fontSizes.mdPlus, lineHeight: 21 },
});
