// Under Jest the phone player is drawn, over the doubles of expo-video and expo-audio.
import { act, fireEvent, render } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';
import { nowPlayingCard } from '@/actions/playerActions';
import { streamSources } from '@/domain/streamSource';
import { ServicesProvider } from '@/services/ServicesProvider';
import { nativeBecomingNoisy, nativeMediaServicesReset } from '@/testing/doubles/audioRoute';
import { audioPlayers } from '@/testing/doubles/expoAudio';
import { videoPlayers } from '@/testing/doubles/expoVideo';
import {
  lockScreenCard,
  nativePhoneCall,
  nativeRemoteCommand,
  phoneMedia,
  resetPhoneMedia,
} from '@/testing/doubles/phoneMedia';
import { testEndpoints } from '@/testing/fixtures/settings';
import { createTestApp, settle } from '@/testing/render';
import { MediaPlayer } from './MediaPlayer';
import type { MediaPlayerProps } from './mediaPlayerTypes';

/**
 * The tests compare these two objects by identity, as in `from === VIDEO_SOURCE`, so each source
 * is built once here and shared. Building them anew inside a test would break that lookup.
 */
const { video: VIDEO_SOURCE, audio: AUDIO_SOURCE } = streamSources(testEndpoints);

/**
 * The two cards differ in title, presenter and picture, so a test can tell which show reached the
 * lock screen and spot a stale one.
 */
const MORNING = nowPlayingCard({ title: 'Morning', presenter: 'Ada', media_url: 'http://x/m.jpg' });
const EVENING = nowPlayingCard({ title: 'Evening', presenter: 'Ben', media_url: 'http://x/e.jpg' });

/** Draws the phone player as the home screen does: the play and pause callbacks flip `paused`. */
async function drawPlayer(overrides: Partial<MediaPlayerProps> = {}) {
  const { fakes, services, store } = createTestApp();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <ServicesProvider services={services}>{children}</ServicesProvider>
    </Provider>
  );
  // The latest props are kept outside React. `redraw` writes here before it asks for a render, so
  // `props()` gives the current value even when the change came from one of the player's own
  // effects.
  let props: MediaPlayerProps;
  // The props live in a host's state, as the home screen's come from the store: a change asked for
  // from inside the player's own effects is drawn like any other.
  let setHostProps: (next: MediaPlayerProps) => void = () => undefined;
  // The setter is handed out during render, and effects run after render. A pause asked for in the
  // player's very first effects, as when audio focus is refused, therefore already reaches the
  // real setter and not the empty one above.
  function Host({ initial }: { initial: MediaPlayerProps }) {
    const [hostProps, setProps] = useState(initial);
    setHostProps = setProps;
    return <MediaPlayer {...hostProps} />;
  }
  // Changes are merged over the latest props, not over the initial ones, so they add up: a test
  // that switches to audio and then sets the volume is still on audio.
  const redraw = (change: Partial<MediaPlayerProps>) => {
    props = { ...props, ...change };
    setHostProps(props);
  };
  // Play and pause act as the store would and flip `paused`; the other three only record their
  // calls. `onAudioBecomingNoisy` stays out of this object, so a test reaches it through
  // `props()`, and calling it pauses nothing here.
  const handlers = {
    onPlay: jest.fn(() => redraw({ paused: false })),
    onPause: jest.fn(() => redraw({ paused: true })),
    onFullScreen: jest.fn(),
    onExitFullScreen: jest.fn(),
    onError: jest.fn(),
  };
  props = {
    source: VIDEO_SOURCE,
    paused: true,
    volume: 1,
    resizeMode: 'contain',
    isFullScreen: false,
    width: 360,
    height: 202.5,
    onAudioBecomingNoisy: jest.fn(),
    ...handlers,
    ...overrides,
  };
  const screen = render(<Host initial={props} />, { wrapper });
  // The icon font loads asynchronously; let it land before the test looks.
  await settle(1);
  // `video` and `audio` are the newest players at the end of the first draw and stay fixed. If the
  // player is built again, as after "Try again", `drawn.video` is still the old one and
  // `videoPlayers.at(-1)` the new one.
  return {
    screen,
    fakes,
    handlers,
    // This is a function because `props` is replaced on every change; a plain property would keep
    // showing the first set.
    props: () => props,
    video: videoPlayers.at(-1)!,
    audio: audioPlayers.at(-1)!,
    // Tests get `redraw` wrapped in `act`, so the render and its effects are finished before the
    // next line looks. The handlers call the bare one, since they already run inside the `act` of
    // the event that triggered them.
    redraw: (change: Partial<MediaPlayerProps>) => act(() => redraw(change)),
  };
}

type Drawn = Awaited<ReturnType<typeof drawPlayer>>;

// The phone's media state is shared by the whole module and tests write to it directly (the API
// level, the session options), so each test begins with a reset.
beforeEach(resetPhoneMedia);
// This also undoes `jest.replaceProperty`. Without it, the `Platform.OS` one test sets, or a
// frozen `Date.now`, would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

