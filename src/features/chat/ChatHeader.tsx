/*
 * Draws one of two bars, chosen by the store's `isChatOpen`, and dispatches the action that
 * switches to the other. It keeps no state of its own: a press goes to the store, and the new
 * value comes back through the selector and redraws the bar. ChatPanel draws it alone while the
 * chat is closed and above the conversation while it is open.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { LinearGradient } from 'expo-linear-gradient';
import type { Ref } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';
import { Text } from '@/features/common/Text';
import { close, open } from '@/actions/chatActions';
import { colors, fontSizes, radii, space } from '@/config/theme';
import { useAppDispatch, useAppSelector } from '@/state/hooks';

/**
 * The chat's bar: an invitation to join while closed, the title and its close control while open.
 * `joinRef` reaches the join button, which takes focus back when the chat closes.
 */
export function ChatHeader({ joinRef }: { joinRef?: Ref<View> }) {
  const isChatOpen = useAppSelector((state) => state.chat.isChatOpen);
  const dispatch = useAppDispatch();

  // `joinRef` is attached in this branch only, so React clears it as soon as the open bar takes
  // over. Whoever holds the ref has to expect null while the chat is open.
  if (!isChatOpen) {
    return (
      <LinearGradient colors={[colors.darkGrey, colors.nearBlack]} style={styles.closedBar}>
        <Pressable
          ref={joinRef}
          accessibilityRole="button"
          accessibilityLabel="Join The Live Chat"
          onPress={() => dispatch(open())}
          style={styles.joinButton}
        >
          <FontAwesome name="comment" size={28} color={colors.white} />
          <Text style={styles.joinText}>Join The Live Chat</Text>
        </Pressable>
      </LinearGradient>
    );
  }

  // `hitSlop` lets presses up to 12 units outside the small icon still count as closing.
  return (
    <LinearGradient colors={[colors.darkGrey, colors.dark]} style={styles.openBar}>
      <Text accessibilityRole="header" style={styles.title}>
        Chat
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close the chat"
        hitSlop={12}
        onPress={() => dispatch(close())}
        style={styles.closeControl}
      >
        <FontAwesome name="times" size={20} color={colors.white} />
      </Pressable>
    </LinearGradient>
  );
}

/**
 * The close control is positioned absolutely, which takes it out of the row, so the title is
 * centred on the whole bar and not on the space left beside the icon.
 */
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
  openBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 44 },
  title: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.white },
  closeControl: { position: 'absolute', right: 16, top: 0, bottom: 0, justifyContent: 'center' },
});
