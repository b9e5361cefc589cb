import type { PlayerSource } from '@/domain/streamSource';
import { createRunState } from '@/services/runState';
import { bufferedAhead, WebStream, type WebStreamEvents } from './webStream';

/**
 * hls.js as far as the stream uses it: its listeners can be called by the test, and its live sync
 * position is null until a playlist has loaded (hls.ts `get liveSyncPosition`, latency-controller.ts).
 */
type MockHlsListener = (event: string, data?: unknown) => void;
/** Set by a test to make the download of hls.js fail, as a lost chunk does. */
const mockHlsChunk = { lost: false };
jest.mock('hls.js', () => {
  class FakeHls {
    static readonly Events = { ERROR: 'hlsError', BUFFER_APPENDED: 'hlsBufferAppended' };
    static readonly created: FakeHls[] = [];
    static isSupported = () => true;
    readonly listeners = new Map<string, MockHlsListener>();
    liveSyncPosition: number | null = null;
    destroyed = false;
    media: unknown = null;
    constructor() {
      FakeHls.created.push(this);
    }
    on(event: string, listener: MockHlsListener) {
      this.listeners.set(event, listener);
    }
    emit(event: string, data?: unknown) {
      this.listeners.get(event)?.(event, data);
    }
    loadSource() {}
    attachMedia(media: unknown) {
      this.media = media;
    }
    destroy() {
      this.destroyed = true;
    }
  }
  return {
    __esModule: true,
    get default() {
      if (mockHlsChunk.lost) throw new Error('Loading chunk hls failed');
      return FakeHls;
    },
  };
});

interface FakeHlsInstance {
  listeners: Map<string, MockHlsListener>;
  liveSyncPosition: number | null;
  destroyed: boolean;
  media: unknown;
  emit(event: string, data?: unknown): void;
}
interface FakeHlsClass {
  created: FakeHlsInstance[];
  isSupported: () => boolean;
}
const FakeHls = () => jest.requireMock<{ default: FakeHlsClass }>('hls.js').default;
const createdHls = () => FakeHls().created;

/** Lets the stream's `import('hls.js')` and what follows it settle. */
async function hlsLoaded() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Just enough of a media element: listeners a test can fire, a buffer and a ready state it sets.
 * Its events are the test's to fire, as the browser queues them as tasks; a load drops what was
 * loaded (the element's load algorithm: no media, playhead at 0, paused, without a pause event;
 * chromium, measured, fires none and rejects a pending play()).
 */
class FakeMediaElement {
  readyState = 0;
  currentTime = 0;
  paused = true;
  ended = false;
  error: MediaError | null = null;
  poster = '';
  /** Every address the element was given: a new one is a new fetch of the stream. */
  readonly fetched: string[] = [];
  private source = '';
  ranges: [number, number][] = [];
  /** What the next play() is refused with, as a browser rejects its promise. */
  refusal: Error | null = null;
  /** The address the element held at each play(). */
  readonly playedFrom: string[] = [];
  readonly play = jest.fn(() => {
    this.playedFrom.push(this.source);
    if (this.refusal) return Promise.reject(this.refusal);
    this.paused = false;
    return Promise.resolve();
  });
  readonly pause = jest.fn(() => {
    this.paused = true;
  });
  private readonly listeners = new Map<string, Set<() => void>>();

  get src() {
    return this.source;
  }
  set src(uri: string) {
    this.source = uri;
    if (uri) this.fetched.push(uri);
  }
  get buffered() {
    const { ranges } = this;
    return { length: ranges.length, start: (i: number) => ranges[i]![0], end: (i: number) => ranges[i]![1] };
  }
  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string) {
    this.listeners.get(type)?.forEach((listener) => listener());
  }
  load() {
    this.currentTime = 0;
    this.paused = true;
    this.readyState = 0;
    this.ranges = [];
  }
  removeAttribute(name: string) {
    if (name === 'src') this.source = '';
  }
  getAttribute(name: string) {
    return name === 'src' && this.source ? this.source : null;
  }
  /** The element's own HLS: none, as in a desktop browser without it. */
  nativeHls = '';
  canPlayType(type: string) {
    return type === 'application/vnd.apple.mpegurl' ? this.nativeHls : '';
  }
  /** The listeners still attached, of every type. */
  listenerCount() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

