import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { getWowzaStatus, pauseVideo, playVideo } from '../../actions/playerActions';
import { endSession } from '../../actions/sessionActions';
import { getCurrentShow, showListAllCategories } from '../../actions/showActions';
import { colors } from '../../config/theme';
import { useServices } from '../../services/ServicesProvider';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { AsyncAction } from '../../state/store';
import { ChatPanel } from '../chat/ChatPanel';
import { SideMenu } from '../menu/SideMenu';
import { MediaPlayer } from './MediaPlayer';
import {
  fullScreenLayout,
  initialLayout,
  isPhoneSideways,
  layoutAfterTurn,
  normalLayout,
  type PlayerLayout,
  type PlayerScreen,
} from '../../domain/playerLayout';
import { followReminders } from '../../actions/reminderActions';
import { sleepTimerTick } from '../../actions/sleepTimerActions';
import { sleepVolume } from '../../domain/sleepTimer';
import { ListeningBar } from './ListeningBar';
import {
  audioOnlyNotice,
  chooseStream,
  INITIAL_STREAM_CHOICE,
  playedSource,
  streamSources,
} from '../../domain/streamSource';

/** Often enough for a smooth fade over the last seconds. */
const SLEEP_TICK_MS = 250;

/** Plays a paused stream and pauses a playing one. */
const togglePlayback = (): AsyncAction => (dispatch, getState) =>
  dispatch(getState().player.paused ? playVideo() : pauseVideo());

/**
 * Switches the player between the video and the audio stream as the station's status changes,
 * unless the listener has chosen audio only.
 */
function useStreamChoice() {
  const wowzaStatus = useAppSelector((state) => state.player.wowzaStatus);
  const audioOnly = useAppSelector((state) => state.listening.audioOnly);
  const { endpoints } = useServices();
  const sources = useMemo(() => streamSources(endpoints), [endpoints]);
  const [choice, setChoice] = useState(INITIAL_STREAM_CHOICE);
  const next = chooseStream(choice, wowzaStatus);
  if (next !== choice) setChoice(next);
  return { source: playedSource(next, audioOnly, sources), notice: audioOnlyNotice(next, audioOnly) };
}

/**
 * The sleep timer's ticks, on the timer that keeps running in the background, and the volume they
 * set: each tick reads the wall clock, so time passed while the phone slept is counted.
 */
function useSleepTimer(): number {
  const timer = useAppSelector((state) => state.sleepTimer);
  const dispatch = useAppDispatch();
  const { backgroundTimer } = useServices();
  const [volume, setVolume] = useState(1);
  const endsAt = timer.status === 'set' ? timer.endsAt : null;

  useEffect(() => {
    if (endsAt === null) {
      setVolume(1);
      return;
    }
    const tick = () => {
      setVolume(sleepVolume(endsAt, Date.now()));
      dispatch(sleepTimerTick());
    };
    tick();
    const handle = backgroundTimer.setInterval(tick, SLEEP_TICK_MS);
    return () => backgroundTimer.clearInterval(handle);
  }, [endsAt, backgroundTimer, dispatch]);
  return endsAt === null ? 1 : volume;
}

/** The player layout, following the phone's turns while this scene is in front. */
function usePlayerLayout() {
  const { orientation, navigator, device } = useServices();
  const [screen] = useState<PlayerScreen>(() => ({ window: device.windowSize, touch: device.touchScreen }));
  const [layout, setLayout] = useState<PlayerLayout>(() => initialLayout(screen));

  const show = useCallback(
    (next: PlayerLayout) => {
      setLayout(next);
      navigator.setNavBarHidden(next.isFullScreen);
    },
    [navigator],
  );

  const onOrientationChange = useCallback(async () => {
    const turnedTo = await orientation.getOrientation();
    if (navigator.currentScene() !== 'homepage') return;
    const next = layoutAfterTurn(turnedTo, screen);
    if (next) show(next);
  }, [orientation, navigator, screen, show]);

  const onFullScreen = useCallback(() => {
    void orientation.lockLandscape();
    show(fullScreenLayout(screen));
  }, [orientation, screen, show]);

  const dismissFullScreen = useCallback(() => {
    void orientation.lockPortrait().then(() => orientation.unlockAll());
    show(normalLayout(screen));
  }, [orientation, screen, show]);

  return { layout, startedSideways: isPhoneSideways(screen), onOrientationChange, onFullScreen, dismissFullScreen };
}

