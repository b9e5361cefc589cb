/*
 * Runs the home screen over fake services and drives it from outside: database values, window
 * sizes, orientation turns, presses and the callbacks handed to the player. The player is a mock
 * that records its props, so most checks read the latest props, the store or what a fake has
 * recorded. openHome clears those records and sets window and scene before it renders, and each
 * test that draws the screen starts from it. The mount count shows whether a layout change kept
 * the same player or built a new one.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { loadAudioOnly } from '@/actions/listeningActions';
import { STREAM_STATUS_PATH } from '@/actions/playerActions';
import { CURRENT_SHOW_PATH } from '@/actions/showActions';
import { STORED_KEYS } from '@/actions/storedKeys';
import { streamSources } from '@/domain/streamSource';
import { CHAT_OPEN_REQUEST_SUCCESS } from '@/state/actionTypes';
import { initialPlayerState } from '@/state/playerReducer';
import type { RootState } from '@/state/rootReducer';
import { createFakes } from '@/testing/fakes/FakeServices';
import { testEndpoints, WEB_SHOWS_CATEGORIES } from '@/testing/fixtures/settings';
import { createTestApp, renderWithStore, settle } from '@/testing/render';
import { AUDIO_ONLY_NOTICE_TEXT } from '@/texts/player';
import { HomeScreen } from './HomeScreen';
import type { MediaPlayerProps } from './mediaPlayerTypes';

/**
 * Expected sources are built by the same function the screen uses, so the tests check which stream
 * is chosen and not how it is addressed.
 */
const { video: VIDEO_SOURCE, audio: AUDIO_SOURCE } = streamSources(testEndpoints);

// The platform player and the two hosted slots are replaced by markers that record what they get.
const mockPlayerProps: MediaPlayerProps[] = [];
/**
 * Jest lifts the mock factories above the imports and lets them refer to outside variables only
 * when the name starts with mock. Keep that prefix on the records here.
 */
const mockPlayerMounts = { count: 0 };
jest.mock('./MediaPlayer', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    MediaPlayer: (props: MediaPlayerProps) => {
      // Pushed on each render, so the array length counts draws and its last entry holds the
      // current props.
      mockPlayerProps.push(props);
      // The empty dependency list makes this run once per mount: a redraw leaves the count alone,
      // a remount raises it.
      useEffect(() => {
        mockPlayerMounts.count += 1;
      }, []);
      return <View testID="media-player" />;
    },
  };
});
jest.mock('@/features/chat/ChatPanel', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ChatPanel: () => <View testID="chat-panel" /> };
});
jest.mock('@/features/menu/SideMenu', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The props are passed on to the marker so that a test can read the flags the home screen gave
  // the menu.
  return { SideMenu: (props: object) => <View testID="side-menu" {...props} /> };
});

/**
 * Held in an object that the mocked hook reads at each call, so openHome can change the answer
 * before it renders.
 */
const mockScene = { inFront: true };
jest.mock('@/navigation/useOwnScene', () => ({
  useSceneInFront: () => mockScene.inFront,
  useSceneId: () => undefined,
}));

/**
 * Call it again after each change, since it returns the props of one render. Before the first
 * render there is nothing to return, and the cast hides that.
 */
const player = () => mockPlayerProps.at(-1) as MediaPlayerProps;

/** The window resized (a turn, a desktop window dragged), as the platform reports it. */
const resizeWindow = (width: number, height: number) =>
  act(() => Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 } }));

/**
 * With nothing given, the home opens in front on a 360 by 640 window, signed out and paused.
 */
interface Opening {
  landscapeStart?: boolean;
  desktop?: boolean;
  tablet?: boolean;
  /** The scene in front when the home opens: another one when a link named a page. */
  inFront?: 'homepage' | 'schedule';
  signedIn?: boolean;
  playing?: boolean;
  session?: RootState['session'];
}

/**
 * Window, scene and device are set before rendering because the screen decides only once, in its
 * first state, whether it starts in full screen.
 */
