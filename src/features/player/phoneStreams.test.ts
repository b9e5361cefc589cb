// The phone's two streams over the doubles of expo-audio and expo-video: what each tells the live
// player, and what it leaves on the lock screen.
import type { AudioPlayer } from 'expo-audio';
import type { VideoPlayer } from 'expo-video';
import { Platform } from 'react-native';
import { nowPlayingCard } from '@/actions/playerActions';
import { AudioPlayerDouble } from '@/testing/doubles/expoAudio';
import { VideoPlayerDouble } from '@/testing/doubles/expoVideo';
import { resetPhoneMedia } from '@/testing/doubles/phoneMedia';
import { audioStream, videoStream, type StreamEvents } from './phoneStreams';

/**
 * The two cards differ in title, presenter and picture, so a test can tell which one the lock
 * screen shows.
 */
const MORNING = nowPlayingCard({ title: 'Morning', presenter: 'Ada', media_url: 'http://x/m.jpg' });
const EVENING = nowPlayingCard({ title: 'Evening', presenter: 'Ben', media_url: 'http://x/e.jpg' });
const AUDIO_URI = 'http://stream/audio/live.mp3';
const VIDEO_URI = 'http://stream/live/playlist.m3u8';

/**
 * `satisfies` checks the mocks against the interface yet keeps their mock type, so tests can still
 * read `.mock.calls`.
 */
const heard = () =>
  ({ onFailure: jest.fn(), onProgress: jest.fn(), onPlayingChange: jest.fn() }) satisfies StreamEvents;

/**
 * Listens before it loads, so no early event is missed. The stream has already had its first load
 * when a test gets it, so a further `load` in a test is a reload.
 */
function audio() {
  const player = new AudioPlayerDouble();
  const stream = audioStream(player as unknown as AudioPlayer);
  const events = heard();
  const stopListening = stream.listen(events);
  stream.load(AUDIO_URI, MORNING);
  return { player, stream, events, stopListening };
}

/**
 * Passes no card to `load`, which ignores one here: the video's lock-screen card comes from the
 * station given at creation.
 */
function video() {
  const player = new VideoPlayerDouble();
  const stream = videoStream(player as unknown as VideoPlayer, { title: 'Velmora Radio', artist: 'Live', artwork: '' });
  const events = heard();
  const stopListening = stream.listen(events);
  stream.load(VIDEO_URI, null);
  return { player, stream, events, stopListening };
}

