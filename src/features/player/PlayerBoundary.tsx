/*
 * Catches an error thrown while its children are drawn, reports the message to its owner and shows
 * a retry panel in their place. A single flag decides between the two: a caught error sets it, and
 * the button clears it.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, radii, space } from '@/config/theme';
import { PLAYER_FAILED_TEXT } from '@/texts/player';
import { TRY_AGAIN_TEXT } from '@/texts/shell';

interface Props {
  width: number;
  height: number;
  children: ReactNode;
  onError(message: string): void;
}

/**
 * A player whose native side fails while it is drawn says so in its own frame and offers another
 * try, instead of taking the whole app down with it.
 */
export class PlayerBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this while rendering, so it only returns the new state; the report waits for
   * componentDidCatch, where side effects are allowed.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error): void {
    this.props.onError(error.message);
  }

  /**
   * An arrow property keeps "this" bound when handed to onPress. Clearing the flag mounts the
   * children afresh, and if they throw again the panel returns and onError is called once more.
   */
  private retry = () => this.setState({ failed: false });

  override render() {
    const { width, height, children } = this.props;
    // The panel below takes the same width and height as the player, so the layout around it does
    // not shift.
    if (!this.state.failed) return children;
    return (
      <View style={[styles.frame, { width, height }]} testID="media-player">
        <Text style={styles.message}>{PLAYER_FAILED_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TRY_AGAIN_TEXT}
          onPress={this.retry}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{TRY_AGAIN_TEXT}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  frame: { backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  message: { color: colors.white, fontSize: fontSizes.lg, marginBottom: space.lg, textAlign: 'center' },
  button: {
    backgroundColor: colors.accentStrong,
    borderRadius: radii.pill,
    paddingHorizontal: space.xlPlus,
    paddingVertical: space.md,
  },
  buttonText: { color: colors.white, fontSize: fontSizes.lg },
});
