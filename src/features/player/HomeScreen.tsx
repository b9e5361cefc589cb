import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { getWowzaStatus, pauseVideo, playVideo, togglePlayback } from '@/actions/playerActions';
import { followReminders } from '@/actions/reminderActions';
import { endSession } from '@/actions/sessionActions';
import { getCurrentShow, showListAllCategories } from '@/actions/showActions';
import { sleepTimerTick } from '@/actions/sleepTimerActions';
import { colors } from '@/config/theme';
import {
  initialMode,
  modeAfterTurn,
  orientationOfWindow,
  playerLayout,
  type PlayerMode,
  type PlayerScreen,
} from '@/domain/playerLayout';
import { sleepVolume } from '@/domain/sleepTimer';
import {
  skipsVideoOnAir,
  chooseStream,
  INITIAL_STREAM_CHOICE,
  playedSource,
  streamSources,
} from '@/domain/streamSource';
import { ChatPanel } from '@/features/chat/ChatPanel';
import { READABLE_WIDTH } from '@/features/common/readableColumn';
import { SideMenu } from '@/features/menu/SideMenu';
import { useNavigator } from '@/navigation/useNavigator';
import { useSceneId, useSceneInFront } from '@/navigation/useOwnScene';
import { useServices } from '@/services/ServicesProvider';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { AUDIO_ONLY_NOTICE_TEXT } from '@/texts/player';
import { ListeningBar } from './ListeningBar';
import { MediaPlayer } from './MediaPlayer';

/** Often enough for a smooth fade over the last seconds. */
const SLEEP_TICK_MS = 250;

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
  return {
    source: playedSource(next, audioOnly, sources),
    notice: skipsVideoOnAir(next, audioOnly) ? AUDIO_ONLY_NOTICE_TEXT : null,
  };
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

/**
 * The player layout: the window as it is now (it follows every resize without drawing the player
 * anew), whether the chat is open, and the full-screen mode the listener or the phone's turns chose.
 */
function usePlayerLayout(chatOpen: boolean) {
  const { orientation, device } = useServices();
  const navigator = useNavigator();
  const { width, height } = useWindowDimensions();
  const screen = useMemo<PlayerScreen>(
    () => ({ window: { width, height }, touch: device.touchScreen }),
    [width, height, device.touchScreen],
  );
  // A home that opens under a page a link named is not seen: it waits framed, and that page keeps its bar.
  const inFront = useSceneInFront();
  // Its own bar: at the start the navigation may not yet say which scene is in front.
  const sceneId = useSceneId();
  const [startedSideways] = useState(() => inFront && initialMode(screen) === 'fullScreen');
  const [mode, setMode] = useState<PlayerMode>(startedSideways ? 'fullScreen' : 'framed');
  // The orientation handler is registered once; it reads the window of the moment it runs.
  const latestScreen = useRef(screen);
  latestScreen.current = screen;

  useEffect(() => {
    if (startedSideways) navigator.setNavBarHidden(true, sceneId);
  }, [navigator, startedSideways, sceneId]);

  const show = useCallback(
    (next: PlayerMode) => {
      setMode(next);
      navigator.setNavBarHidden(next === 'fullScreen', sceneId);
    },
    [navigator, sceneId],
  );
  // A turn is reported by the platform and seen in the window's shape alike: the first to arrive acts.
  const latestMode = useRef(mode);
  latestMode.current = mode;
  const turnTo = useCallback(
    (next: PlayerMode | null) => {
      if (next && next !== latestMode.current) show(next);
    },
    [show],
  );

  const onOrientationChange = useCallback(async () => {
    const turnedTo = await orientation.getOrientation();
    if (navigator.currentScene() !== 'homepage') return;
    turnTo(modeAfterTurn(turnedTo, latestScreen.current, startedSideways));
  }, [orientation, navigator, startedSideways, turnTo]);

  // A turn seen in the window's shape: a browser on a phone reports no turn of its own.
  const windowTurn = orientationOfWindow(screen);
  const lastWindowTurn = useRef(windowTurn);
  useEffect(() => {
    if (windowTurn === lastWindowTurn.current) return;
    lastWindowTurn.current = windowTurn;
    if (windowTurn === null || navigator.currentScene() !== 'homepage') return;
    turnTo(modeAfterTurn(windowTurn, latestScreen.current, startedSideways));
  }, [windowTurn, navigator, startedSideways, turnTo]);

  const onFullScreen = useCallback(() => {
    void orientation.lockLandscape();
    show('fullScreen');
  }, [orientation, show]);

  const dismissFullScreen = useCallback(() => {
    void orientation.lockPortrait().then(() => orientation.unlockAll());
    show('framed');
  }, [orientation, show]);

  const layout = playerLayout(mode, screen, chatOpen);
  return { layout, onOrientationChange, onFullScreen, dismissFullScreen };
}