async function openHome({
  landscapeStart = false,
  desktop = false,
  tablet = false,
  inFront = 'homepage',
  signedIn = false,
  playing = false,
  session = {},
}: Opening = {}) {
  mockPlayerProps.length = 0;
  mockPlayerMounts.count = 0;
  const prepared = createFakes();
  const { fakes } = prepared;
  // The screen learns which scene is in front in two ways: the navigator, asked when a turn
  // arrives, and the hook, read while rendering. Both must agree at the opening.
  fakes.navigator.current = inFront;
  mockScene.inFront = inFront === 'homepage';
  // The first matching flag wins: desktop, then tablet, then landscape start.
  const [width, height] = desktop ? [1440, 900] : tablet ? [1180, 820] : landscapeStart ? [640, 360] : [360, 640];
  resizeWindow(width, height);
  if (desktop) fakes.device.touchScreen = false;
  if (signedIn) fakes.auth.addAccount('ada@example.com', 'secret1', 'Ada', true);
  // The player starts paused by default because the screen toggles playback on opening, which is
  // what sets the stream going.
  const rendered = renderWithStore(
    <HomeScreen />,
    { player: { ...initialPlayerState, paused: !playing }, session },
    prepared,
  );
  await settle();
  return rendered;
}

/**
 * Gives the bar changes in order: true hides it on entering full screen, false brings it back.
 * Repeats are kept, so a turn handled twice would show.
 */
const navBarCalls = (fakes: Awaited<ReturnType<typeof openHome>>['fakes']) =>
  fakes.navigator.calls.filter((call) => call.op === 'setNavBarHidden').map((call) => call.hidden);

describe('home screen: opening and closing', () => {
  it('follows the status and the show on air, loads the categories and starts the stream', async () => {
    const { fakes, store } = await openHome();
    expect(fakes.database.activeSubscriptions(STREAM_STATUS_PATH)).toBe(1);
    expect(fakes.database.activeSubscriptions(CURRENT_SHOW_PATH)).toBe(1);
    expect(fakes.http.get(WEB_SHOWS_CATEGORIES)).toHaveLength(1);
    expect(fakes.orientation.locks).toContain('unlocked');
    expect(store.getState().player.paused).toBe(false);
    expect(player().paused).toBe(false);
  });

  it('pauses a stream that was already playing when it opens', async () => {
    const { store } = await openHome({ playing: true });
    // Opening toggles playback and does not force it on, so a player that was running ends up
    // paused.
    expect(store.getState().player.paused).toBe(true);
  });

  it('releases every subscription it made when it closes, so reopening does not pile them up', async () => {
    const { fakes, screen, store } = await openHome();
    screen.unmount();
    // Each count must fall from one to zero; a release function dropped from the effect's cleanup
    // would leave it at one.
    expect(fakes.database.activeSubscriptions(STREAM_STATUS_PATH)).toBe(0);
    expect(fakes.database.activeSubscriptions(CURRENT_SHOW_PATH)).toBe(0);
    expect(fakes.orientation.listenerCount()).toBe(0);
    expect(store.getState().player.paused).toBe(true);
  });

  // The last column is the number of end-time writes expected for the session.
  it.each([
    ['ends the listening session when someone is signed in', true, 1],
    ['only pauses when nobody is signed in', false, 0],
  ])('%s', async (_case, signedIn, endings) => {
    // Both cases hold the same open session, so being signed in is the only difference between
    // them.
    const { fakes, screen } = await openHome({
      signedIn,
      session: { sessionId: '-Nrun', sessionStartTime: 100, sessionEndTime: 1900 },
    });
    screen.unmount();
    await settle();
    expect(fakes.mediaNotification.states.at(-1)).toBe('paused');
    expect(fakes.database.writes.filter((write) => write.path.endsWith('/-Nrun/sessionEndTime'))).toHaveLength(endings);
  });
});

