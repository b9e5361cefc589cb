import FontAwesome from '@expo/vector-icons/FontAwesome';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../config/theme';

export interface PlayerControlsProps {
  paused: boolean;
  isFullScreen: boolean;
  reconnecting: boolean;
  onPlay(): void;
  onPause(): void;
  onFullScreen(): void;
  onExitFullScreen(): void;
}

/** The player's own overlay: play/pause and the full-screen toggle, and a quiet reconnecting note. */
export function PlayerControls(props: PlayerControlsProps) {
  const { paused, isFullScreen, reconnecting } = props;
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      {reconnecting && (
        <View style={styles.reconnecting} accessibilityLiveRegion="polite" testID="player-reconnecting">
          <ActivityIndicator size="small" color={colors.white} />
          <Text style={styles.reconnectingText}>Reconnecting…</Text>
        </View>
      )}
      <View style={styles.bar} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={paused ? 'Play' : 'Pause'}
          onPress={paused ? props.onPlay : props.onPause}
          style={styles.button}
          testID="player-play-pause"
        >
          <FontAwesome name={paused ? 'play' : 'pause'} size={18} color={colors.white} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isFullScreen ? 'Exit full screen' : 'Full screen'}
          onPress={isFullScreen ? props.onExitFullScreen : props.onFullScreen}
          style={styles.button}
          testID="player-full-screen"
        >
          <FontAwesome name={isFullScreen ? 'compress' : 'expand'} size={18} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  bar: { flexDirection: 'row', justifyContent: 'space-between', padding: 8 },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  reconnecting: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  reconnectingText: { color: colors.white, marginLeft: 6, fontSize: 13 },
});