const events = (): WebStreamEvents => ({
  onFailure: jest.fn(),
  onProgress: jest.fn(),
  onRefused: jest.fn(),
  onError: jest.fn(),
  onOutsidePause: jest.fn(),
  onOutsidePlay: jest.fn(),
});

function started(source: { uri: string; audioOnly: boolean }) {
  const video = new FakeMediaElement();
  const heard = events();
  const stream = new WebStream(video as unknown as HTMLVideoElement, heard, createRunState());
  stream.load(
    source.audioOnly ? { uri: source.uri, audioOnly: true, poster: 'p.jpg' } : { uri: source.uri, audioOnly: false },
  );
  stream.setWanted(true);
  return { video, stream, heard };
}

const AUDIO = { uri: 'http://stream/audio/live.mp3', audioOnly: true };

/** The audio stream, let play, some way into it. */
function playingAudio() {
  const started_ = started(AUDIO);
  started_.video.readyState = 3;
  started_.video.fire('canplay');
  started_.video.fire('play');
  started_.video.currentTime = 30;
  return started_;
}

describe('web stream start', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells the audio stream to play at once, as a plain element is, with its source already loaded', () => {
    const { video, stream } = started(AUDIO);
    expect(video.playedFrom).toEqual([AUDIO.uri]);
    expect(video.paused).toBe(false);
    // The element itself waits for its first data: a wait then is the start, not a stall.
    video.fire('waiting');
    expect(video.pause).not.toHaveBeenCalled();
    stream.dispose();
  });

  it('plays the audio after a switch from the video: the load of the new source comes before the play', async () => {
    const video = new FakeMediaElement();
    const stream = new WebStream(video as unknown as HTMLVideoElement, events(), createRunState());
    stream.load({ uri: 'http://stream/live/playlist.m3u8', audioOnly: false });
    stream.setWanted(true);
    await hlsLoaded();
    video.readyState = 3;
    video.ranges = [[0, 2.6]];
    video.fire('progress');
    expect(video.paused).toBe(false);
    stream.load({ uri: AUDIO.uri, audioOnly: true, poster: 'p.jpg' });
    expect(video.playedFrom.at(-1)).toBe(AUDIO.uri);
    expect(video.paused).toBe(false);
    stream.dispose();
  });

  it.each([
    ['before the playhead first moved (hls.js still seeks to its start): the start’s own', false, 0],
    ['once it has moved: a stall, paused until the larger reserve is in', true, 1],
  ])('takes a wait of the let-go video %s', (_case, moved, pauses) => {
    const video = new FakeMediaElement();
    const stream = new WebStream(video as unknown as HTMLVideoElement, events(), createRunState());
    stream.load({ uri: 'http://stream/live/video.mp4', audioOnly: false });
    stream.setWanted(true);
    video.readyState = 3;
    video.ranges = [[4, 8]];
    video.currentTime = 4;
    video.fire('progress');
    expect(video.play).toHaveBeenCalledTimes(1);
    if (moved) {
      video.currentTime = 4.5;
      video.fire('timeupdate');
    }
    video.readyState = 1;
    video.fire('waiting');
    expect(video.pause).toHaveBeenCalledTimes(pauses);
    stream.dispose();
  });

  it.each([
    ['short of the start buffer', [[0, 1]] as [number, number][], 0],
    ['with the start buffer in hand', [[0, 2.6]] as [number, number][], 1],
  ])('holds the video stream while its buffer is %s', (_case, ranges, plays) => {
    const video = new FakeMediaElement();
    const stream = new WebStream(video as unknown as HTMLVideoElement, events(), createRunState());
    // A plain-element source stands in for HLS here: the gate is the same for both.
    stream.load({ uri: 'http://stream/live/video.mp4', audioOnly: false });
    stream.setWanted(true);
    video.readyState = 3;
    video.ranges = ranges;
    video.fire('progress');
    expect(video.play).toHaveBeenCalledTimes(plays);
    stream.dispose();
  });

  it('plays the HLS video the moment an append brings the start buffer, without waiting for a poll', async () => {
    const video = new FakeMediaElement();
    const stream = new WebStream(video as unknown as HTMLVideoElement, events(), createRunState());
    stream.load({ uri: 'http://stream/live/playlist.m3u8', audioOnly: false });
    stream.setWanted(true);
    await hlsLoaded();
    const hls = createdHls().at(-1)!;
    video.readyState = 3;
    video.ranges = [[0, 1]];
    hls.emit('hlsBufferAppended');
    expect(video.play).not.toHaveBeenCalled();
    video.ranges = [[0, 2.6]];
    hls.emit('hlsBufferAppended');
    expect(video.play).toHaveBeenCalledTimes(1);
    stream.dispose();
  });
});

