import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { colors, fontSizes, space } from '@/config/theme';
import { htmlToPlainText } from '@/domain/htmlSafety';
import { isComing } from '@/domain/reminders';
import { hasEnded } from '@/domain/scheduleTime';
import { READABLE_WIDTH } from '@/features/common/readableColumn';
import { REMINDER_BELL_SIZE, ReminderBell } from '@/features/reminders/ReminderBell';
import { pictureSource, useShowMedia } from '@/features/shows/useShowMedia';
import { useNavigator } from '@/navigation/useNavigator';
import { scheduleRowLabel } from '@/texts/schedule';
import type { ScheduleEntry } from '@shared/records';
import { OnAirBadge } from './OnAirBadge';
import { useOnAirRule } from './useOnAirRule';

const DIMMED = 0.5;
const PICTURE_WIDTH = 175;
const PICTURE_HEIGHT = 97.22;
/** The line's room beside the row: the bell's, and the line's own padding. */
const BELL_ROOM = REMINDER_BELL_SIZE + space.xs;

/**
 * 175 on a phone and wider, the bell beside it rather than within its share; narrower windows (or
 * zoomed text) give it half of the row, leaving the title the other half.
 */
const pictureWidth = (windowWidth: number) =>
  Math.min(PICTURE_WIDTH, (Math.min(windowWidth, READABLE_WIDTH) - BELL_ROOM) / 2);

/** One airing of the day: picture, start time and title; on the accent colour while on air. */
export function ScheduleItem({ schedule }: { schedule: ScheduleEntry }) {
  const navigator = useNavigator();
  const { width } = useWindowDimensions();
  const { media } = useShowMedia(schedule.show?.featured_media);
  const isOnAir = useOnAirRule();
  const now = Date.now();
  const onAir = isOnAir(schedule, now);
  const pictureOpacity = onAir || hasEnded(schedule, now) ? 1 : DIMMED;
  const show = schedule.show;
  const title = htmlToPlainText(show?.title?.rendered);
  return (
    <View style={[styles.line, onAir && styles.onAirRow]}>
      <Pressable
        style={[styles.row, onAir && styles.onAirRow]}
        onPress={show ? () => navigator.open('singleShow', { show }) : undefined}
        disabled={!show}
        accessibilityRole="button"
        accessibilityLabel={scheduleRowLabel(schedule.start_hour, title, onAir)}
        testID={`schedule-row-${schedule.id}`}
      >
        <View style={[styles.pictureBox, { width: pictureWidth(width) }]}>
          <Image
            source={pictureSource(media)}
            style={[styles.picture, { opacity: pictureOpacity }]}
            resizeMode="cover"
            testID={`schedule-picture-${schedule.id}`}
          />
        </View>
        <View style={styles.details}>
          <View style={styles.firstLine}>
            <OnAirBadge schedule={schedule} insideTouchable />
            <Text style={[styles.hour, onAir && styles.onAirHour]}>{schedule.start_hour}</Text>
          </View>
          <Text style={styles.title} numberOfLines={3}>
            {title}
          </Text>
        </View>
      </Pressable>
      {isComing(schedule, now) ? <ReminderBell entry={schedule} /> : <View style={styles.bellRoom} />}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.nearBlack, paddingRight: space.xs },
  row: {
    flex: 1,
    flexDirection: 'row',
    backgroundColor: colors.nearBlack,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
  },
  onAirRow: { backgroundColor: colors.accentStrong },
  bellRoom: { width: REMINDER_BELL_SIZE },
  // The box sets the size: the web would take the default picture's own 400 by 268 for one.
  pictureBox: { aspectRatio: PICTURE_WIDTH / PICTURE_HEIGHT },
  picture: { width: '100%', height: '100%' },
  details: { flex: 1, paddingLeft: space.base, justifyContent: 'center' },
  firstLine: { flexDirection: 'row', alignItems: 'center', marginBottom: space.xs },
  hour: { color: colors.grey, fontSize: fontSizes.sm },
  // Grey cannot be read on the accent colour.
  onAirHour: { color: colors.white },
  title: { color: colors.white, fontSize: fontSizes.mdPlus },
});