/** Each mode's player as a test drives it: make it ready, break it, count its loads. */
const MODES = {
  video: {
    source: VIDEO_SOURCE,
    ready: ({ video }: Drawn) => video.nativeReady(),
    fail: ({ video }: Drawn) => video.nativeError('stream host unreachable'),
    external: ({ video }: Drawn, playing: boolean) => video.nativeExternalPlaying(playing),
    // Entries with a null source load no stream, so they are left out and the count is comparable
    // with the audio one.
    loads: ({ video }: Drawn) => video.loads.filter((load) => load.source !== null).length,
    playing: ({ video }: Drawn) => video.playing,
  },
  audio: {
    source: AUDIO_SOURCE,
    ready: ({ audio }: Drawn) => audio.nativeReady(),
    fail: ({ audio }: Drawn) => audio.nativeError('stream host unreachable'),
    external: ({ audio }: Drawn, playing: boolean) => audio.nativeExternalPlaying(playing),
    loads: ({ audio }: Drawn) => audio.sources.length,
    playing: ({ audio }: Drawn) => audio.playing,
  },
} as const;
/**
 * Each row is a name and the very object from `MODES`, not a copy. Some tests depend on that when
 * they ask `mode === MODES.audio` to pick the player.
 */
const EACH_MODE = Object.entries(MODES);

describe('phone player: one source per stream address', () => {
  // The stream is loaded while paused and then played a moment later. As it has not played yet and
  // is younger than `FRESH_LOAD_MS` (3000 ms), the resume takes the `playNow` branch and not
  // `reload`, so the load count stays at 1.
  it.each(EACH_MODE)('%s: plays exactly when not paused, loaded once', async (_mode, mode) => {
    const drawn = await drawPlayer({ source: mode.source });
    act(() => mode.ready(drawn));
    expect(mode.playing(drawn)).toBe(false);
    drawn.redraw({ paused: false });
    expect(mode.playing(drawn)).toBe(true);
    expect(mode.loads(drawn)).toBe(1);
    expect(drawn.video.loads.every((load) => load.call === 'replaceAsync')).toBe(true);
    // The screen stays on through the app's keep-awake alone, not the player's default.
    expect(drawn.video.keepScreenOnWhilePlaying).toBe(false);
  });

  // A card reaches the stream through `showCard`, while `reload` reads it from a ref. If the card
  // became a dependency of the loading effect, each new show would interrupt the sound, and the
  // count here would be 3 instead of 1.
  it.each(EACH_MODE)('%s: a card update while playing replaces no source', async (_mode, mode) => {
    const drawn = await drawPlayer({ source: mode.source, paused: false });
    act(() => mode.ready(drawn));
    act(() => drawn.fakes.nowPlaying.setCard(MORNING));
    act(() => drawn.fakes.nowPlaying.setCard(EVENING));
    expect(mode.loads(drawn)).toBe(1);
    expect(mode.playing(drawn)).toBe(true);
  });

  it('puts the audio stream on the lock screen as a live stream and follows the show there', async () => {
    const drawn = await drawPlayer({ source: AUDIO_SOURCE, paused: false });
    act(() => drawn.fakes.nowPlaying.setCard(MORNING));
    expect(drawn.audio.lockScreen.options).toEqual({
      isLiveStream: true,
      showSeekForward: false,
      showSeekBackward: false,
    });
    act(() => drawn.fakes.nowPlaying.setCard(EVENING));
    // One source and two metadata updates show that the second show changed the card alone. The
    // source carries nothing but its address, so no show data can force a new load.
    expect(drawn.audio.sources).toEqual([{ uri: AUDIO_SOURCE.uri }]);
    expect(drawn.audio.metadataUpdates.map(({ title }) => title)).toEqual(['Morning', 'Evening']);
    expect(drawn.audio.metadataUpdates[0]).toEqual({
      title: 'Morning',
      artist: 'Ada',
      albumTitle: MORNING.genre,
      artworkUrl: 'http://x/m.jpg',
    });
  });

  // The card arrives while video is shown, yet audio must have it at once after the switch: the
  // load is given the current card from the ref. The stream left behind is unloaded before the new
  // one loads, so only one of them claims the lock screen.
  it('carries the station card on the video source, and hands the lock screen over on a switch', async () => {
    const drawn = await drawPlayer({ paused: false });
    act(() => drawn.fakes.nowPlaying.setCard(MORNING));
    drawn.redraw({ source: AUDIO_SOURCE });
    expect(drawn.video.showNowPlayingNotification).toBe(false);
    expect(drawn.audio.lockScreen.active).toBe(true);
    expect(drawn.audio.lockScreen.metadata?.title).toBe('Morning');
    drawn.redraw({ source: VIDEO_SOURCE });
    expect(drawn.audio.lockScreen.active).toBe(false);
    expect(drawn.video.showNowPlayingNotification).toBe(true);
    // The show's card was set to Morning earlier, but the video source still carries the station's
    // title and "Live". The artwork is left unchecked by `objectContaining`.
    expect(drawn.video.currentSource()).toEqual({
      uri: VIDEO_SOURCE.uri,
      contentType: 'hls',
      metadata: expect.objectContaining({ title: 'Velmora Radio', artist: 'Live' }),
    });
  });
});

