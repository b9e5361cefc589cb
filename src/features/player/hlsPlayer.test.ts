/*
 * Checks who owns a preloaded player at each moment: the run's slot until it is taken, then the
 * stream that opened it. Each test makes its own run state, preloads through a fake hls.js, and
 * then takes, spoils or bypasses the waiting player. Fake timers drive its expiry, while `settled`
 * lets the promises finish, so the steps must alternate between the two.
 */
import { createRunState } from '@/services/runState';
import { openVideo, preloadVideo, PRELOAD_FRESH_MS } from './hlsPlayer';

/**
 * hls.js as far as the preload uses it: a player that records its source and can be destroyed, and
 * whose error listeners a test can call (hls.ts `on`, `off`, `loadSource`, `destroy`).
 */
type MockErrorListener = (event: string, data: { fatal: boolean }) => void;
// Jest lifts this call above the imports, so the fake class is defined inside the factory rather
// than beside it.
jest.mock('hls.js', () => {
  class FakeHls {
    static readonly Events = { ERROR: 'hlsError' };
    /**
     * Lists the players in the order they were made, so index 0 is the preloaded one and index 1
     * the stream's own.
     */
    static readonly created: FakeHls[] = [];
    static isSupported = () => true;
    readonly errorListeners = new Set<MockErrorListener>();
    source: string | null = null;
    destroyed = false;
    constructor() {
      FakeHls.created.push(this);
    }
    on(_event: string, listener: MockErrorListener) {
      this.errorListeners.add(listener);
    }
    off(_event: string, listener: MockErrorListener) {
      this.errorListeners.delete(listener);
    }
    loadSource(uri: string) {
      this.source = uri;
    }
    destroy() {
      this.destroyed = true;
    }
    fatalError() {
      this.errorListeners.forEach((listener) => listener('hlsError', { fatal: true }));
    }
  }
  return { __esModule: true, default: FakeHls };
});

interface FakeHlsInstance {
  source: string | null;
  destroyed: boolean;
  errorListeners: Set<unknown>;
  fatalError(): void;
}
const created = () => jest.requireMock<{ default: { created: FakeHlsInstance[] } }>('hls.js').default.created;

const VIDEO = 'http://stream/live/master.m3u8';

/** Lets the import of hls.js and what follows it settle. */
async function settled() {
  // Promise turns are awaited instead of a delay, because under fake timers a delay would not end
  // by itself.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('the live video made ahead of its player', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The mocked module outlives a single test, so its list is emptied in place; otherwise index 0
    // would be a player from an earlier test.
    created().length = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('hands the player made ahead to the stream, already given its source, once', async () => {
    const run = createRunState();
    preloadVideo(run, VIDEO);
    // The slot already holds this address, so the second call returns early and one player is
    // made.
    preloadVideo(run, VIDEO);
    await settled();
    expect(created()).toHaveLength(1);
    expect(created()[0]?.source).toBe(VIDEO);
    const opened = await openVideo(run, VIDEO, () => true);
    // `openVideo` may also answer with a string; the comparison then gets false and fails.
    expect(typeof opened === 'object' && opened.player).toBe(created()[0]);
    expect(run.preloadedVideo).toBeUndefined();
    // Taken, it is the stream's: neither its age nor an error of its own lets it go any more.
    jest.advanceTimersByTime(PRELOAD_FRESH_MS);
    created()[0]?.fatalError();
    expect(created()[0]?.destroyed).toBe(false);
    expect(created()[0]?.errorListeners.size).toBe(0);
    // The next stream makes its own.
    await openVideo(run, VIDEO, () => true);
    expect(created()).toHaveLength(2);
  });

  it.each([
    ['grown too old to start near the live edge', () => jest.advanceTimersByTime(PRELOAD_FRESH_MS)],
    ['failed before it was taken', () => created()[0]?.fatalError()],
  ])('lets a player made ahead go once %s, so the stream makes its own', async (_case, spoil) => {
    const run = createRunState();
    preloadVideo(run, VIDEO);
    await settled();
    spoil();
    // `discard` empties the slot at once but destroys the player in a promise callback, so that
    // needs time to run.
    await settled();
    expect(created()[0]?.destroyed).toBe(true);
    expect(run.preloadedVideo).toBeUndefined();
    const opened = await openVideo(run, VIDEO, () => true);
    expect(typeof opened === 'object' && opened.player).toBe(created()[1]);
  });

  it('keeps a player made ahead for the video when the stream opens another source', async () => {
    const run = createRunState();
    preloadVideo(run, VIDEO);
    await settled();
    // An address that differs from the slot's leaves the waiting player alone, with its expiry
    // still running.
    const other = await openVideo(run, 'http://stream/live/other.m3u8', () => true);
    expect(typeof other === 'object' && other.player).not.toBe(created()[0]);
    expect(created()[0]?.destroyed).toBe(false);
    expect(run.preloadedVideo?.uri).toBe(VIDEO);
  });
});