/**
 * The home scene: the live player, the chat under it (beside it on a wide window) and, while the
 * chat is closed, the menu grid.
 */
export function HomeScreen() {
  const dispatch = useAppDispatch();
  const { auth, orientation, logger } = useServices();
  const paused = useAppSelector((state) => state.player.paused);
  const isChatOpen = useAppSelector((state) => state.chat.isChatOpen);
  const { source, notice } = useStreamChoice();
  const volume = useSleepTimer();
  const { layout, onOrientationChange, onFullScreen, dismissFullScreen } = usePlayerLayout(isChatOpen);
  const isFullScreen = layout.arrangement === 'fullScreen';
  const sideBySide = layout.arrangement === 'sideBySide';
  const wide = layout.arrangement === 'wide';

  // On opening: follow the stream status, and let it go when the screen closes.
  useLayoutEffect(() => dispatch(getWowzaStatus()), [dispatch]);

  useEffect(() => {
    void orientation.unlockAll();
    void dispatch(showListAllCategories());
    const releaseCurrentShow = dispatch(getCurrentShow());
    // The account's reminders, for this device's notifications, while the listener is in the app.
    const releaseReminders = dispatch(followReminders());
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

  // One tree in every arrangement, the player always in the same place in it, so that a resize
  // or a turn moves the player without drawing it anew.
  return (
    <View style={[styles.screen, (sideBySide || wide) && styles.row]}>
      <StatusBar style="light" hidden={isFullScreen} />
      <View style={isFullScreen ? styles.fullScreenFrame : wide ? styles.wideFrame : styles.framed}>
        <MediaPlayer
          source={source}
          paused={paused}
          volume={volume}
          resizeMode={layout.resizeMode}
          isFullScreen={isFullScreen}
          width={layout.videoWidth}
          height={layout.videoHeight}
          onPlay={onPlay}
          onPause={onPause}
          onAudioBecomingNoisy={onPause}
          onFullScreen={onFullScreen}
          onExitFullScreen={dismissFullScreen}
          onError={onError}
        />
        {wide && (
          <View style={{ width: layout.videoWidth }}>
            <ListeningBar notice={notice} />
          </View>
        )}
      </View>
      {!isFullScreen && (
        // Beside or under the player the page scrolls where it is taller than the window; under
        // it, in a column as wide as the player, or readable where the player is narrower; on a
        // wide window, in the column beside it. The open chat fills what the player leaves, so it
        // does not scroll then.
        <ScrollView
          style={layout.arrangement === 'wide' ? [styles.wideColumn, { width: layout.columnWidth }] : styles.below}
          contentContainerStyle={[
            isChatOpen ? styles.columnFixed : styles.column,
            sideBySide || wide ? null : { maxWidth: Math.max(layout.videoWidth, READABLE_WIDTH) },
          ]}
          scrollEnabled={!isChatOpen}
          testID="home-below-player"
        >
          {!wide && <ListeningBar notice={notice} />}
          <ChatPanel />
          {!isChatOpen && <SideMenu hideX openItemNewTab hideHomePageMenu />}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.nearBlack },
  row: { flexDirection: 'row' },
  fullScreenFrame: { position: 'absolute', top: 0, left: 0, zIndex: 1 },
  framed: { alignSelf: 'center' },
  wideFrame: { flex: 1, alignItems: 'center' },
  below: { flex: 1 },
  wideColumn: { flexGrow: 0, flexShrink: 0 },
  column: { flexGrow: 1, width: '100%', alignSelf: 'center' },
  // The open chat takes exactly what the player leaves, its composer in view.
  columnFixed: { flex: 1, width: '100%', alignSelf: 'center' },
});