describe('web stream pause and resume', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('resumes the audio stream live: a play after a pause fetches the stream anew', () => {
    const { video, stream } = playingAudio();
    expect(video.fetched).toEqual([AUDIO.uri]);
    stream.setWanted(false);
    video.fire('pause');
    stream.setWanted(true);
    expect(video.fetched).toEqual([AUDIO.uri, AUDIO.uri]);
    stream.dispose();
  });

  it('takes a pause the app did not make (headphones out, the OS) as the listener’s', () => {
    const { video, stream, heard } = playingAudio();
    video.paused = true;
    video.fire('pause');
    expect(heard.onOutsidePause).toHaveBeenCalledTimes(1);
    stream.dispose();
  });

  it.each([
    ['its own pause', ({ stream }: ReturnType<typeof playingAudio>) => stream.setWanted(false)],
    [
      'a stall, which it waits out',
      ({ video }: ReturnType<typeof playingAudio>) => {
        // The element waits once it has less than it needs to go on.
        advance(video, 1);
        video.readyState = 2;
        video.fire('waiting');
        expect(video.pause).toHaveBeenCalledTimes(1);
      },
    ],
    [
      'the stream’s end, a failure to retry',
      ({ video }: ReturnType<typeof playingAudio>) => {
        video.ended = true;
      },
    ],
  ])('does not take %s for the listener’s', (_case, cause) => {
    const playing = playingAudio();
    cause(playing);
    playing.video.fire('pause');
    expect(playing.heard.onOutsidePause).not.toHaveBeenCalled();
    playing.stream.dispose();
  });

  it.each([
    ['as it starts', () => started(AUDIO)],
    [
      'as it goes on after a stall',
      () => {
        const playing = playingAudio();
        advance(playing.video, 1);
        playing.video.readyState = 2;
        playing.video.fire('waiting');
        playing.video.fire('pause');
        return playing;
      },
    ],
  ])('stays paused when the listener pauses %s, before the event of its own play comes', (_case, begin) => {
    const { video, stream, heard } = begin();
    video.readyState = 3;
    video.fire('canplay');
    expect(video.paused).toBe(false);
    stream.setWanted(false);
    video.fire('play');
    video.fire('pause');
    expect(heard.onOutsidePlay).not.toHaveBeenCalled();
    expect(heard.onOutsidePause).not.toHaveBeenCalled();
    expect(video.paused).toBe(true);
    stream.dispose();
  });

  it('takes a play the app did not ask for (the OS’s media keys) as the listener’s, and no play of its own', () => {
    const { video, stream, heard } = playingAudio();
    expect(heard.onOutsidePlay).not.toHaveBeenCalled();
    stream.setWanted(false);
    video.fire('pause');
    video.fire('play');
    expect(heard.onOutsidePlay).toHaveBeenCalledTimes(1);
    stream.dispose();
  });
});

const VIDEO: PlayerSource = { uri: 'http://stream/live/video.mp4', audioOnly: false };
const HLS: PlayerSource = { uri: 'http://stream/live/playlist.m3u8', audioOnly: false };
const AUDIO_SOURCE: PlayerSource = { ...AUDIO, audioOnly: true, poster: 'p.jpg' };

/** The video stream on the element itself, let play from its start buffer. */
function playingVideo() {
  const playing = started(VIDEO);
  playing.video.readyState = 3;
  playing.video.ranges = [[0, 3]];
  playing.video.fire('progress');
  playing.video.fire('play');
  return playing;
}

