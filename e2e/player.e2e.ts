import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, snapshot } from './browser';
import { studio } from './chatSteps';
import { e2ePorts } from './ports';
import { newListener, signUp } from './steps';

const ports = e2ePorts();
const streamOrigin = `http://127.0.0.1:${ports.stream}`;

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

async function mediaSessionTitle(page: Page): Promise<string | undefined> {
  return page.evaluate(() => navigator.mediaSession.metadata?.title);
}

describe('the live player in the browser', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    await studio(ports, 'status', 'normal');
    browser = await launchBrowser();
    page = await openApp(browser);
    await signUp(page, newListener('player'));
  });
  afterAll(async () => {
    await studio(ports, 'status', 'normal');
    await browser.close();
  });

  it('plays the live video once the listener reaches the home screen', async () => {
    await waitForPlayback(page);
    const state = await playerState(page);
    expect(state.stream).toBe('video');
    expect(state.src).toMatch(/^blob:/);
    await snapshot(page, 'player-video');
  });

  it('switches to the audio stream with the station picture, and back to video, as the status flips', async () => {
    await studio(ports, 'status', 'audio');
    await page.waitForFunction(() => document.querySelector('video')?.dataset.stream === 'audio', undefined, {
      timeout: 1000,
      polling: 50,
    });
    expect((await playerState(page)).src).toBe(`${streamOrigin}/audio/live.mp3`);
    await page.getByTestId('player-poster').waitFor();
    await waitForPlayback(page);
    await snapshot(page, 'player-audio');

    await studio(ports, 'status', 'normal');
    await page.waitForFunction(() => document.querySelector('video')?.dataset.stream === 'video', undefined, {
      timeout: 1000,
      polling: 50,
    });
    expect(await page.getByTestId('player-poster').count()).toBe(0);
    await waitForPlayback(page);
  });

  it('names the show on air on the lock-screen card and follows the studio', async () => {
    await page.waitForFunction(() => !!navigator.mediaSession.metadata?.title);
    await studio(ports, 'on-air', 'Journey Breakfast', 'Ada Host');
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Journey Breakfast', undefined, {
      timeout: 5000,
    });
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('Ada Host');
    await studio(ports, 'on-air', 'Journey Late Lounge', 'Ben Host');
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Journey Late Lounge', undefined, {
      timeout: 5000,
    });
    expect(await mediaSessionTitle(page)).toBe('Journey Late Lounge');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  });

  it('comes back by itself when the stream host goes away and returns', async () => {
    await waitForPlayback(page);
    // The journey's station runs in the set-up process; from here its stream host is taken away
    // by refusing every connection to it, which is what the page sees while the host is down.
    await page.context().route(`${streamOrigin}/**`, (route) => route.abort('connectionrefused'));
    await page.getByText('Reconnecting…').waitFor({ timeout: 30000 });
    await snapshot(page, 'player-reconnecting');
    await page.context().unroute(`${streamOrigin}/**`);
    await page.getByText('Reconnecting…').waitFor({ state: 'detached', timeout: 30000 });
    await waitForPlayback(page);
    expect((await playerState(page)).stream).toBe('video');
  });
});
