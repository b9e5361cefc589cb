/*
 * Catches an error thrown while the wrapped conversation renders and shows a message with a retry
 * button in its place. The boundary's state holds one flag: an error sets it, the retry handler
 * clears it, and render picks between the children and the fallback by it. The fallback keeps no
 * state and can also be used alone by a caller with its own retry.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { chatColors, colors, fontSizes, radii, space } from '@/config/theme';
import { CHAT_LOAD_FAILED_TEXT } from '@/texts/chat';
import { TRY_AGAIN_TEXT } from '@/texts/shell';

interface Props {
  children: ReactNode;
  onRetry: () => void;
}

/** Says the conversation could not be loaded and offers another try. */
export function ConversationLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.box}>
      <Text style={styles.message}>{CHAT_LOAD_FAILED_TEXT}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={TRY_AGAIN_TEXT} onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{TRY_AGAIN_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/** Keeps a conversation that fails while it is drawn from taking the screen down. */
export class ConversationBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this when a descendant throws during rendering or in a lifecycle method or effect.
   * Errors in event handlers and rejected promises do not reach it.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * An arrow property keeps `this` bound when the button calls it. Clearing the flag mounts the
   * children anew, and a further throw brings the fallback back.
   */
  private retry = () => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return <ConversationLoadFailed onRetry={this.retry} />;
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  message: { color: chatColors.othersText, fontSize: fontSizes.lg, marginBottom: space.lg },
  button: {
    backgroundColor: colors.accentStrong,
    borderRadius: radii.pill,
    paddingHorizontal: space.xlPlus,
    paddingVertical: space.md,
    minHeight: 44,
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: fontSizes.lg },
});