/** The HLS video through hls.js, let play from its start buffer. */
async function playingHls() {
  const playing = started(HLS);
  await hlsLoaded();
  const hls = createdHls().at(-1)!;
  playing.video.readyState = 3;
  playing.video.ranges = [[0, 3]];
  hls.emit('hlsBufferAppended');
  playing.video.fire('play');
  return { ...playing, hls };
}

/** The element's playhead moves on by `seconds`, as it does while playing. */
function advance(video: FakeMediaElement, seconds: number) {
  video.currentTime += seconds;
  video.fire('timeupdate');
}

describe('web stream: media buffered ahead of the playhead', () => {
  it.each([
    ['inside one range', [[0, 10]], 4, 6],
    [
      'in the second of two',
      [
        [0, 3],
        [5, 10],
      ],
      6,
      4,
    ],
    [
      'in a gap between ranges',
      [
        [0, 3],
        [5, 10],
      ],
      4,
      0,
    ],
    ['a range starting just ahead, as after a seek', [[4.05, 10]], 4, 6],
    ['a range starting a tenth of a second ahead', [[4.1, 10]], 4, 6],
    ['at the end of what was fetched', [[0, 4]], 4, 0],
    ['nothing fetched', [], 4, 0],
  ] as [string, [number, number][], number, number][])('%s', (_case, ranges, currentTime, ahead) => {
    const video = new FakeMediaElement();
    video.ranges = ranges;
    video.currentTime = currentTime;
    expect(bufferedAhead(video as unknown as HTMLMediaElement)).toBeCloseTo(ahead, 9);
  });
});

describe('web stream: when playback may start', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts the video with exactly the start buffer in hand', () => {
    const { video, stream } = started(VIDEO);
    video.readyState = 3;
    video.ranges = [[0, 2.5]];
    video.fire('canplay');
    expect(video.play).toHaveBeenCalledTimes(1);
    stream.dispose();
  });

  it('starts the video short of the start buffer once the browser stops buffering for it', () => {
    const { video, stream } = started(VIDEO);
    video.readyState = 3;
    video.ranges = [[0, 1]];
    video.fire('progress');
    expect(video.play).not.toHaveBeenCalled();
    jest.advanceTimersByTime(400);
    expect(video.play).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(video.play).toHaveBeenCalledTimes(1);
    stream.dispose();
  });

  it('keeps the video waiting for its start buffer while the buffer still grows', () => {
    const { video, stream } = started(VIDEO);
    video.readyState = 3;
    for (let poll = 1; poll <= 12; poll += 1) {
      video.ranges = [[0, 0.2 * poll]];
      jest.advanceTimersByTime(100);
    }
    expect(video.play).not.toHaveBeenCalled();
    video.ranges = [[0, 2.6]];
    jest.advanceTimersByTime(100);
    expect(video.play).toHaveBeenCalledTimes(1);
    stream.dispose();
  });

  it('starts the video at once when the browser says it suspended fetching', () => {
    const { video, stream } = started(VIDEO);
    video.readyState = 3;
    video.ranges = [[0, 1]];
    video.fire('suspend');
    video.fire('canplay');
    expect(video.play).toHaveBeenCalledTimes(1);
    stream.dispose();
  });

  it('waits for the element to be able to play, even when the buffer stops growing', () => {
    const { video, stream } = started(VIDEO);
    video.readyState = 2;
    video.ranges = [[0, 1]];
    video.fire('progress');
    jest.advanceTimersByTime(2000);
    expect(video.play).not.toHaveBeenCalled();
    stream.dispose();
  });

  it('never plays a stream the listener has not asked for, whatever the element has', () => {
    const video = new FakeMediaElement();
    const stream = new WebStream(video as unknown as HTMLVideoElement, events(), createRunState());
    stream.load({ uri: VIDEO.uri, audioOnly: false });
    video.readyState = 4;
    video.ranges = [[0, 20]];
    ['suspend', 'progress', 'canplay'].forEach((type) => video.fire(type));
    jest.advanceTimersByTime(5000);
    expect(video.play).not.toHaveBeenCalled();
    // Nor does a paused stream keep a watch running.
    expect(jest.getTimerCount()).toBe(0);
    stream.dispose();
  });

  it('out of media mid-play, pauses and goes on only once the larger reserve is in', () => {
    const { video, stream, heard } = playingVideo();
    advance(video, 2);
    video.fire('waiting');
    expect(video.paused).toBe(true);
    video.fire('pause');
    video.ranges = [[0, 6.9]];
    video.fire('progress');
    expect(video.play).toHaveBeenCalledTimes(1);
    video.ranges = [[0, 7]];
    video.fire('progress');
    expect(video.play).toHaveBeenCalledTimes(2);
    expect(heard.onOutsidePause).not.toHaveBeenCalled();
    stream.dispose();
  });

  it('takes a wait before the first start for the start’s own: the start buffer still suffices', () => {
    const { video, stream } = started(VIDEO);
    video.fire('waiting');
    video.readyState = 3;
    video.ranges = [[0, 2.5]];
    video.fire('progress');
    expect(video.play).toHaveBeenCalledTimes(1);
    stream.dispose();
  });

  it.each([
    ['refused for want of a gesture: the player shows itself paused', 'NotAllowedError', 'onRefused'],
    ['cut short by a new load: nothing to tell', 'AbortError', null],
    ['refused for another reason: logged', 'NotSupportedError', 'onError'],
  ] as const)('a start %s', async (_case, name, told) => {
    const video = new FakeMediaElement();
    const heard = events();
    const stream = new WebStream(video as unknown as HTMLVideoElement, heard, createRunState());
    video.refusal = Object.assign(new Error('play() failed'), { name });
    stream.load(AUDIO_SOURCE);
    stream.setWanted(true);
    await hlsLoaded();
    expect(heard.onRefused).toHaveBeenCalledTimes(told === 'onRefused' ? 1 : 0);
    expect(heard.onError).toHaveBeenCalledTimes(told === 'onError' ? 1 : 0);
    if (told === 'onError') expect(heard.onError).toHaveBeenCalledWith('playback could not start: play() failed');
    expect(heard.onFailure).not.toHaveBeenCalled();
    stream.dispose();
  });
});