/** The home scene: the live player, the chat under it and, while the chat is closed, the menu grid. */
export function HomeScreen() {
  const dispatch = useAppDispatch();
  const { auth, orientation, navigator, logger } = useServices();
  const paused = useAppSelector((state) => state.player.paused);
  const isChatOpen = useAppSelector((state) => state.chat.isChatOpen);
  const { source, notice } = useStreamChoice();
  const volume = useSleepTimer();
  const { layout, startedSideways, onOrientationChange, onFullScreen, dismissFullScreen } = usePlayerLayout();

  // On opening: follow the stream status, and let it go when the screen closes.
  useLayoutEffect(() => dispatch(getWowzaStatus()), [dispatch]);

  useEffect(() => {
    void orientation.unlockAll();
    void dispatch(showListAllCategories());
    const releaseCurrentShow = dispatch(getCurrentShow());
    // The account's reminders, for this device's notifications, while the listener is in the app.
    const releaseReminders = dispatch(followReminders());
    if (startedSideways) navigator.setNavBarHidden(true);
    const releaseOrientation = orientation.addChangeListener(() => void onOrientationChange());
    dispatch(togglePlayback());
    return () => {
      if (auth.currentUser()) void dispatch(endSession());
      dispatch(pauseVideo());
      releaseOrientation();
      releaseCurrentShow();
      releaseReminders();
    };
    // Once shown and on closing only: the handlers above are stable for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPlay = useCallback(() => dispatch(playVideo()), [dispatch]);
  const onPause = useCallback(() => dispatch(pauseVideo()), [dispatch]);
  const onError = useCallback((message: string) => logger.error('player error', message), [logger]);

  return (
    <View style={styles.screen}>
      <StatusBar style="light" hidden={layout.isFullScreen} />
      <View style={layout.isFullScreen ? styles.fullScreenFrame : styles.centredFrame}>
        <MediaPlayer
          source={source}
          paused={paused}
          volume={volume}
          resizeMode={layout.resizeMode}
          isFullScreen={layout.isFullScreen}
          width={layout.videoWidth}
          height={layout.videoHeight}
          onPlay={onPlay}
          onPause={onPause}
          onAudioBecomingNoisy={onPause}
          onFullScreen={onFullScreen}
          onExitFullScreen={dismissFullScreen}
          onError={onError}
        />
      </View>
      {!layout.isFullScreen && (
        // Under the player the page scrolls where it is taller than the window, in a column as wide
        // as the player; the open chat fills what the player leaves, so it does not scroll then.
        <ScrollView
          style={styles.below}
          contentContainerStyle={[isChatOpen ? styles.columnFixed : styles.column, { maxWidth: layout.videoWidth }]}
          scrollEnabled={!isChatOpen}
          testID="home-below-player"
        >
          <ListeningBar notice={notice} />
          <ChatPanel />
          {!isChatOpen && <SideMenu hideX openItemNewTab hideHomePageMenu />}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.nearBlack },
  fullScreenFrame: { position: 'absolute', top: 0, left: 0, zIndex: 1 },
  centredFrame: { alignSelf: 'center' },
  below: { flex: 1 },
  column: { flexGrow: 1, width: '100%', alignSelf: 'center' },
  // The open chat takes exactly what the player leaves, its composer in view.
  columnFixed: { flex: 1, width: '100%', alignSelf: 'center' },
});