beforeEach(resetPhoneMedia);
// Also puts back `Platform.OS` where a test replaced it, so Android does not leak into the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('the audio stream', () => {
  // Each row gives a name, the expected answer and the steps after `play`. Only the first row is a
  // stop by the phone; the others are each ruled out by a different part of the check: playing,
  // buffering, an error or the ended flag.
  it.each<[string, boolean, (player: AudioPlayerDouble) => void]>([
    [
      'stopped by the phone while loaded',
      true,
      (player) => (player.nativeReady(), player.nativeExternalPlaying(false)),
    ],
    ['playing', false, (player) => player.nativeReady()],
    ['still buffering towards playing', false, () => undefined],
    ['broken by an error', false, (player) => (player.nativeReady(), player.nativeError('stream host unreachable'))],
    ['ended by the server', false, (player) => (player.nativeReady(), player.nativeStreamEnded())],
  ])('%s: counts as stopped while loaded: %s', (_case, stopped, then) => {
    const { player, stream } = audio();
    stream.play();
    then(player);
    expect(stream.isStoppedWhileLoaded()).toBe(stopped);
  });

  it('tells of a start and a stop by the phone once each, and of progress as it plays', () => {
    const { player, stream, events } = audio();
    stream.play();
    player.nativeReady();
    // Becoming ready may report progress too, so the count starts afresh and the two ticks alone
    // must make 2.
    events.onProgress.mockClear();
    player.nativeTick();
    player.nativeTick();
    expect(stream.position()).toBe(player.currentTime);
    expect(events.onProgress).toHaveBeenCalledTimes(2);
    player.nativeExternalPlaying(false);
    // The ticks report playing again without a change, so the listener hears one true and, after
    // the outside stop, one false.
    expect(events.onPlayingChange.mock.calls).toEqual([[true], [false]]);
  });

  it('takes an end by the server for a failure, and tells of the start after the reconnection', () => {
    const { player, stream, events } = audio();
    stream.play();
    player.nativeReady();
    player.nativeStreamEnded();
    expect(events.onFailure).toHaveBeenCalledWith('the live stream ended');
    stream.load(AUDIO_URI, MORNING);
    stream.play();
    player.nativeReady();
    // The end resets the remembered playing state without reporting a stop. That is why the second
    // start counts as a change and no false stands between the two.
    expect(events.onPlayingChange.mock.calls).toEqual([[true], [true]]);
  });

  it('tells of an error once, and of none in the updates of the reload that follows', () => {
    const { player, stream, events } = audio();
    stream.play();
    player.nativeReady();
    player.nativeError('stream host unreachable');
    stream.load(AUDIO_URI, MORNING);
    stream.play();
    player.nativeReady();
    // An error is reported only when it differs from the one in the update before, so repeated
    // updates with the same message add no second failure.
    expect(events.onFailure.mock.calls).toEqual([['stream host unreachable']]);
  });

  it('goes on the lock screen once for its whole life; a reload only puts the new card there', () => {
    const { player, stream } = audio();
    // `audio()` has already loaded the morning card and activated the player, so this load takes
    // the branch that only updates the metadata.
    stream.load(AUDIO_URI, EVENING);
    expect(player.activations).toBe(1);
    expect(player.lockScreen.metadata).toEqual({
      title: 'Evening',
      artist: 'Ben',
      albumTitle: EVENING.genre,
      artworkUrl: 'http://x/e.jpg',
    });
  });

  it('tells nothing more once the player stops listening', () => {
    const { player, stream, events, stopListening } = audio();
    stopListening();
    stream.play();
    player.nativeReady();
    player.nativeError('stream host unreachable');
    // Comparing all three counts at once shows in a failed run which callback was still reached.
    expect([events.onFailure, events.onProgress, events.onPlayingChange].map((fn) => fn.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });
});

describe('the video stream', () => {
  it('tells of progress only while it plays, though Android’s clock ticks in every state', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { player, stream, events } = video();
    player.nativeReady();
    // Ready but not yet told to play: the clock event arrives, and the stream drops it because
    // `player.playing` is false.
    player.nativeTimeUpdate();
    expect(events.onProgress).not.toHaveBeenCalled();
    stream.play();
    player.nativeTimeUpdate();
    expect(events.onProgress).toHaveBeenCalledTimes(1);
    expect(stream.position()).toBe(player.currentTime);
  });

  it('on Android takes the server’s end for a failure and no stop of the phone’s', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { player, stream, events } = video();
    player.nativeReady();
    stream.play();
    player.nativeStreamEnded();
    expect(events.onFailure).toHaveBeenCalledWith('the live stream ended');
    // The end also stops playing, but a change is passed on only while the status is
    // "readyToPlay", so the list holds the start alone. A false here would look like a pause by
    // the listener.
    expect(events.onPlayingChange.mock.calls).toEqual([[true]]);
    expect(stream.isStoppedWhileLoaded()).toBe(false);
  });

  it('takes an error status without its error for a failure all the same', () => {
    // Android sets the error status from an ended player that holds an error, with no error in the
    // event (VideoPlayer.kt playerStateToPlayerStatus at STATE_ENDED, setStatus).
    const { player, events } = video();
    // Emitted directly so that the event can lack its `error`; the stream then falls back to a
    // fixed message.
    player.emit('statusChange', { status: 'error', oldStatus: 'loading' });
    expect(events.onFailure).toHaveBeenCalledWith('player error');
  });

  it('tells nothing more once the player stops listening', () => {
    const { player, stream, events, stopListening } = video();
    // The video stream holds four subscriptions, and the returned function must remove them all.
    // The steps below would otherwise set off progress, a playing change and a failure.
    stopListening();
    player.nativeReady();
    stream.play();
    player.nativeTimeUpdate();
    player.nativeError('stream host unreachable');
    expect([events.onFailure, events.onProgress, events.onPlayingChange].map((fn) => fn.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });
});
