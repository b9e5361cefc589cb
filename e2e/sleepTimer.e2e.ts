/*
 * Plays the stream in a browser page whose clock can be moved ahead, and checks the sleep timer's
 * sheet, its fade and its cancelling without waiting out real minutes. The cases share one
 * signed-in page and run in order: the second leaves the player paused, and the third starts by
 * pressing Play. Volume is read from the video element itself, and the names of the Play, Pause
 * and timer buttons tell which state the app is in.
 */
import type { Browser, Page } from 'playwright-core';
import { DESKTOP, PHONE, launchBrowser, openApp, snapshot, type Viewport } from './browser';
import { createListener, signInToChat } from './chatSteps';
import { e2ePorts } from './ports';
import { screenSizeName } from './screenSizes';

const ports = e2ePorts();
const run = Date.now().toString(36);
const volume = (page: Page) => page.locator('video').evaluate((video: HTMLVideoElement) => video.volume);

async function choose(page: Page, choice: string): Promise<void> {
  await page.getByTestId('sleep-timer').filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: choice, exact: true }).click();
}

/** Samples the page until `stop` is set, counting samples that drew the sleep timer's sheet part faded. */
async function countFadedSheetFrames(page: Page): Promise<void> {
  // The evaluate call returns once the first frame is asked for, while the sampling goes on inside
  // the page. The state hangs on window so that a later evaluate can read the count and stop the
  // loop.
  await page.evaluate(() => {
    const state = { faded: 0, stop: false };
    (window as unknown as { sheetFrames: typeof state }).sheetFrames = state;
    // Computed opacity does not include that of the ancestors, so the factors are multiplied up
    // the tree: 0.8 inside a parent at 0.5 is drawn at 0.4.
    const opacityOf = (node: Element | null): number =>
      node ? Number(getComputedStyle(node).opacity) * opacityOf(node.parentElement) : 1;
    const look = () => {
      const header = [...document.querySelectorAll('[role="heading"], h1')].find(
        (node) => node.textContent === 'Stop playing after',
      );
      // No heading counts as 0, so frames before opening and after closing are not taken for faded
      // ones.
      const opacity = header ? opacityOf(header) : 0;
      if (opacity > 0.01 && opacity < 0.99) state.faded += 1;
      if (!state.stop) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

// Each window size's run takes its own row.
const SLEEP_CASES: [string, Viewport][] = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
];

// Leaves the one row of this run's size. A size without a row would leave the table empty, which
// Jest rejects.
describe.each(SLEEP_CASES.filter(([size]) => size === screenSizeName()))(
  'the sleep timer on a %s',
  (size, viewport) => {
    const listener = {
      email: `sleepy-${size}-${run}@listeners.example`,
      password: 'sleepy-secret',
      displayName: `Sleepy ${size}`,
    };
    let browser: Browser;
    let page: Page;

    beforeAll(async () => {
      await createListener(ports, listener);
      browser = await launchBrowser();
      page = await openApp(browser);
      // The page's clock runs on its own but can be moved ahead, as a locked phone's would be.
      await page.clock.install();
      // Loads the app again with the installed clock in place, so that its timers run on the clock
      // the cases move.
      await page.reload();
      await signInToChat(page, listener.email, listener.password);
      await page.setViewportSize({ ...viewport });
      await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    });
    afterAll(async () => {
      await browser?.close();
    });

    it('draws its sheet whole over the playing page, opening and closing, never part faded', async () => {
      // Sampling starts before the click, or the first frames of the opening would go uncounted.
      await countFadedSheetFrames(page);
      await page.getByTestId('sleep-timer').filter({ visible: true }).click();
      await page.getByRole('menuitem', { name: '15 minutes', exact: true }).waitFor();
      // Gives an opening animation time to run under the sampler; the same wait follows the
      // closing.
      await page.waitForTimeout(500);
      // The dimmed page around the sheet closes it: a corner of it, the sheet standing in its middle.
      await page.getByRole('button', { name: 'Close', exact: true }).click({ position: { x: 4, y: 4 } });
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      const faded = await page.evaluate(() => {
        const state = (window as unknown as { sheetFrames: { faded: number; stop: boolean } }).sheetFrames;
        state.stop = true;
        return state.faded;
      });
      expect(faded).toBe(0);
    });

    it('counts down, fades over the last 10 seconds, then pauses and restores the volume', async () => {
      await choose(page, '15 minutes');
      await page.getByRole('button', { name: 'Sleep timer, 15 minutes left' }).waitFor();
      await snapshot(page, `sleep-${size}-running`);
      // Of 15:00 at most 5 seconds are left, about the middle of the 10-second fade, hence a
      // volume well inside 0 and 1.
      await page.clock.fastForward('14:55');
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video !== null && video.volume > 0.2 && video.volume < 0.8;
      });
      await page.getByText(/^0:0\d$/).waitFor();
      await snapshot(page, `sleep-${size}-fading`);
      // 14:55 and 0:06 make 15:01, just past the end.
      await page.clock.fastForward('00:06');
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
      // The name without "minutes left" shows that the timer has ended; only then is the volume
      // read, once.
      await page.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor();
      expect(await volume(page)).toBe(1);
    });

    it('gives the full volume back when it is turned off during the fade', async () => {
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
      await choose(page, '30 minutes');
      await page.clock.fastForward('29:55');
      // A missing video counts as full volume, so it cannot pass for a fade.
      await page.waitForFunction(() => (document.querySelector('video')?.volume ?? 1) < 0.8);
      await choose(page, 'Turn the sleep timer off');
      await page.waitForFunction(() => document.querySelector('video')?.volume === 1);
      // 29:55 and 0:30 go past the 30 minutes, so a Pause button still showing means the pause was
      // cancelled too, not just the fade.
      await page.clock.fastForward('00:30');
      await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    });
  },
);
