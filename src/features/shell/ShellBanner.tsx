/*
 * Turns the two flags of `useAppShell` into nothing, one notice or both, and hands a press on
 * Reload to the shell service's `applyUpdate`. It keeps no state of its own, so a notice comes and
 * goes with its flag.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, radii, space } from '@/config/theme';
import { useServices } from '@/services/ServicesProvider';
import { OFFLINE_TEXT, RELOAD_TEXT, UPDATE_TEXT } from '@/texts/shell';
import { useAppShell } from './useAppShell';

/**
 * A line under every scene while the network is gone or a new version waits. The new version
 * starts only when the listener presses Reload, so nothing playing is cut off unasked.
 */
export function ShellBanner() {
  const { shell } = useServices();
  const { online, updateReady } = useAppShell();
  // With nothing to tell, the bar takes no room. The flags are independent: offline with an update
  // waiting draws both notices, the offline one on top.
  if (online && !updateReady) return null;
  return (
    <View style={styles.bar}>
      {!online && (
        <Text style={styles.text} accessibilityRole="alert" testID="offline-notice">
          {OFFLINE_TEXT}
        </Text>
      )}
      {updateReady && (
        <View style={styles.update}>
          <Text style={styles.text} accessibilityRole="alert">
            {UPDATE_TEXT}
          </Text>
          <Pressable
            onPress={() => shell.applyUpdate()}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={RELOAD_TEXT}
          >
            <Text style={styles.buttonText}>{RELOAD_TEXT}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * The update text may shrink, so a long line breaks within the row, and `flexWrap` lets the button
 * drop below it when the two do not fit side by side.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.darkGrey, paddingHorizontal: space.lg, paddingVertical: space.md, gap: space.sm },
  update: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: space.md,
  },
  text: { color: colors.white, fontSize: fontSizes.md, flexShrink: 1 },
  button: {
    backgroundColor: colors.accentStrong,
    borderRadius: radii.sm,
    paddingHorizontal: space.lgPlus,
    paddingVertical: space.sm,
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.md },
});
