import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { setReminderLead } from '@/actions/reminderActions';
import { colors, fontSizes, space } from '@/config/theme';
import { LEAD_MINUTES } from '@/domain/reminders';
import { ChoiceRow } from '@/features/common/ChoiceRow';
import { accountFormStyles } from '@/features/common/formStyles';
import { useServices } from '@/services/ServicesProvider';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import {
  ALLOW_ON_TIME_LABEL,
  LATE_REMINDERS_TEXT,
  leadChoiceText,
  PHONE_REMINDERS_TEXT,
  REMIND_BEFORE_TEXT,
  REMINDERS_TITLE,
  WEB_REMINDERS_TEXT,
} from '@/texts/reminders';

/**
 * Whether this phone lets reminders ring on time, read again each time the listener comes back
 * from the settings page (the reminders follow brings every notification up to date then).
 */
function useReminderTiming() {
  const { reminders } = useServices();
  const [timing, setTiming] = useState(() => reminders.timing());
  useEffect(() => reminders.onReturn(() => setTiming(reminders.timing())), [reminders]);
  return timing;
}

/** Where the phone may hold reminders back: what that means, and the way to the setting that stops it. */
function OnTimeNotice() {
  const { reminders } = useServices();
  if (useReminderTiming() === 'onTime') return null;
  return (
    <View style={styles.notice} testID="reminders-may-be-late">
      <Text style={styles.text}>{LATE_REMINDERS_TEXT}</Text>
      <Pressable
        style={styles.button}
        onPress={() => reminders.allowOnTime()}
        accessibilityRole="button"
        accessibilityLabel={ALLOW_ON_TIME_LABEL}
      >
        <Text style={styles.buttonText}>{ALLOW_ON_TIME_LABEL}</Text>
      </Pressable>
    </View>
  );
}

/** How long before an airing reminders arrive, and what this device can do with them. */
export function ReminderSettingsScreen() {
  const lead = useAppSelector((state) => state.reminders.lead);
  const dispatch = useAppDispatch();
  const { reminders } = useServices();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="reminder-settings-page">
      <Text style={styles.title} accessibilityRole="header">
        {REMINDERS_TITLE}
      </Text>
      <Text style={styles.text}>{reminders.reachesClosedApp ? PHONE_REMINDERS_TEXT : WEB_REMINDERS_TEXT}</Text>
      <OnTimeNotice />
      <Text style={styles.label}>{`${REMIND_BEFORE_TEXT}:`}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={REMIND_BEFORE_TEXT}>
        {LEAD_MINUTES.map((minutes) => (
          <ChoiceRow
            key={minutes}
            label={leadChoiceText(minutes)}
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
  notice: { marginTop: space.lg, padding: space.base, backgroundColor: colors.darkGrey },
  button: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    marginTop: space.base,
    paddingHorizontal: space.lg,
    backgroundColor: colors.accent,
  },
  buttonText: { color: colors.white, fontSize: fontSizes.mdPlus, fontWeight: 'bold' },
});