describe('home screen: stream switching', () => {
  it('stays on video until a first status arrives, and when the first one is absent', async () => {
    await openHome();
    // No status has been seeded at this point, so this is the initial choice.
    expect(player().source).toEqual(VIDEO_SOURCE);
  });

  it('switches to audio with the poster and back, and leaves the source alone on a repeat', async () => {
    const { fakes } = await openHome();
    act(() => fakes.database.seed(STREAM_STATUS_PATH, 'normal'));
    expect(player().source).toEqual(VIDEO_SOURCE);
    act(() => fakes.database.seed(STREAM_STATUS_PATH, 'audio'));
    expect(player().source).toEqual(AUDIO_SOURCE);
    // Kept so that the last check can compare identity and not only content.
    const audio = player().source;
    act(() => fakes.database.seed(STREAM_STATUS_PATH, 'normal'));
    expect(player().source).toEqual(VIDEO_SOURCE);
    expect(player().source.poster).toBeUndefined();
    act(() => fakes.database.seed(STREAM_STATUS_PATH, null));
    // Here an absent status, coming after others, selects audio again. toBe asks for the very same
    // object, which needs the screen to build its sources once and reuse them.
    expect(player().source).toBe(audio);
  });
});

describe('home screen: audio only', () => {
  it('stays on audio through a switch to video, says so, and remembers the choice on the device', async () => {
    const { fakes, screen } = await openHome();
    // The station is on audio when the switch is pressed, so the choice shows no effect until the
    // station goes back to video.
    act(() => fakes.database.seed(STREAM_STATUS_PATH, 'audio'));
    // The async act lets the work started by the press finish before the stored value is read.
    await act(async () => fireEvent.press(screen.getByRole('switch', { name: 'Audio only' })));
    expect(fakes.storage.items.get(STORED_KEYS.audioOnly.key)).toBe('true');
    act(() => fakes.database.seed(STREAM_STATUS_PATH, 'normal'));
    expect(player().source).toEqual(AUDIO_SOURCE);
    expect(screen.getByText(AUDIO_ONLY_NOTICE_TEXT)).toBeTruthy();
    // The station still sends video, so switching the choice off brings the video source back at
    // once and removes the notice.
    await act(async () => fireEvent.press(screen.getByRole('switch', { name: 'Audio only' })));
    expect(player().source).toEqual(VIDEO_SOURCE);
    expect(screen.queryByText(AUDIO_ONLY_NOTICE_TEXT)).toBeNull();
    expect(fakes.storage.items.get(STORED_KEYS.audioOnly.key)).toBe('false');
  });

  it('starts on audio when the device remembers the choice', async () => {
    const prepared = createFakes();
    prepared.fakes.storage.items.set(STORED_KEYS.audioOnly.key, 'true');
    // No screen is drawn here: the test dispatches the load itself and checks the flag that the
    // source choice reads.
    const { store } = createTestApp(undefined, prepared);
    await store.dispatch(loadAudioOnly());
    expect(store.getState().listening.audioOnly).toBe(true);
  });
});

describe('home screen: on air now', () => {
  it('follows a show change on the on-air line without drawing the player again', async () => {
    const { fakes, screen } = await openHome();
    act(() => fakes.database.seed(STREAM_STATUS_PATH, 'normal'));
    // Counted after the stream status has been applied, so a draw caused by the status is not
    // blamed on the show change.
    const drawn = mockPlayerProps.length;
    act(() => fakes.database.seed(CURRENT_SHOW_PATH, { title: 'Late Lounge', presenter: 'Ivo', media_url: 'p.jpg' }));
    expect(screen.getByTestId('on-air-now').props.accessibilityLabel).toBe('On air now: Late Lounge, with Ivo');
    expect(mockPlayerProps).toHaveLength(drawn);
  });
});