describe('phone player: events the phone sends', () => {
  it.each(EACH_MODE)('%s: an error is logged and retried through the background timer', async (_mode, mode) => {
    const drawn = await drawPlayer({ source: mode.source, paused: false });
    act(() => mode.ready(drawn));
    act(() => mode.fail(drawn));
    expect(drawn.handlers.onError).toHaveBeenCalledWith('stream host unreachable');
    // The list is searched, not compared whole, because a failure may also leave the 300 ms stop
    // check waiting beside the 1000 ms retry.
    expect([...drawn.fakes.backgroundTimer.scheduled.values()].map(({ ms }) => ms)).toContain(1000);
    expect(drawn.screen.getByText('Reconnecting…')).toBeTruthy();
    act(() => drawn.fakes.backgroundTimer.runScheduled());
    expect(mode.loads(drawn)).toBe(2);
    // The retry has already asked the new load to play, but sound starts only once the player is
    // ready. That is why the tests call `ready` again after every reload before they expect
    // playback.
    act(() => mode.ready(drawn));
    expect(mode.playing(drawn)).toBe(true);
  });

  // A failing player may report a stop before its error, which schedules the settle check. When
  // that check runs, `isStoppedWhileLoaded()` has to answer no; otherwise a network fault would
  // flip the store to paused and end the retries the listener still wants.
  it.each(EACH_MODE)('%s: a stop while the stream loads does not pause the store', async (_mode, mode) => {
    const drawn = await drawPlayer({ source: mode.source, paused: false });
    act(() => mode.ready(drawn));
    act(() => mode.fail(drawn));
    act(() => drawn.fakes.backgroundTimer.runScheduled());
    expect(drawn.handlers.onPause).not.toHaveBeenCalled();
    expect(drawn.handlers.onPlay).not.toHaveBeenCalled();
  });

  it.each(
    EACH_MODE.flatMap(
      ([name, mode]) =>
        [
          [name, mode, 'resumes after the call', true],
          [name, mode, 'stays silent after the call', false],
        ] as const,
    ),
  )('%s: an interruption that %s leaves the store as the phone plays', async (_mode, mode, _case, resumes) => {
    // Here the player stops by itself, with no event from the audio route, so the pause comes from
    // the settle check alone. When the player later starts by itself, `onPlay` flips the store.
    // The stream had played before, so that resume reloads it: 2 loads with a resume, 1 without.
    const drawn = await drawPlayer({ source: mode.source, paused: false });
    act(() => mode.ready(drawn));
    act(() => mode.external(drawn, false));
    act(() => drawn.fakes.backgroundTimer.runScheduled());
    expect(drawn.handlers.onPause).toHaveBeenCalledTimes(1);
    if (resumes) act(() => mode.external(drawn, true));
    expect(drawn.handlers.onPlay).toHaveBeenCalledTimes(resumes ? 1 : 0);
    // A resume loads the live stream afresh, and plays once it is ready.
    expect(mode.loads(drawn)).toBe(resumes ? 2 : 1);
    act(() => mode.ready(drawn));
    expect(mode.playing(drawn)).toBe(resumes);
  });

  // The stop is reported just before the switch, so its check is still waiting. Changing the
  // stream runs the listening effect's cleanup, which cancels the check; left alone, it could
  // pause the store while audio is starting.
  it('a stop the video reports as the station switches to audio does not pause the store', async () => {
    const drawn = await drawPlayer({ paused: false });
    act(() => drawn.video.nativeReady());
    act(() => drawn.video.nativeExternalPlaying(false));
    drawn.redraw({ source: AUDIO_SOURCE });
    act(() => drawn.fakes.backgroundTimer.runScheduled());
    expect(drawn.handlers.onPause).not.toHaveBeenCalled();
  });

  it.each(EACH_MODE)(
    '%s: on Android the video player’s native clock wakes the background timer',
    async (_mode, mode) => {
      // Android's clock ticks in every state; that is the one that runs on a locked phone.
      jest.replaceProperty(Platform, 'OS', 'android');
      // The player is drawn paused, and in one of the two cases in audio mode, to show that the
      // clock does not depend on playback or on the stream in use. Two ticks must give exactly two
      // wakes.
      const drawn = await drawPlayer({ source: mode.source });
      act(() => drawn.video.nativeTimeUpdate());
      act(() => drawn.video.nativeTimeUpdate());
      expect(drawn.fakes.backgroundTimer.wakes).toBe(2);
    },
  );
});