describe('web stream: failures, reported for the recovery to retry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [
      'the server ends the stream',
      (video: FakeMediaElement) => {
        video.ended = true;
        video.fire('ended');
      },
      'the live stream ended',
    ],
    [
      'the loaded stream fails in the element',
      (video: FakeMediaElement) => {
        video.error = { code: 2, message: 'network error' } as MediaError;
        video.fire('error');
      },
      'media error 2: network error',
    ],
  ])('%s', (_case, breaks, reason) => {
    const { video, stream, heard } = playingAudio();
    breaks(video);
    expect(heard.onFailure).toHaveBeenCalledWith(reason);
    expect(heard.onError).toHaveBeenCalledWith(reason);
    stream.dispose();
  });

  it('takes no error for a failure while the element lets go of its source for hls.js', async () => {
    const { video, stream, heard } = playingAudio();
    stream.load(HLS);
    video.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Empty src attribute' } as MediaError;
    video.fire('error');
    expect(heard.onFailure).not.toHaveBeenCalled();
    await hlsLoaded();
    video.fire('error');
    expect(heard.onFailure).toHaveBeenCalledTimes(1);
    stream.dispose();
  });

  it('takes a fatal hls.js error for a failure, and one hls.js gets over itself for none', async () => {
    const { stream, heard, hls } = await playingHls();
    hls.emit('hlsError', { fatal: false, type: 'networkError', details: 'fragLoadError' });
    expect(heard.onFailure).not.toHaveBeenCalled();
    hls.emit('hlsError', { fatal: true, type: 'networkError', details: 'manifestLoadError' });
    expect(heard.onFailure).toHaveBeenCalledWith('networkError: manifestLoadError');
    stream.dispose();
  });

  it('ignores the errors of a stream it has switched away from', async () => {
    const { stream, heard, hls } = await playingHls();
    stream.load(AUDIO_SOURCE);
    hls.emit('hlsError', { fatal: true, type: 'networkError', details: 'levelLoadError' });
    expect(heard.onFailure).not.toHaveBeenCalled();
    stream.dispose();
  });

  it('takes a failed download of hls.js for a failure to retry', async () => {
    mockHlsChunk.lost = true;
    try {
      const { stream, heard } = started(HLS);
      await hlsLoaded();
      expect(heard.onFailure).toHaveBeenCalledWith('the HLS player could not be loaded: Loading chunk hls failed');
      stream.dispose();
    } finally {
      mockHlsChunk.lost = false;
    }
  });

  it('takes a lost download of hls.js for no failure once it has switched to the audio', async () => {
    mockHlsChunk.lost = true;
    try {
      const { stream, heard } = started(HLS);
      stream.load(AUDIO_SOURCE);
      await hlsLoaded();
      expect(heard.onFailure).not.toHaveBeenCalled();
      stream.dispose();
    } finally {
      mockHlsChunk.lost = false;
    }
  });

  it.each([
    ['plays the playlist on the element’s own HLS', 'maybe', [HLS.uri], null],
    ['says that it cannot play it', '', [], 'this browser cannot play HLS'],
  ])('where hls.js cannot run, %s', async (_case, nativeHls, fetched, error) => {
    const hlsClass = FakeHls();
    const isSupported = hlsClass.isSupported;
    hlsClass.isSupported = () => false;
    try {
      const video = new FakeMediaElement();
      video.nativeHls = nativeHls;
      const heard = events();
      const stream = new WebStream(video as unknown as HTMLVideoElement, heard, createRunState());
      stream.load(HLS);
      await hlsLoaded();
      expect(video.fetched).toEqual(fetched);
      if (error) expect(heard.onError).toHaveBeenCalledWith(error);
      else expect(heard.onError).not.toHaveBeenCalled();
      stream.dispose();
    } finally {
      hlsClass.isSupported = isSupported;
    }
  });

  it('takes a playhead that stands still past the stall limit for a failure, once per limit', () => {
    const { video, stream, heard } = playingAudio();
    for (let second = 0; second < 12; second += 1) {
      jest.advanceTimersByTime(1000);
      advance(video, 1);
    }
    expect(heard.onFailure).not.toHaveBeenCalled();
    jest.advanceTimersByTime(8000);
    expect(heard.onFailure).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(heard.onFailure).toHaveBeenCalledTimes(1);
    expect(heard.onFailure).toHaveBeenCalledWith('the stream stalled');
    jest.advanceTimersByTime(9000);
    expect(heard.onFailure).toHaveBeenCalledTimes(2);
    stream.dispose();
  });

  it('counts no stall while the listener has it paused', () => {
    const { video, stream, heard } = playingAudio();
    stream.setWanted(false);
    video.fire('pause');
    jest.advanceTimersByTime(60_000);
    expect(heard.onFailure).not.toHaveBeenCalled();
    stream.dispose();
  });

  it('reports progress only as the playhead moves while playing', () => {
    const { video, stream, heard } = playingAudio();
    video.fire('timeupdate');
    expect(heard.onProgress).toHaveBeenCalledTimes(1);
    video.fire('timeupdate');
    expect(heard.onProgress).toHaveBeenCalledTimes(1);
    advance(video, 1);
    expect(heard.onProgress).toHaveBeenCalledTimes(2);
    video.paused = true;
    advance(video, 1);
    expect(heard.onProgress).toHaveBeenCalledTimes(2);
    stream.dispose();
  });

  it('takes media still buffered after a failure for no recovery, until the stream is loaded afresh', () => {
    const { video, stream, heard } = playingAudio();
    video.ended = true;
    video.fire('ended');
    video.ended = false;
    advance(video, 1);
    expect(heard.onProgress).not.toHaveBeenCalled();
    stream.reload();
    video.readyState = 3;
    video.fire('canplay');
    advance(video, 1);
    expect(heard.onProgress).toHaveBeenCalledTimes(1);
    stream.dispose();
  });
});