describe('home screen: sleep timer', () => {
  const START = 1_800_000_000_000;
  // Time stands still unless a test moves it, so the seconds left do not depend on how fast the
  // test runs.
  let clock = START;
  beforeEach(() => {
    clock = START;
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
  });
  // Gives the real clock back, or the tests further down would run on the frozen one.
  afterEach(() => jest.restoreAllMocks());

  // The choice is looked up only after the first press has finished, since that press opens the
  // menu holding it.
  async function setTimer(screen: Awaited<ReturnType<typeof openHome>>['screen'], choice: string) {
    await act(async () => fireEvent.press(screen.getByTestId('sleep-timer')));
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: choice })));
  }
  const later = (fakes: Awaited<ReturnType<typeof openHome>>['fakes'], ms: number) =>
    act(() => {
      // The clock moves before the tick because the tick reads it; the other way round, the volume
      // would belong to the earlier moment.
      clock += ms;
      fakes.backgroundTimer.tickAll();
    });

  it('counts down, fades over the last 10 s through a stream switch, then pauses and restores the volume', async () => {
    const { fakes, screen, store } = await openHome();
    act(() => fakes.database.seed(STREAM_STATUS_PATH, 'normal'));
    await setTimer(screen, '15 minutes');
    expect(screen.getByLabelText('Sleep timer, 15 minutes left')).toBeTruthy();
    // A phone locked for 14 minutes 55 seconds: one late tick catches up on the wall clock.
    later(fakes, 14 * 60_000 + 55_000);
    // 15 minutes less 14 minutes 55 seconds leaves 5 of the 10 fading seconds, hence half volume.
    expect(player().volume).toBeCloseTo(0.5);
    act(() => fakes.database.seed(STREAM_STATUS_PATH, 'audio'));
    expect(player().source).toEqual(AUDIO_SOURCE);
    // The volume belongs to the timer and not to the source, so a new stream must not jump back to
    // full.
    expect(player().volume).toBeCloseTo(0.5);
    // These 5 seconds bring the clock to exactly 15 minutes, so the end itself must already count
    // as over.
    later(fakes, 5_000);
    expect(store.getState().player.paused).toBe(true);
    expect(fakes.mediaNotification.states.at(-1)).toBe('paused');
    expect(store.getState().sleepTimer).toEqual({ status: 'off' });
    expect(player().volume).toBe(1);
  });

  it('puts the volume back when cancelled during the fade', async () => {
    const { fakes, screen, store } = await openHome();
    await setTimer(screen, '30 minutes');
    // Two of the ten fading seconds are left, hence 0.2.
    later(fakes, 30 * 60_000 - 2_000);
    expect(player().volume).toBeCloseTo(0.2);
    await setTimer(screen, 'Turn the sleep timer off');
    expect(player().volume).toBe(1);
    expect(store.getState().player.paused).toBe(false);
    // Cancelling must also clear the interval; a leftover one would go on ticking for a timer that
    // is off.
    expect(fakes.backgroundTimer.intervals.size).toBe(0);
  });

  it('offers the end of this show only when the show’s end is known', async () => {
    const { screen } = await openHome();
    await act(async () => fireEvent.press(screen.getByTestId('sleep-timer')));
    // No current show is seeded, so there is no end time to offer. The entry is still listed, but
    // disabled.
    expect(screen.getByRole('menuitem', { name: 'End of this show' }).props.accessibilityState?.disabled).toBe(true);
  });
});