describe('phone player: the sleep timer’s volume', () => {
  // The volume effect depends on the stream as well as on the volume. Without the stream among its
  // dependencies, a switch in the middle of a fade would leave audio at its own old volume and not
  // at 0.4.
  it('sets it on the playing stream and carries it over a switch to the other', async () => {
    const drawn = await drawPlayer({ paused: false, volume: 0.4 });
    expect(drawn.video.volume).toBe(0.4);
    drawn.redraw({ source: AUDIO_SOURCE });
    expect(drawn.audio.volume).toBe(0.4);
    drawn.redraw({ volume: 1 });
    expect(drawn.audio.volume).toBe(1);
  });
});

describe('phone player: its controls', () => {
  it('draws the station picture over the audio stream only', async () => {
    const drawn = await drawPlayer();
    expect(drawn.screen.queryByLabelText('Velmora Radio')).toBeNull();
    drawn.redraw({ source: AUDIO_SOURCE });
    expect(drawn.screen.getByLabelText('Velmora Radio').props.source).toEqual({ uri: AUDIO_SOURCE.poster });
  });

  // One button of each pair is offered at a time, and it calls its own handler.
  it.each([
    ['paused', { paused: true }, 'Play', 'onPlay'],
    ['playing', { paused: false }, 'Pause', 'onPause'],
    ['framed', { isFullScreen: false }, 'Full screen', 'onFullScreen'],
    ['full screen', { isFullScreen: true }, 'Exit full screen', 'onExitFullScreen'],
  ] as const)('%s: offers %s, which calls %s', async (_state, props, label, handler) => {
    // The play and pause handlers flip `paused` and so set off the player's effects. A count of
    // exactly one also shows that this does not echo back into the same handler.
    const { screen, handlers } = await drawPlayer(props);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
  });
});