describe('web stream: pause, resume and switch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('pauses the element and stops its watch when the listener pauses', () => {
    const { video, stream } = playingVideo();
    stream.setWanted(false);
    expect(video.paused).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    stream.dispose();
  });

  it.each([
    ['far behind the live edge, jumps to it', true, 10, 40, 40],
    ['within the start buffer of it, stays', true, 38, 40, 38],
    ['exactly the start buffer behind it, stays', true, 37.5, 40, 37.5],
    ['before hls.js knows the live edge, stays', true, 10, null, 10],
    ['before it first played, stays where hls.js puts its start', false, 10, 40, 10],
  ])('resuming the video %s', async (_case, played, at, live, after) => {
    const { video, stream, hls } = await playingHls();
    if (played) advance(video, 1);
    stream.setWanted(false);
    video.fire('pause');
    video.currentTime = at;
    hls.liveSyncPosition = live;
    stream.setWanted(true);
    expect(video.currentTime).toBe(after);
    expect(createdHls().at(-1)).toBe(hls);
    stream.dispose();
  });

  it('fetches the audio anew only when it had played: a first play uses the fetch under way', () => {
    const { video, stream } = started(AUDIO);
    stream.setWanted(false);
    stream.setWanted(true);
    expect(video.fetched).toEqual([AUDIO.uri]);
    stream.dispose();
  });

  it('takes a second wish to play for no new start', () => {
    const { video, stream } = playingAudio();
    stream.setWanted(true);
    expect(video.fetched).toEqual([AUDIO.uri]);
    expect(video.play).toHaveBeenCalledTimes(1);
    stream.dispose();
  });

  it('counts only the pauses it made: the next pause after them is the listener’s', () => {
    const { video, stream, heard } = playingVideo();
    stream.setWanted(false);
    video.fire('pause');
    stream.setWanted(true);
    video.fire('play');
    expect(video.paused).toBe(false);
    video.paused = true;
    video.fire('pause');
    expect(heard.onOutsidePause).toHaveBeenCalledTimes(1);
    stream.dispose();
  });

  it('takes a pause event the element has already played past for no pause of the listener’s', () => {
    const { video, stream, heard } = playingAudio();
    video.fire('pause');
    expect(video.paused).toBe(false);
    expect(heard.onOutsidePause).not.toHaveBeenCalled();
    stream.dispose();
  });

  it('counts no pause of its own when it paused an element that was not playing', () => {
    // The video waits for its start buffer, so its element is not yet playing.
    const { video, stream, heard } = started(VIDEO);
    stream.setWanted(false);
    stream.setWanted(true);
    video.readyState = 3;
    video.ranges = [[0, 3]];
    video.fire('progress');
    video.fire('play');
    video.paused = true;
    video.fire('pause');
    expect(heard.onOutsidePause).toHaveBeenCalledTimes(1);
    stream.dispose();
  });

  it('shows the station picture over the audio stream only', () => {
    const { video, stream } = playingAudio();
    expect(video.poster).toBe('p.jpg');
    stream.load(VIDEO);
    expect(video.poster).toBe('');
    stream.dispose();
  });

  it('lets go of the stream it leaves: hls.js is destroyed, the audio address dropped', async () => {
    const { video, stream, hls } = await playingHls();
    stream.load(AUDIO_SOURCE);
    expect(hls.destroyed).toBe(true);
    video.readyState = 3;
    video.fire('canplay');
    stream.load(HLS);
    expect(video.getAttribute('src')).toBeNull();
    await hlsLoaded();
    expect(createdHls().at(-1)?.media).toBe(video);
    stream.dispose();
  });

  it('attaches nothing when switched or closed while hls.js is still on its way', async () => {
    const before = createdHls().length;
    const video = new FakeMediaElement();
    const stream = new WebStream(video as unknown as HTMLVideoElement, events(), createRunState());
    stream.load(HLS);
    stream.load({ ...HLS, uri: 'http://stream/live/other.m3u8' });
    stream.dispose();
    await hlsLoaded();
    expect(createdHls()).toHaveLength(before);
  });

  it('leaves nothing running or listening once closed', async () => {
    const { video, stream, heard, hls } = await playingHls();
    stream.dispose();
    expect(hls.destroyed).toBe(true);
    expect(video.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    video.fire('ended');
    expect(heard.onFailure).not.toHaveBeenCalled();
  });
});
