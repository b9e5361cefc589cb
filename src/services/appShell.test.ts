import type { Logger } from './types';

// The browser's shell, not the phones' stand-in that the test platform would pick.
const { createAppShell } = jest.requireActual<typeof import('./appShell')>('./appShell.ts');
const logger = { info: jest.fn(), error: jest.fn() } as unknown as Logger;

/** A browser that says whether it is online, whose server answers or not. */
function browserSaying({ onLine, serverAnswers }: { onLine: boolean; serverAnswers: boolean }) {
  const fetch = jest.fn(() =>
    serverAnswers ? Promise.resolve({ status: 200 }) : Promise.reject(new TypeError('offline')),
  );
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { onLine } });
  globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
  return fetch;
}

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const realFetch = globalThis.fetch;
const realAddEventListener = globalThis.window.addEventListener;
beforeEach(() => {
  // The events of a browser window; these cases send none.
  globalThis.window.addEventListener = jest.fn();
  // An offline shell asks the server on an interval: on the test's clock, so that none outlives it.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

const settle = () => new Promise((done) => setImmediate(done));

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
  globalThis.fetch = realFetch;
  globalThis.window.addEventListener = realAddEventListener;
});

describe('the web shell at start', () => {
  it.each<[string, { onLine: boolean; serverAnswers: boolean }, boolean, number]>([
    ['a browser that says online is taken at its word', { onLine: true, serverAnswers: false }, true, 0],
    ['a browser that says offline while the server answers is online', { onLine: false, serverAnswers: true }, true, 1],
    [
      'a browser that says offline and whose server is silent is offline',
      { onLine: false, serverAnswers: false },
      false,
      1,
    ],
  ])('%s', async (_case, browser, online, asked) => {
    const fetch = browserSaying(browser);
    const shell = createAppShell(logger);
    const heard: boolean[] = [];
    shell.onConnectivityChange((next) => heard.push(next));
    // Nothing is said until the server has been asked.
    expect(shell.isOnline()).toBe(true);
    await settle();
    expect(shell.isOnline()).toBe(online);
    expect(heard).toEqual(online ? [] : [false]);
    expect(fetch).toHaveBeenCalledTimes(asked);
  });
});

describe('the web shell offline', () => {
  it('asks the server every few seconds, and is online again once it answers', async () => {
    const fetch = browserSaying({ onLine: false, serverAnswers: false });
    const shell = createAppShell(logger);
    const heard: boolean[] = [];
    shell.onConnectivityChange((next) => heard.push(next));
    await settle();
    jest.advanceTimersByTime(4000);
    await settle();
    expect([heard, fetch.mock.calls.length]).toEqual([[false], 2]);
    fetch.mockImplementation(() => Promise.resolve({ status: 200 }));
    jest.advanceTimersByTime(4000);
    await settle();
    expect(heard).toEqual([false, true]);
    // Online again, it stops asking.
    jest.advanceTimersByTime(40_000);
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