describe('phone player: leaving the screen', () => {
  it.each(EACH_MODE)('%s: unmounting while it plays touches no released player', async (_mode, mode) => {
    const drawn = await drawPlayer({ source: mode.source, paused: false });
    act(() => mode.ready(drawn));
    expect(() => drawn.screen.unmount()).not.toThrow();
    // Both players must really have been released; otherwise the check above would pass simply
    // because nothing was there to throw.
    expect([drawn.video.released, drawn.audio.released]).toEqual([true, true]);
  });

  it('says so in its frame when a native player fails while drawn, and tries again', async () => {
    const drawn = await drawPlayer();
    // A player whose native object is gone throws on the next call, as a released one does.
    act(() => drawn.video.release());
    // Asking for playback makes the effects call the released player, which throws. The boundary
    // catches the error, shows its text and passes the message to `onError`.
    drawn.redraw({ paused: false });
    expect(drawn.screen.getByText('The player stopped working.')).toBeTruthy();
    expect(drawn.handlers.onError).toHaveBeenCalledWith('Cannot use shared object that was already released');
    fireEvent.press(drawn.screen.getByRole('button', { name: 'Try again' }));
    // `paused` lives in the host, outside the boundary, so the player built by "Try again" still
    // knows that the listener wants sound and offers Pause. It also comes with a new video player.
    expect(drawn.screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(videoPlayers.at(-1)).not.toBe(drawn.video);
  });
});

describe('phone player: the lock screen', () => {
  it('a headset’s play/pause still pauses the audio stream after it reconnected', async () => {
    const drawn = await drawPlayer({ source: AUDIO_SOURCE, paused: false });
    act(() => drawn.audio.nativeReady());
    act(() => drawn.audio.nativeError('stream host unreachable'));
    act(() => drawn.fakes.backgroundTimer.runScheduled());
    act(() => drawn.audio.nativeReady());
    expect(drawn.audio.sources).toHaveLength(2);
    act(() => nativeRemoteCommand('togglePlayPause'));
    expect(drawn.audio.playing).toBe(false);
    // Two paths could report this pause: the toggle event and the settle check after the player
    // stopped. The check first looks whether the store is paused already, so exactly one call is
    // expected.
    act(() => drawn.fakes.backgroundTimer.runScheduled());
    expect(drawn.handlers.onPause).toHaveBeenCalledTimes(1);
  });

  it('a headset’s play/pause still works after the stream came back to audio from video', async () => {
    const drawn = await drawPlayer({ source: AUDIO_SOURCE, paused: false });
    act(() => drawn.audio.nativeReady());
    drawn.redraw({ source: VIDEO_SOURCE });
    drawn.redraw({ source: AUDIO_SOURCE });
    act(() => drawn.audio.nativeReady());
    // Two presses in a row must pause and then play. The toggle handler reads `paused` from the
    // ref at the time of the press; a value captured at the first draw would make both presses do
    // the same thing.
    act(() => nativeRemoteCommand('togglePlayPause'));
    expect(drawn.props().paused).toBe(true);
    expect(drawn.audio.playing).toBe(false);
    act(() => nativeRemoteCommand('togglePlayPause'));
    expect(drawn.props().paused).toBe(false);
  });

  it('video mode shows the station, never a show that may have ended; audio mode follows the show', async () => {
    const drawn = await drawPlayer({ paused: false });
    act(() => drawn.fakes.nowPlaying.setCard(MORNING));
    act(() => drawn.video.nativeReady());
    act(() => drawn.fakes.nowPlaying.setCard(EVENING));
    expect(lockScreenCard()).toEqual(
      expect.objectContaining({ owner: 'video', title: 'Velmora Radio', artist: 'Live' }),
    );
    // Evening replaced Morning while video was shown. The ref is refreshed by an effect declared
    // before the loading one, so the load made by the switch already sees Evening and not the card
    // from an earlier draw.
    drawn.redraw({ source: AUDIO_SOURCE });
    act(() => drawn.audio.nativeReady());
    expect(lockScreenCard()).toEqual(expect.objectContaining({ owner: 'audio', title: 'Evening', artist: 'Ben' }));
  });

  // The third column holds functions because the table is built before any player exists; looking
  // the player up there directly would find none.
  it.each([
    ['video', VIDEO_SOURCE, () => videoPlayers.at(-1)!.nativeReady()],
    ['audio', AUDIO_SOURCE, () => audioPlayers.at(-1)!.nativeReady()],
  ] as const)('on iOS the %s stream’s card offers no ±10 s: it is live', async (_mode, source, ready) => {
    await drawPlayer({ source, paused: false });
    act(() => ready());
    expect(lockScreenCard()).toEqual(expect.objectContaining({ isLiveStream: true, seekButtons: false }));
  });

  it.each([
    ['video to audio', VIDEO_SOURCE, AUDIO_SOURCE, 'audio'],
    ['audio to video', AUDIO_SOURCE, VIDEO_SOURCE, 'video'],
  ] as const)('on iOS, after a switch from %s the app is still the one playing', async (_case, from, to, owner) => {
    // `owner` does double duty: it is the key of the mode switched to and the expected holder of
    // the lock screen. The waits between the steps let asynchronous work land, so a session option
    // written late is seen as well.
    const drawn = await drawPlayer({ source: from, paused: false });
    act(() => drawn.fakes.nowPlaying.setCard(MORNING));
    act(() => MODES[from === VIDEO_SOURCE ? 'video' : 'audio'].ready(drawn));
    drawn.redraw({ source: to });
    await settle(1);
    act(() => MODES[owner].ready(drawn));
    await settle(1);
    expect(phoneMedia.sessionOptions.has('mixWithOthers')).toBe(false);
    expect(lockScreenCard()?.owner).toBe(owner);
  });
});

/**
 * Two modes on two systems give four rows. The system stands before the mode object so that the
 * two placeholders in the titles take the two strings.
 */
const EACH_MODE_AND_OS = EACH_MODE.flatMap(([name, mode]) =>
  (['ios', 'android'] as const).map((os) => [name, os, mode] as const),
);

describe('phone player: the phone’s audio', () => {
  it.each(EACH_MODE_AND_OS)('%s on %s: headphones out pause it', async (_mode, os, mode) => {
    jest.replaceProperty(Platform, 'OS', os);
    const drawn = await drawPlayer({ source: mode.source, paused: false });
    act(() => mode.ready(drawn));
    act(() => nativeBecomingNoisy());
    // Only the callback is checked: the mock does not flip `paused`, since what a lost headphone
    // leads to is decided by whoever passes the prop.
    expect(drawn.props().onAudioBecomingNoisy).toHaveBeenCalledTimes(1);
  });

  it.each(EACH_MODE_AND_OS)('%s on %s: plays on after a phone call', async (_mode, os, mode) => {
    jest.replaceProperty(Platform, 'OS', os);
    const drawn = await drawPlayer({ source: mode.source, paused: false });
    act(() => mode.ready(drawn));
    // The start of the call pauses the store and remembers that sound was wanted; the end calls
    // `onPlay` if the system allows a resume. The stream had already played, so the resume loads
    // it afresh and it has to become ready again before it plays.
    act(() => nativePhoneCall('began'));
    act(() => drawn.fakes.backgroundTimer.runScheduled());
    expect(mode.playing(drawn)).toBe(false);
    act(() => nativePhoneCall('ended'));
    act(() => drawn.fakes.backgroundTimer.runScheduled());
    act(() => mode.ready(drawn));
    expect(mode.playing(drawn)).toBe(true);
    expect(drawn.props().paused).toBe(false);
  });

  it.each(EACH_MODE)('%s on Android: full audio focus, one holder, kept through a rebuffer', async (_mode, mode) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const drawn = await drawPlayer({ source: mode.source, paused: false });
    act(() => mode.ready(drawn));
    // Comparing the whole list proves two things at once: the app's own route holds full focus,
    // and neither player library holds a second request that could compete with it.
    const ours = [{ client: 'audio-route', gain: 'gain' }];
    expect(phoneMedia.focus.held()).toEqual(ours);
    if (mode === MODES.audio) {
      act(() => drawn.audio.nativeRebuffer());
      expect(phoneMedia.focus.held()).toEqual(ours);
      act(() => drawn.audio.nativeRebuffered());
    }
    // An ordinary pause gives focus up because no interruption is being waited out. During a call
    // the same effect keeps it, so that Android can hand it back.
    drawn.redraw({ paused: true });
    expect(phoneMedia.focus.held()).toEqual([]);
  });
});

