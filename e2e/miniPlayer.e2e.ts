// The live player's small form under every signed-in scene but the home: the one stream in view
// and in hand wherever the listener is, also when a link opened the app straight at a page.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, snapshot } from './browser';
import { waitForPlayback } from './journeySteps';
import { screenSize } from './screenSizes';
import { newListener, openMenuEntry, registerFromSignIn, signUp, waitForHomepage } from './steps';

const videoPaused = (page: Page, paused: boolean) =>
  page.waitForFunction((wanted) => document.querySelector('video')?.paused === wanted, paused, { timeout: 10000 });

const miniPlayer = (page: Page) => page.getByTestId('mini-player').filter({ visible: true });

/** The focus ring of the control keyboard focus is on. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    return { name: element.getAttribute('aria-label'), ring: `${style.outlineStyle} ${style.outlineColor}` };
  });

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the mini-player', () => {
  it('keeps the one stream in view and in hand on another scene, and leads back to the home player', async () => {
    const page = await openApp(browser);
    await signUp(page, newListener('mini'));
    await waitForPlayback(page);
    const onAirLine = (await page.getByTestId('on-air-now').getAttribute('aria-label')) ?? '';
    await expect(miniPlayer(page).count()).resolves.toBe(0);

    await openMenuEntry(page, 'Schedule');
    const bar = miniPlayer(page);
    await bar.waitFor();
    const { width, height } = screenSize().viewport;
    const box = await bar.boundingBox();
    expect(box).toMatchObject({ x: 0, width });
    expect((box?.y ?? Infinity) + (box?.height ?? 0)).toBeLessThanOrEqual(height);
    // The show the on-air line names, under its picture, and the button home says so.
    const home = bar.getByRole('button', { name: /^On air now: / });
    const named = (await home.getAttribute('aria-label')) ?? '';
    expect(onAirLine.startsWith(named)).toBe(true);
    await expect(bar.getByTestId('mini-player-picture').isVisible()).resolves.toBe(true);
    await snapshot(page, 'mini-player-schedule');

    await bar.getByRole('button', { name: 'Pause', exact: true }).click();
    await videoPaused(page, true);
    await bar.getByRole('button', { name: 'Play', exact: true }).click();
    await videoPaused(page, false);
    await waitForPlayback(page);
    await expect(page.locator('video').count()).resolves.toBe(1);

    // Keyboard focus reaches both controls, each with the accent ring.
    await home.focus();
    await page.keyboard.press('Tab');
    await expect(focusRing(page)).resolves.toEqual({ name: 'Pause', ring: 'solid rgb(237, 24, 74)' });
    await page.keyboard.press('Shift+Tab');
    await expect(focusRing(page)).resolves.toEqual({ name: named, ring: 'solid rgb(237, 24, 74)' });

    await home.click();
    await page.waitForFunction(() => location.pathname === '/', undefined, { timeout: 10000 });
    await expect(page.locator('video').isVisible()).resolves.toBe(true);
    await expect(miniPlayer(page).count()).resolves.toBe(0);
    await page.context().close();
  });

  it('shows a running sleep timer, counting down', async () => {
    const page = await openApp(browser);
    await signUp(page, newListener('mini-sleep'));
    await waitForPlayback(page);
    await page.getByTestId('sleep-timer').filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: '30 minutes', exact: true }).click();

    await openMenuEntry(page, 'Shows');
    const countdown = miniPlayer(page).getByTestId('mini-player-sleep-timer');
    await countdown.waitFor();
    await expect(countdown.getAttribute('aria-label')).resolves.toMatch(/^Sleep timer, (29|30) minutes left$/);
    const first = await countdown.textContent();
    await page.waitForFunction(
      (shown) => document.querySelector('[data-testid="mini-player-sleep-timer"]')?.textContent !== shown,
      first,
      { timeout: 5000 },
    );
    await expect(countdown.textContent()).resolves.toMatch(/29:\d\d$/);
    await snapshot(page, 'mini-player-sleep-timer');
    await page.context().close();
  });

  it('puts the stream a link started under a page in view, with its control', async () => {
    const page = await openApp(browser, '/shows');
    await registerFromSignIn(page, newListener('mini-link'));
    const bar = miniPlayer(page);
    await bar.waitFor({ timeout: 30000 });
    await expect(page.locator('video').isVisible()).resolves.toBe(false);
    await waitForPlayback(page);
    await snapshot(page, 'mini-player-link');
    await bar.getByRole('button', { name: 'Pause', exact: true }).click();
    await videoPaused(page, true);
    await bar.getByRole('button', { name: /^On air now: / }).click();
    await waitForHomepage(page);
    await expect(page.locator('video').isVisible()).resolves.toBe(true);
    await page.context().close();
  });
});
