import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, radii, space } from '@/config/theme';
import { SLEEP_CHOICES, sleepChoiceLabel, type SleepChoice } from '@/domain/sleepTimer';
import { CLOSE_LABEL } from '@/texts/common';
import { SLEEP_TIMER_LABEL, SLEEP_TIMER_OFF_TEXT, SLEEP_TIMER_TITLE } from '@/texts/player';

interface SleepTimerSheetProps {
  /**
   * The parent must set this to false after a choice or a cancel, as the sheet does not close by
   * itself.
   */
  visible: boolean;
  /** "End of this show" can be chosen only when the show's end is known. */
  showEndKnown: boolean;
  timerSet: boolean;
  onChoose: (choice: SleepChoice) => void;
  /**
   * Turns the running timer off, whereas onClose only dismisses the sheet and leaves the timer as
   * it was.
   */
  onCancelTimer: () => void;
  onClose: () => void;
}

// Chromium draws a fading layer under the page wherever the page holds a playing video, so on the web
// the sheet comes and goes at once rather than fade over the player.
const ANIMATION = Platform.OS === 'web' ? 'none' : 'fade';

/** The choices of the sleep timer, over the home screen. */
export function SleepTimerSheet({
  visible,
  showEndKnown,
  timerSet,
  onChoose,
  onCancelTimer,
  onClose,
}: SleepTimerSheetProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={ANIMATION}
      onRequestClose={onClose}
      aria-label={SLEEP_TIMER_LABEL}
    >
      <View style={styles.screen}>
        {/* The dimmed page around the sheet closes it; it stands behind the sheet, holding no control. */}
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={CLOSE_LABEL}
        />
        <View style={styles.sheet}>
          <Text style={styles.title} accessibilityRole="header">
            {SLEEP_TIMER_TITLE}
          </Text>
          <View accessibilityRole="menu" accessibilityLabel={SLEEP_TIMER_LABEL}>
            {SLEEP_CHOICES.map((choice) => {
              const disabled = choice === 'endOfShow' && !showEndKnown;
              return (
                <Pressable
                  key={String(choice)}
                  style={[styles.choice, disabled && styles.disabled]}
                  disabled={disabled}
                  onPress={() => onChoose(choice)}
                  accessibilityRole="menuitem"
                  accessibilityLabel={sleepChoiceLabel(choice)}
                  accessibilityState={{ disabled }}
                >
                  <Text style={styles.choiceText}>{sleepChoiceLabel(choice)}</Text>
                </Pressable>
              );
            })}
            {timerSet && (
              <Pressable
                style={styles.choice}
                onPress={onCancelTimer}
                accessibilityRole="menuitem"
                accessibilityLabel={SLEEP_TIMER_OFF_TEXT}
              >
                <Text style={[styles.choiceText, styles.cancel]}>{SLEEP_TIMER_OFF_TEXT}</Text>
              </Pressable>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: {
    backgroundColor: colors.dark,
    borderRadius: radii.md,
    paddingVertical: space.md,
    width: 300,
    maxWidth: '90%',
  },
  title: {
    color: colors.accentText,
    fontWeight: 'bold',
    fontSize: fontSizes.lg,
    paddingHorizontal: space.xl,
    paddingVertical: space.base,
  },
  choice: { minHeight: 44, justifyContent: 'center', paddingHorizontal: space.xl },
  disabled: { opacity: 0.4 },
  choiceText: { color: colors.white, fontSize: fontSizes.lg },
  cancel: { color: colors.accentText },
});