describe('phone player: Android’s audio status', () => {
  it('a reload still buffering is no recovery, though Android reports it as playing', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const drawn = await drawPlayer({ source: AUDIO_SOURCE, paused: false });
    act(() => drawn.audio.nativeReady());
    act(() => drawn.audio.nativeError('stream host unreachable'));
    act(() => drawn.fakes.backgroundTimer.runScheduled());
    // This pins down the awkward state first: the status says playing while the stream still
    // buffers. Taking `playing` alone as progress would clear "Reconnecting…" too early, before
    // any sound came.
    expect(drawn.audio.currentStatus).toEqual(expect.objectContaining({ isBuffering: true, playing: true }));
    expect(drawn.screen.getByText('Reconnecting…')).toBeTruthy();
    act(() => drawn.audio.nativeReady());
    expect(drawn.screen.queryByText('Reconnecting…')).toBeNull();
  });
});

describe('phone player: audio focus on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  // The last column is the volume the app sets itself. On API 34 it stays 1, as the system does
  // the ducking; on API 24 the player sets 1 × `DUCKED_VOLUME` = 0.2.
  it.each([
    ['Android 8 and later: the system ducks it', 34, 1],
    ['Android 7: the app ducks it itself', 24, 0.2],
  ] as const)('%s and it plays on under a notification sound', async (_case, apiLevel, duckedVolume) => {
    phoneMedia.focus.apiLevel = apiLevel;
    const drawn = await drawPlayer({ source: AUDIO_SOURCE, paused: false });
    act(() => drawn.audio.nativeReady());
    let ding: { done(): void } = { done: () => undefined };
    act(() => {
      ding = phoneMedia.focus.nativeOtherApp('transientMayDuck');
    });
    act(() => drawn.fakes.backgroundTimer.runScheduled());
    expect(drawn.audio.playing).toBe(true);
    expect(drawn.props().paused).toBe(false);
    expect(drawn.audio.volume).toBe(duckedVolume);
    // Exactly one side may duck. At 34 the system does (34 >= 26) and the volume stays 1; at 24 it
    // does not and the app sets 0.2. If both did, the radio would be turned down twice.
    expect(phoneMedia.focus.ducked.has('audio-route')).toBe(apiLevel >= 26);
    act(() => ding.done());
    expect(drawn.audio.volume).toBe(1);
    expect(drawn.handlers.onPause).not.toHaveBeenCalled();
    // Ducking runs only the volume effect, so the stream is neither paused nor loaded again and
    // the listener misses nothing.
    expect(drawn.audio.sources).toHaveLength(1);
  });

  it.each([
    ['a spoken prompt', 'transient', true],
    ['another music app', 'gain', false],
  ] as const)('pauses for %s, and plays on after it only if focus comes back', async (_case, gain, comesBack) => {
    const drawn = await drawPlayer({ source: AUDIO_SOURCE, paused: false });
    act(() => drawn.audio.nativeReady());
    let other: { done(): void } = { done: () => undefined };
    act(() => {
      other = phoneMedia.focus.nativeOtherApp(gain);
    });
    // The pause is expected without running any timer: it comes straight from the interruption
    // event, not from the 300 ms settle check.
    expect(drawn.props().paused).toBe(true);
    expect(drawn.audio.playing).toBe(false);
    act(() => other.done());
    // The player is made ready in both cases. For the music app this shows that a ready stream
    // alone does not bring the sound back; only regained focus does.
    act(() => drawn.audio.nativeReady());
    expect(drawn.props().paused).toBe(!comesBack);
    expect(drawn.audio.playing).toBe(comesBack);
  });

  it('on Android 7.0–7.1 it plays, asking for focus the old way', async () => {
    phoneMedia.focus.apiLevel = 24;
    const drawn = await drawPlayer({ source: AUDIO_SOURCE, paused: false });
    act(() => drawn.audio.nativeReady());
    expect(drawn.screen.queryByText('The player stopped working.')).toBeNull();
    expect(drawn.audio.playing).toBe(true);
    expect(phoneMedia.focus.holder()).toBe('audio-route');
  });

  it.each(EACH_MODE)(
    '%s: a press during a call plays nothing, and plays once the call gives focus back',
    async (_m, mode) => {
      const drawn = await drawPlayer({ source: mode.source });
      act(() => mode.ready(drawn));
      act(() => nativePhoneCall('began'));
      // Focus comes back as delayed, so `takeFocus` marks the player as interrupted and then
      // pauses the store. That order matters: the effect for the pause releases focus unless the
      // mark is set, and a released request could not be granted when the call ends.
      drawn.redraw({ paused: false });
      act(() => mode.ready(drawn));
      expect(mode.playing(drawn)).toBe(false);
      expect(drawn.props().paused).toBe(true);
      act(() => nativePhoneCall('ended'));
      act(() => mode.ready(drawn));
      expect(drawn.props().paused).toBe(false);
      expect(mode.playing(drawn)).toBe(true);
    },
  );

  // A refusal is neither granted nor delayed, so nothing is remembered and the end of the call
  // finds no wish to resume. The store stays paused until the listener presses again, which asks
  // for focus anew.
  it('on Android 7, where a call refuses focus outright, a press plays nothing and the next one after the call plays', async () => {
    phoneMedia.focus.apiLevel = 24;
    const drawn = await drawPlayer({ source: AUDIO_SOURCE });
    act(() => drawn.audio.nativeReady());
    act(() => nativePhoneCall('began'));
    drawn.redraw({ paused: false });
    expect(drawn.audio.playing).toBe(false);
    expect(drawn.props().paused).toBe(true);
    act(() => nativePhoneCall('ended'));
    expect(drawn.props().paused).toBe(true);
    drawn.redraw({ paused: false });
    act(() => drawn.audio.nativeReady());
    expect(drawn.audio.playing).toBe(true);
  });
});

