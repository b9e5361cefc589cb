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
  poster = '';
  src = '';
  ranges: [number, number][] = [];
  readonly play = jest.fn(() => {
    this.paused = false;
    return Promise.resolve();
  });
  readonly pause = jest.fn(() => {
    this.paused = true;
  });
  private readonly listeners = new Map<string, Set<() => void>>();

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
    this.src = '';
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
});

function started(source: { uri: string; audioOnly: boolean }) {
  const video = new FakeMediaElement();
  const stream = new WebStream(video as unknown as HTMLVideoElement, events());
  stream.load(
    source.audioOnly ? { uri: source.uri, audioOnly: true, poster: 'p.jpg' } : { uri: source.uri, audioOnly: false },
  );
  stream.setWanted(true);
  return { video, stream };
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
