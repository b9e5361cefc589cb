import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, space } from '@/config/theme';
import { AudioOnlySwitch } from './AudioOnlySwitch';
import { OnAirLine } from './OnAirLine';
import { SleepTimerButton } from './SleepTimerButton';

/** The row under the player: what is on air, how this device listens, and what it should know about it. */
export function ListeningBar({ notice }: { notice: string | null }) {
  return (
    <View style={styles.bar} testID="listening-bar">
      <View style={styles.controls}>
        <OnAirLine />
        <View style={styles.buttons}>
          <SleepTimerButton />
          <AudioOnlySwitch />
        </View>
      </View>
      {notice ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite" accessibilityRole="text">
          {notice}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.dark, paddingHorizontal: space.base, paddingVertical: space.sm },
  // On a narrow screen the show takes the whole first line and the buttons go under it.
  controls: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.md },
  // Where even the two buttons are wider than the bar (a zoomed phone), the second goes under the first.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    flexShrink: 1,
    gap: space.md,
    marginLeft: 'auto',
  },
  notice: { color: colors.lightGrey, fontSize: fontSizes.smPlus, marginTop: space.xs },
});
