/*
 * Turns the player's props into a layer over the stream and keeps no state: the picture, the note
 * and both buttons are worked out anew from the props on each render. A press only calls one of
 * the four callbacks, so a button changes its icon and label once the owner passes changed props
 * back. Later children are drawn over earlier ones, which puts the note and the button bar above
 * the picture.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, radii, space } from '@/config/theme';
import { reachAround } from '@/features/common/reach';
import { STATION_NAME_TEXT } from '@/texts/common';
import { EXIT_FULL_SCREEN_LABEL, FULL_SCREEN_LABEL, PAUSE_LABEL, PLAY_LABEL, RECONNECTING_TEXT } from '@/texts/player';
import type { MediaPlayerProps } from './mediaPlayerTypes';

/**
 * Picked from the players' own props so that names and types stay in step with them;
 * `reconnecting` is not among those, so each player must add it.
 */
export type PlayerOverlayProps = Pick<
  MediaPlayerProps,
  'source' | 'paused' | 'isFullScreen' | 'onPlay' | 'onPause' | 'onFullScreen' | 'onExitFullScreen'
> & { reconnecting: boolean };

interface OverlayButton {
  label: string;
  /**
   * Taken from the icon component's own props, so a name the icon set lacks fails to compile.
   */
  icon: ComponentProps<typeof FontAwesome>['name'];
  onPress: () => void;
  /**
   * Doubles as the React key, so it must differ between the two buttons. Both forms of one button
   * share it, which keeps the same Pressable mounted when play turns into pause.
   */
  testID: string;
}

/**
 * What both players draw over the stream: the station picture while only sound plays, a quiet
 * reconnecting note, and the player's own two buttons, play/pause and the full-screen toggle.
 */
export function PlayerOverlay(props: PlayerOverlayProps) {
  const { source, paused, isFullScreen, reconnecting } = props;
  // The order here is the order in the row. With `paused` true and `isFullScreen` false, for
  // instance, the list is play, then expand.
  const buttons: OverlayButton[] = [
    paused
      ? { label: PLAY_LABEL, icon: 'play', onPress: props.onPlay, testID: 'player-play-pause' }
      : { label: PAUSE_LABEL, icon: 'pause', onPress: props.onPause, testID: 'player-play-pause' },
    isFullScreen
      ? {
          label: EXIT_FULL_SCREEN_LABEL,
          icon: 'compress',
          onPress: props.onExitFullScreen,
          testID: 'player-full-screen',
        }
      : { label: FULL_SCREEN_LABEL, icon: 'expand', onPress: props.onFullScreen, testID: 'player-full-screen' },
  ];
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      {source.audioOnly && (
        <Image
          source={{ uri: source.poster }}
          resizeMode="contain"
          style={styles.poster}
          accessibilityLabel={STATION_NAME_TEXT}
          accessibilityRole="image"
          testID="player-poster"
        />
      )}
      {reconnecting && (
        <View style={styles.reconnecting} accessibilityLiveRegion="polite" testID="player-reconnecting">
          <ActivityIndicator size="small" color={colors.white} />
          <Text style={styles.reconnectingText}>{RECONNECTING_TEXT}</Text>
        </View>
      )}
      <View style={styles.bar} pointerEvents="box-none">
        {buttons.map(({ label, icon, onPress, testID }) => (
          <Pressable
            key={testID}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={onPress}
            style={styles.reach}
            testID={testID}
          >
            <View style={styles.button}>
              <FontAwesome name={icon} size={18} color={colors.white} />
            </View>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Sizes both the drawn disc and the touch area that `reachAround` works out for it, so the two
 * change together.
 */
const BUTTON_SIZE = 40;
/**
 * `as const` keeps `position` the literal 'absolute'; widened to string it would not fit the style
 * types.
 */
const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/**
 * The picture and the note are positioned absolutely, so the bar is the one child left in the flow
 * and `flex-end` puts it at the bottom.
 */
const styles = StyleSheet.create({
  overlay: { ...fill, justifyContent: 'flex-end' },
  poster: fill,
  bar: { flexDirection: 'row', justifyContent: 'space-between', padding: space.md },
  reach: reachAround(BUTTON_SIZE, BUTTON_SIZE),
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: radii.pill,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  reconnecting: {
    position: 'absolute',
    top: space.md,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.xs,
    borderRadius: radii.lg,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  reconnectingText: { color: colors.white, marginLeft: space.sm, fontSize: fontSizes.smPlus },
});
