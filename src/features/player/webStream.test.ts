import { WebStream, type WebStreamEvents } from './webStream';

/** hls.js as far as the stream uses it: its listeners can be called by the test. */
jest.mock('hls.js', () => {
  class FakeHls {
    static readonly Events = { ERROR: 'hlsError', BUFFER_APPENDED: 'hlsBufferAppended' };
    static readonly created: FakeHls[] = [];
    static isSupported = () => true;
    readonly listeners = new Map<string, () => void>();
    constructor() {
      FakeHls.created.push(this);
    }
    on(event: string, listener: () => void) {
      this.listeners.set(event, listener);
    }
    loadSource() {}
    attachMedia() {}
    destroy() {}
  }
  return { __esModule: true, default: FakeHls };
});

interface FakeHlsInstance {
  listeners: Map<string, () => void>;
}
const createdHls = () => jest.requireMock<{ default: { created: FakeHlsInstance[] } }>('hls.js').default.created;

/** Just enough of a media element: listeners a test can fire, a buffer and a ready state it sets. */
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
  readonly play = jest.fn(() => {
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
  load() {}
  removeAttribute() {
    this.source = '';
  }
  getAttribute() {
    return this.src;
  }
  canPlayType() {
    return '';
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
  const stream = new WebStream(video as unknown as HTMLVideoElement, heard);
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

  it('plays the audio stream the moment the element can play, with no buffer target to reach', () => {
    const { video, stream } = started({ uri: 'http://stream/audio/live.mp3', audioOnly: true });
    expect(video.play).not.toHaveBeenCalled();
    video.readyState = 3;
    video.ranges = [[0, 0.4]];
    video.fire('canplay');
    expect(video.play).toHaveBeenCalledTimes(1);
    stream.dispose();
  });

  it.each([
    ['short of the start buffer', [[0, 1]] as [number, number][], 0],
    ['with the start buffer in hand', [[0, 2.6]] as [number, number][], 1],
  ])('holds the video stream while its buffer is %s', (_case, ranges, plays) => {
    const video = new FakeMediaElement();
    const stream = new WebStream(video as unknown as HTMLVideoElement, events());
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
    const stream = new WebStream(video as unknown as HTMLVideoElement, events());
    stream.load({ uri: 'http://stream/live/playlist.m3u8', audioOnly: false });
    stream.setWanted(true);
    await Promise.resolve();
    await Promise.resolve();
    const appended = createdHls().at(-1)?.listeners.get('hlsBufferAppended');
    expect(appended).toBeDefined();
    video.readyState = 3;
    video.ranges = [[0, 1]];
    appended?.();
    expect(video.play).not.toHaveBeenCalled();
    video.ranges = [[0, 2.6]];
    appended?.();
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
        video.readyState = 2;
        video.fire('waiting');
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