describe('home screen: orientation, full screen and the window', () => {
  it('goes full screen on a turn to landscape and back on a turn to portrait', async () => {
    const { fakes, screen } = await openHome();
    // The new window shape already turns the player to full screen. The orientation report that
    // follows finds that mode in place and does nothing.
    resizeWindow(640, 360);
    await act(async () => fakes.orientation.turn('landscapeLeft'));
    expect(player()).toMatchObject({ isFullScreen: true, width: 640, height: 360, resizeMode: 'cover' });
    expect(screen.queryByTestId('chat-panel')).toBeNull();
    expect(screen.queryByTestId('side-menu')).toBeNull();
    resizeWindow(360, 640);
    await act(async () => fakes.orientation.turn('portrait'));
    // The height is the width at 16 to 9: 360 × 9 / 16 = 202.5.
    expect(player()).toMatchObject({ isFullScreen: false, width: 360, height: 202.5, resizeMode: 'contain' });
    // Both turns arrive twice, as a window shape and as a report, yet each changes the bar once.
    expect(navBarCalls(fakes)).toEqual([true, false]);
    expect(mockPlayerMounts.count).toBe(1);
  });

  it('follows a turn seen only in the window’s shape, as a phone’s browser reports it', async () => {
    const { fakes } = await openHome();
    resizeWindow(640, 360);
    expect(player()).toMatchObject({ isFullScreen: true, width: 640, height: 360 });
    // The window keeps its landscape shape, so no new turn is seen and nothing pulls the player
    // back into full screen.
    await act(async () => player().onExitFullScreen());
    // Full screen left while still sideways: the player beside the page, until the phone turns again.
    expect(player()).toMatchObject({ isFullScreen: false, width: 320 });
    // Back to portrait while already framed: the mode does not change, but the shape is
    // remembered, so the next landscape counts as a new turn.
    resizeWindow(360, 640);
    resizeWindow(640, 360);
    expect(player().isFullScreen).toBe(true);
    resizeWindow(360, 640);
    expect(player()).toMatchObject({ isFullScreen: false, width: 360 });
    // In order: the first turn, the exit by button, the second turn, the return to portrait. The
    // portrait resize while framed adds no entry.
    expect(navBarCalls(fakes)).toEqual([true, false, true, false]);
    expect(mockPlayerMounts.count).toBe(1);
  });

  it('changes nothing when the window turns while another scene is in front, also after it closed', async () => {
    const { fakes } = await openHome();
    fakes.navigator.current = 'schedule';
    // The screen remembers the new shape even though it does not act on it, so coming back to the
    // home scene does not replay the turn.
    resizeWindow(640, 360);
    fakes.navigator.current = 'homepage';
    await settle();
    expect(player().isFullScreen).toBe(false);
    expect(navBarCalls(fakes)).toEqual([]);
  });

  it('changes nothing on a turn while another scene is in front, also after that scene closed', async () => {
    const { fakes } = await openHome();
    fakes.navigator.current = 'schedule';
    // The window keeps its size here, so only the path through the orientation report is
    // exercised.
    await act(async () => fakes.orientation.turn('landscapeLeft'));
    fakes.navigator.current = 'homepage';
    await settle();
    expect(player().isFullScreen).toBe(false);
    expect(navBarCalls(fakes)).toEqual([]);
  });

  it('opens full screen without the bar after a landscape start, and only portrait leaves it', async () => {
    const { fakes } = await openHome({ landscapeStart: true });
    expect(player()).toMatchObject({ isFullScreen: true, width: 640, height: 360 });
    // Entered from the starting state and not from a turn, so the bar is hidden by a separate
    // effect, and once only.
    expect(navBarCalls(fakes)).toEqual([true]);
    await act(async () => fakes.orientation.turn('landscapeRight'));
    expect(player().isFullScreen).toBe(true);
    await act(async () => fakes.orientation.turn('portrait'));
    expect(player().isFullScreen).toBe(false);
  });

  it('stands the player beside the page on a sideways phone once full screen is left', async () => {
    const { screen } = await openHome({ landscapeStart: true });
    await act(async () => player().onExitFullScreen());
    // Half of the 640 wide window is 320, and 320 × 9 / 16 = 180.
    expect(player()).toMatchObject({ isFullScreen: false, width: 320, height: 180 });
    expect(screen.getByTestId('chat-panel')).toBeTruthy();
    expect(mockPlayerMounts.count).toBe(1);
  });

  it('does not start full screen under a page a link opened, nor hide that page’s bar', async () => {
    // The window is landscape, but with another scene in front the screen starts framed and leaves
    // the bar alone.
    const { fakes } = await openHome({ landscapeStart: true, inFront: 'schedule' });
    expect(player().isFullScreen).toBe(false);
    expect(navBarCalls(fakes)).toEqual([]);
  });

  // On the 1440 wide desktop the player gets 1040, which leaves 400, and 1040 × 9 / 16 = 585. The
  // tablet's width is a fraction, so it is matched to one decimal place.
  it.each([
    ['a desktop window', { desktop: true }, { width: 1040, height: 585 }],
    ['a touch tablet held sideways', { tablet: true }, { width: expect.closeTo(849.6, 1) as number }],
  ])('keeps %s framed, with the chat and the menu, whatever the orientation reports', async (_, opening, frame) => {
    const { fakes, screen } = await openHome(opening);
    expect(player()).toMatchObject({ isFullScreen: false, ...frame });
    expect(screen.getByTestId('chat-panel')).toBeTruthy();
    expect(screen.getByTestId('side-menu')).toBeTruthy();
    await act(async () => fakes.orientation.turn('landscapeLeft'));
    expect(player().isFullScreen).toBe(false);
    expect(navBarCalls(fakes)).toEqual([]);
  });

  it('follows a resized window without drawing the player anew, and gives the open chat half the window', async () => {
    const { store } = await openHome({ desktop: true });
    resizeWindow(390, 844);
    // The player takes the full width of the narrow window: 390 × 9 / 16 = 219.375.
    expect(player()).toMatchObject({ width: 390, height: 219.375 });
    resizeWindow(900, 900);
    act(() => {
      store.dispatch({ type: CHAT_OPEN_REQUEST_SUCCESS });
    });
    // For this 900 high window the limit is 450 − 64 = 386.
    expect(player().height).toBeLessThanOrEqual(900 / 2 - 64);
    // Wide again: the chat moves beside the player, which takes the width the chat's column leaves.
    resizeWindow(1440, 900);
    expect(player()).toMatchObject({ width: 1040, height: 585 });
    // One mount across three resizes and the opening of the chat: the player was moved, not
    // rebuilt, so playback was not interrupted.
    expect(mockPlayerMounts.count).toBe(1);
    expect(store.getState().player.paused).toBe(false);
  });

  it('locks landscape for the full-screen button and unlocks again on leaving it', async () => {
    const { fakes } = await openHome();
    // Opening the screen has already recorded an unlock; the list is emptied so that the final
    // check sees only what the buttons cause.
    fakes.orientation.locks.length = 0;
    await act(async () => player().onFullScreen());
    // The window is still portrait right after the press, so full screen fills 360 by 640 until
    // the resize arrives.
    expect(player()).toMatchObject({ isFullScreen: true, width: 360, height: 640 });
    resizeWindow(640, 360);
    expect(player()).toMatchObject({ isFullScreen: true, width: 640, height: 360 });
    await act(async () => player().onExitFullScreen());
    resizeWindow(360, 640);
    expect(player()).toMatchObject({ isFullScreen: false, width: 360 });
    // Leaving locks portrait first and unlocks only once that lock has completed, which is why the
    // order matters here.
    expect(fakes.orientation.locks).toEqual(['landscape', 'portrait', 'unlocked']);
    expect(navBarCalls(fakes)).toEqual([true, false]);
  });
});

describe('home screen: what it hosts', () => {
  it('draws the menu grid without Home and close while the chat is closed, and removes it when it opens', async () => {
    const { screen, store } = await openHome();
    expect(screen.getByTestId('side-menu').props).toMatchObject({
      hideX: true,
      openItemNewTab: true,
      hideHomePageMenu: true,
    });
    act(() => {
      store.dispatch({ type: CHAT_OPEN_REQUEST_SUCCESS });
    });
    // The menu goes away because the open chat takes the space the player leaves.
    expect(screen.queryByTestId('side-menu')).toBeNull();
    expect(screen.getByTestId('chat-panel')).toBeTruthy();
  });

  it('wires the player buttons and a player error', async () => {
    const { fakes, store } = await openHome();
    act(() => player().onPause());
    expect(store.getState().player.paused).toBe(true);
    act(() => player().onPlay());
    expect(store.getState().player.paused).toBe(false);
    // The player's noisy-audio signal goes to the same handler as its pause button.
    act(() => player().onAudioBecomingNoisy());
    expect(store.getState().player.paused).toBe(true);
    // Needs no act: the handler only logs and changes no state.
    player().onError('network');
    expect(fakes.logger.errors()).toContain('player error');
  });
});
