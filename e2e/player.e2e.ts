import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, snapshot } from './browser';
import { createListener, signInToChat } from './chatSteps';
import { startOwnStation, type OwnStation } from './ownStation';

// The journey flips the stream status, which every listener of a station follows: on a station
// of its own, so that no other journey running meanwhile sees the flip.
let own: OwnStation;
let browser: Browser;
let page: Page;
let listeners = 0;
const run = Date.now().toString(36);

beforeAll(async () => {
  own = await startOwnStation('player');
  browser = await launchBrowser();
}, 240_000);
afterAll(async () => {
  await browser?.close();
  await own?.stop();
});

/** Each case on a page of its own, with a listener of its own on the home screen. */
beforeEach(async () => {
  listeners += 1;
  const listener = { email: `player-${run}-${listeners}@listeners.example`, password: 'player-secret' };
  await createListener(own.ports, { ...listener, displayName: `Player ${listeners}` });
  page = await openApp(browser, own.appUrl);
  await signInToChat(page, listener.email, listener.password);
});
afterEach(async () => {
  await page?.context().close();
});

const streamOrigin = () => `http://127.0.0.1:${own.ports.stream}`;

/** What the page's one player element is doing. */
async function playerState(page: Page) {
  return page.locator('video').evaluate((video: HTMLVideoElement) => ({
    stream: video.dataset.stream,
    src: video.currentSrc || video.src,
    time: video.currentTime,
    paused: video.paused,
  }));
}

/** Resolves once the player's clock has moved on by a second of media, proving frames or sound play. */
async function waitForPlayback(page: Page, timeout = 15000): Promise<void> {
  const start = (await playerState(page)).time;
  await page.waitForFunction(
    (from) => {
      const video = document.querySelector('video');
      return !!video && !video.paused && video.currentTime > from + 1;
    },
    start,
    { timeout, polling: 100 },
  );
}

describe('the live player in the browser', () => {
  it('plays the live video once the listener reaches the home screen', async () => {
    await waitForPlayback(page);
    const state = await playerState(page);
    expect(state.stream).toBe('video');
    expect(state.src).toMatch(/^blob:/);
    await snapshot(page, 'player-video');
  });

  it('switches to the audio stream with the station picture, and back to video, as the status flips', async () => {
    await own.station.studio.status('audio');
    // How soon it switches is a figure of the player bench; here only that it does.
    await page.waitForFunction(() => document.querySelector('video')?.dataset.stream === 'audio');
    expect((await playerState(page)).src).toBe(`${streamOrigin()}/audio/live.mp3`);
    await page.getByTestId('player-poster').waitFor();
    await waitForPlayback(page);
    await snapshot(page, 'player-audio');

    await own.station.studio.status('normal');
    await page.waitForFunction(() => document.querySelector('video')?.dataset.stream === 'video');
    expect(await page.getByTestId('player-poster').count()).toBe(0);
    await waitForPlayback(page);
  });

  it('names the show on air on the lock-screen card and follows the studio', async () => {
    await page.waitForFunction(() => !!navigator.mediaSession.metadata?.title);
    await own.station.studio.onAir({ title: 'Journey Breakfast', presenter: 'Ada Host' });
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Journey Breakfast', undefined, {
      timeout: 5000,
    });
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('Ada Host');
    await own.station.studio.onAir({ title: 'Journey Late Lounge', presenter: 'Ben Host' });
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Journey Late Lounge', undefined, {
      timeout: 5000,
    });
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('Ben Host');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  });

  it('comes back by itself when the stream host goes away and returns', async () => {
    await waitForPlayback(page);
    // The stream host is taken away from the page by refusing every connection to it, which is
    // what the page sees while the host is down.
    await page.context().route(`${streamOrigin()}/**`, (route) => route.abort('connectionrefused'));
    await page.getByText('Reconnecting…').waitFor({ timeout: 30000 });
    await snapshot(page, 'player-reconnecting');
    await page.context().unroute(`${streamOrigin()}/**`);
    await page.getByText('Reconnecting…').waitFor({ state: 'detached', timeout: 30000 });
    await waitForPlayback(page);
    expect((await playerState(page)).stream).toBe('video');
  });
});
