import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { togglePlayback } from '@/actions/playerActions';
import { colors, fontSizes, radii, space } from '@/config/theme';
import { sleepCountdownText, sleepCountdownWords } from '@/domain/sleepTimer';
import { useClock } from '@/features/common/useClock';
import { pictureSource } from '@/features/shows/useShowMedia';
import { useNavigator } from '@/navigation/useNavigator';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { BACK_TO_PLAYER_HINT, onAirNowLabel, SLEEP_TIMER_LABEL } from '@/texts/player';
import { useOnAirNow } from './useOnAirNow';

const PICTURE_HEIGHT = 40;
/** The play button is round, and as wide and tall as a finger needs. */
const PLAY_SIZE = 44;

/**
 * The live player's small form, under every signed-in scene but the home: the show on air, its
 * picture and play/pause, and a way back to the home player. The stream is the home player's, which
 * lives under every other scene; this bar only reads its state and sends it the same actions.
 */
export function MiniPlayer() {
  const paused = useAppSelector((state) => state.player.paused);
  const picture = useAppSelector((state) => state.shows.currentShow?.media_url);
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  // The home beneath follows today's programme; this bar reads what it found.
  const { onAir, details } = useOnAirNow();
  const title = onAir?.title ?? 'Velmora Radio live';
  const sleepEndsAt = useAppSelector((state) => (state.sleepTimer.status === 'set' ? state.sleepTimer.endsAt : null));

  return (
    <View style={styles.bar} testID="mini-player">
      <Pressable
        style={styles.home}
        onPress={() => navigator.open('homepage')}
        accessibilityRole="button"
        accessibilityLabel={onAirNowLabel(title)}
        accessibilityHint={BACK_TO_PLAYER_HINT}
        testID="mini-player-home"
      >
        <Image
          source={pictureSource(typeof picture === 'string' && picture !== '' ? picture : null)}
          style={styles.picture}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          testID="mini-player-picture"
        />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {details.length > 0 && (
            <Text style={styles.details} numberOfLines={1}>
              {details.join(' · ')}
            </Text>
          )}
        </View>
      </Pressable>
      {sleepEndsAt !== null && <SleepCountdown endsAt={sleepEndsAt} />}
      <Pressable
        style={styles.playPause}
        onPress={() => dispatch(togglePlayback())}
        accessibilityRole="button"
        accessibilityLabel={paused ? 'Play' : 'Pause'}
        testID="mini-player-play-pause"
      >
        <FontAwesome name={paused ? 'play' : 'pause'} size={20} color={colors.white} />
      </Pressable>
    </View>
  );
}

/** The running sleep timer, counting down as it does under the home player. */
function SleepCountdown({ endsAt }: { endsAt: number }) {
  const now = useClock(1000);
  return (
    <View
      style={styles.sleep}
      accessibilityRole="text"
      accessibilityLabel={`${SLEEP_TIMER_LABEL}, ${sleepCountdownWords(endsAt, now)}`}
      testID="mini-player-sleep-timer"
    >
      <MaterialIcons name="bedtime" size={16} color={colors.white} />
      <Text style={styles.sleepText}>{sleepCountdownText(endsAt, now)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The focus ring is drawn outside a control: the bar leaves room for it.
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.dark,
    borderTopWidth: 2,
    borderTopColor: colors.accent,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    gap: space.md,
  },
  home: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44, borderRadius: radii.sm },
  picture: {
    height: PICTURE_HEIGHT,
    aspectRatio: 16 / 9,
    borderRadius: radii.xs,
    backgroundColor: colors.darkGrey,
    marginRight: space.base,
  },
  texts: { flex: 1 },
  sleep: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  sleepText: { color: colors.white, fontSize: fontSizes.sm, fontVariant: ['tabular-nums'] },
  title: { color: colors.white, fontSize: fontSizes.mdPlus, fontWeight: 'bold' },
  details: { color: colors.lightGrey, fontSize: fontSizes.sm, marginTop: space.hair },
  playPause: {
    width: PLAY_SIZE,
    height: PLAY_SIZE,
    borderRadius: PLAY_SIZE / 2,
    backgroundColor: colors.accentStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
