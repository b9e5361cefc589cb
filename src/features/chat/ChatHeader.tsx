import FontAwesome from '@expo/vector-icons/FontAwesome';
import { LinearGradient } from 'expo-linear-gradient';
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';
import { close, open } from '@/actions/chatActions';
import { chatColors, colors, fontSizes, radii, space } from '@/config/theme';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { CHAT_TITLE_TEXT, CLOSE_CHAT_LABEL, CLOSE_CHAT_MARK, JOIN_CHAT_TEXT } from '@/texts/chat';

/** The least a control measures each way, for a finger. */
const CONTROL_SIZE = 44;

/**
 * The chat's bar: an invitation to join while closed, the title and its close control while open.
 * `joinRef` reaches the join button, which takes focus back when the chat closes; `closeRef` the
 * close control, which takes it as the chat opens.
 */
export function ChatHeader({ joinRef, closeRef }: { joinRef?: Ref<View>; closeRef?: Ref<View> }) {
  const isChatOpen = useAppSelector((state) => state.chat.isChatOpen);
  const dispatch = useAppDispatch();

  if (!isChatOpen) {
    return (
      <LinearGradient colors={[colors.darkGrey, colors.nearBlack]} style={styles.closedBar}>
        <Pressable
          ref={joinRef}
          accessibilityRole="button"
          accessibilityLabel={JOIN_CHAT_TEXT}
          onPress={() => dispatch(open())}
          style={styles.joinButton}
        >
          <FontAwesome name="comment" size={28} color={colors.white} />
          <Text style={styles.joinText}>{JOIN_CHAT_TEXT}</Text>
        </Pressable>
      </LinearGradient>
    );
  }

  return (
    <LinearGradient colors={[chatColors.barTop, chatColors.barBottom]} style={styles.openBar}>
      <Text accessibilityRole="header" style={styles.title}>
        {CHAT_TITLE_TEXT}
      </Text>
      <Pressable
        ref={closeRef}
        accessibilityRole="button"
        accessibilityLabel={CLOSE_CHAT_LABEL}
        onPress={() => dispatch(close())}
        style={styles.closeControl}
      >
        <Text style={styles.closeMark}>{CLOSE_CHAT_MARK}</Text>
      </Pressable>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  closedBar: { alignItems: 'center', justifyContent: 'center', paddingVertical: space.lg },
  joinButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accentStrong,
    borderRadius: radii.round,
    paddingHorizontal: space.xxl,
    paddingVertical: space.md,
  },
  joinText: { color: colors.white, fontSize: fontSizes.lg, fontWeight: '500', marginLeft: space.base },
  openBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: CONTROL_SIZE },
  title: { fontSize: fontSizes.lg, fontWeight: 'bold', color: chatColors.barText },
  // The whole height of the bar and as wide, so a finger finds it.
  closeControl: {
    position: 'absolute',
    right: space.md,
    top: 0,
    width: CONTROL_SIZE,
    height: CONTROL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: { fontSize: fontSizes.lg, color: chatColors.barText },
});