describe('phone player: a call that ends without a resume', () => {
  it.each(EACH_MODE_AND_OS)('%s on %s: stays paused after it', async (_mode, os, mode) => {
    jest.replaceProperty(Platform, 'OS', os);
    const drawn = await drawPlayer({ source: mode.source, paused: false });
    act(() => mode.ready(drawn));
    act(() => nativePhoneCall('began', false));
    act(() => drawn.fakes.backgroundTimer.runScheduled());
    // The end of the call clears the remembered interruption, if there was one, but without leave
    // to resume `onPlay` is not called. The timers are run afterwards to show that no late check
    // starts the sound either.
    act(() => nativePhoneCall('ended', false));
    act(() => drawn.fakes.backgroundTimer.runScheduled());
    expect(drawn.props().paused).toBe(true);
    expect(mode.playing(drawn)).toBe(false);
  });
});

describe('phone player: a live stream', () => {
  it.each(EACH_MODE_AND_OS)(
    '%s on %s: an end the server made is a stall to reconnect, not a pause',
    async (_mode, os, mode) => {
      jest.replaceProperty(Platform, 'OS', os);
      const drawn = await drawPlayer({ source: mode.source, paused: false });
      act(() => mode.ready(drawn));
      const player = mode === MODES.audio ? drawn.audio : drawn.video;
      act(() => player.nativeStreamEnded());
      // The stream ended while the listener still wants sound, so it counts as a failure and is
      // retried. Were it taken for a stop made by the phone, the settle check would pause the
      // store and the radio would stay silent.
      expect(drawn.screen.getByText('Reconnecting…')).toBeTruthy();
      act(() => drawn.fakes.backgroundTimer.runScheduled());
      expect(drawn.handlers.onPause).not.toHaveBeenCalled();
      expect(drawn.props().paused).toBe(false);
      expect(mode.loads(drawn)).toBe(2);
      act(() => mode.ready(drawn));
      expect(mode.playing(drawn)).toBe(true);
    },
  );

  it.each(EACH_MODE_AND_OS)('%s on %s: a resume after a pause plays live', async (_mode, os, mode) => {
    jest.replaceProperty(Platform, 'OS', os);
    const drawn = await drawPlayer({ source: mode.source, paused: false });
    act(() => mode.ready(drawn));
    const player = mode === MODES.audio ? drawn.audio : drawn.video;
    act(() => player.nativeClock(30));
    drawn.redraw({ paused: true });
    // The clock moves on during the pause, so a player that merely resumed would stand behind the
    // live edge. The stream has played since its load, so the resume reloads it however young that
    // load is, and the distance is 0.
    act(() => player.nativeClock(60));
    drawn.redraw({ paused: false });
    act(() => mode.ready(drawn));
    expect(mode.playing(drawn)).toBe(true);
    expect(player.behindLive()).toBe(0);
    expect(drawn.handlers.onError).not.toHaveBeenCalled();
    expect(drawn.screen.queryByText('Reconnecting…')).toBeNull();
  });
});

