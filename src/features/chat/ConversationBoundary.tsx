/*
 * Swaps children that throw while being drawn for a short message with a button. React reports the
 * error through getDerivedStateFromError, the failed flag picks the fallback in render, and a
 * press clears the flag before the parent's onRetry is called. The fallback is exported as well,
 * so it can be drawn where no error was caught.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/features/common/Text';
import { colors, fontSizes, radii, space } from '@/config/theme';

interface Props {
  children: ReactNode;
  onRetry: () => void;
}

/** Says the conversation could not be loaded and offers another try. */
export function ConversationLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.box}>
      <Text style={styles.message}>The chat could not be loaded.</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/** Keeps a conversation that fails while it is drawn from taking the screen down. */
export class ConversationBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this for errors thrown while the tree below renders; errors in event handlers or
   * promises do not arrive here.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * An arrow field, so `this` holds when it is passed as a prop. Clearing the flag mounts the
   * children afresh, and if they throw again the message returns.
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
  message: { color: colors.white, fontSize: fontSizes.lg, marginBottom: space.lg },
  button: {
    backgroundColor: colors.accentStrong,
    borderRadius: radii.pill,
    paddingHorizontal: space.xlPlus,
    paddingVertical: space.md,
  },
  buttonText: { color: colors.white, fontSize: fontSizes.lg },
});