describe('phone player: retries follow the listener’s wish', () => {
  // The player is drawn paused and started afterwards, so the retry has to follow the wish of the
  // moment and not the one at the first draw.
  it.each(EACH_MODE)('%s: a stream the listener started with a press is retried after an error', async (_m, mode) => {
    const drawn = await drawPlayer({ source: mode.source });
    drawn.redraw({ paused: false });
    act(() => mode.ready(drawn));
    act(() => mode.fail(drawn));
    expect(drawn.screen.getByText('Reconnecting…')).toBeTruthy();
    act(() => drawn.fakes.backgroundTimer.runScheduled());
    expect(mode.loads(drawn)).toBe(2);
  });

  it.each(EACH_MODE)('%s: a retry still waiting is dropped when the player leaves', async (_m, mode) => {
    const drawn = await drawPlayer({ source: mode.source, paused: false });
    act(() => mode.ready(drawn));
    act(() => mode.fail(drawn));
    // The waiting retry is confirmed first, so the empty schedule after the unmount means that it
    // was cancelled and not that it never existed.
    expect([...drawn.fakes.backgroundTimer.scheduled.values()].map(({ ms }) => ms)).toContain(1000);
    drawn.screen.unmount();
    expect(drawn.fakes.backgroundTimer.scheduled.size).toBe(0);
  });
});

describe('phone player: a stop check still pending', () => {
  it.each(EACH_MODE)('%s: is dropped when the player leaves, so no timer calls a released player', async (_m, mode) => {
    const drawn = await drawPlayer({ source: mode.source, paused: false });
    act(() => mode.ready(drawn));
    act(() => mode.external(drawn, false));
    drawn.screen.unmount();
    expect(drawn.fakes.backgroundTimer.scheduled.size).toBe(0);
    expect(() => drawn.fakes.backgroundTimer.runScheduled()).not.toThrow();
    expect(drawn.handlers.onPause).not.toHaveBeenCalled();
  });

  // The check belongs to the stream it was scheduled for. Changing the stream cancels it, so a
  // stop of the audio left behind cannot pause the video that is just starting.
  it('is dropped at a switch to video just after the audio stopped, and the store stays playing', async () => {
    const drawn = await drawPlayer({ source: AUDIO_SOURCE, paused: false });
    act(() => drawn.audio.nativeReady());
    act(() => drawn.audio.nativeExternalPlaying(false));
    drawn.redraw({ source: VIDEO_SOURCE });
    act(() => drawn.fakes.backgroundTimer.runScheduled());
    expect(drawn.handlers.onPause).not.toHaveBeenCalled();
    act(() => drawn.video.nativeReady());
    expect(drawn.video.playing).toBe(true);
  });
});

describe('phone player: iOS media services reset', () => {
  it('claims the audio session again, so the app stays the one playing', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const drawn = await drawPlayer({ paused: false });
    act(() => drawn.video.nativeReady());
    await settle(1);
    // The reset drops every setting; expo-video's late write leaves the session mixable.
    phoneMedia.sessionOptions.add('mixWithOthers');
    // The reset event makes the player claim the session again, which has to remove the mixing
    // option added above. A session that mixes with others would cost the app its place on the
    // lock screen.
    act(() => nativeMediaServicesReset());
    await settle(1);
    expect(phoneMedia.sessionOptions.has('mixWithOthers')).toBe(false);
    expect(lockScreenCard()?.owner).toBe('video');
  });
});

describe('phone player: the headset’s play/pause on iOS', () => {
  // The toggle arrives through the audio route and the store, not through a player library, so it
  // works for whichever stream is shown. The store's pause then stops the video through the
  // ordinary pause effect.
  it('still works on the video stream after the audio stream left the lock screen', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const drawn = await drawPlayer({ source: AUDIO_SOURCE, paused: false });
    act(() => drawn.audio.nativeReady());
    drawn.redraw({ source: VIDEO_SOURCE });
    act(() => drawn.video.nativeReady());
    // expo-audio disabled the toggle as it left; expo-video enables play and pause only.
    act(() => nativeRemoteCommand('togglePlayPause'));
    expect(drawn.props().paused).toBe(true);
    expect(drawn.video.playing).toBe(false);
  });
});

describe('phone player: a stream loaded while paused', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(EACH_MODE)(
    '%s: a first play long after the load starts at live, not where the load stood',
    async (_m, mode) => {
      const drawn = await drawPlayer({ source: mode.source });
      act(() => mode.ready(drawn));
      const player = mode === MODES.audio ? drawn.audio : drawn.video;
      // The later time is worked out before `Date.now` is replaced. The load then looks 60,000 ms
      // old, well past the 3000 ms of `FRESH_LOAD_MS`, so the first play loads again even though
      // the stream has never played: 2 loads.
      const later = Date.now() + 60_000;
      // The player's clock and `Date.now` are moved separately: the component judges the age of a
      // load by `Date.now`, while this moves the stream itself on.
      act(() => player.nativeClock(60));
      jest.spyOn(Date, 'now').mockReturnValue(later);
      drawn.redraw({ paused: false });
      act(() => mode.ready(drawn));
      expect(mode.loads(drawn)).toBe(2);
      expect(mode.playing(drawn)).toBe(true);
      expect(player.behindLive()).toBe(0);
    },
  );
});
