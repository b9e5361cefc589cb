import type { Browser, Page } from 'playwright-core';
import { DESKTOP, PHONE, launchBrowser, openApp, snapshot, type Viewport } from './browser';
import { appUrl } from './browser';
import { waitForPlayback } from './journeySteps';
import { screenSizeName } from './screenSizes';
import { newListener, signUp, visibleButton, waitForHomepage } from './steps';

interface Focused {
  name: string;
  top: number;
  left: number;
  outline: string;
}

/** The element keyboard focus is on: its accessible name, where it stands and its focus ring. */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return { name: name.trim(), top: box.top, left: box.left, outline: `${style.outlineStyle} ${style.outlineWidth}` };
  });
}

/** Takes focus off any control, so that a key press belongs to the page. */
const blur = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

const videoPaused = (page: Page, paused: boolean) =>
  page.waitForFunction((wanted) => document.querySelector('video')?.paused === wanted, paused, { timeout: 10000 });

// A desktop window keeps the bar and the chat, as a phone does; each size's run takes its own row.
const KEYBOARD_CASES: [string, Viewport, { chat: boolean; firstStop: string }][] = [
  ['phone', PHONE, { chat: true, firstStop: 'Menu' }],
  ['desktop', DESKTOP, { chat: true, firstStop: 'Menu' }],
];

describe.each(KEYBOARD_CASES.filter(([size]) => size === screenSizeName()))(
  'the keyboard on a %s',
  (size, viewport, home) => {
    let browser: Browser;
    let page: Page;
    beforeAll(async () => {
      browser = await launchBrowser();
      page = await openApp(browser, '/', viewport);
      await signUp(page, newListener(`keys-${size}`));
      await waitForPlayback(page);
    });
    afterAll(async () => {
      await browser.close();
    });

    it('pauses and plays the stream with Space', async () => {
      await blur(page);
      await page.keyboard.press(' ');
      await videoPaused(page, true);
      await page.keyboard.press(' ');
      await videoPaused(page, false);
      await waitForPlayback(page);
    });

    it('closes the chat and the menu with Escape, giving focus back to the control that opened them', async () => {
      const focusedName = async () => (await focused(page))?.name ?? 'the page body';
      if (home.chat) {
        const join = page.getByRole('button', { name: 'Join The Live Chat' });
        await join.focus();
        await page.keyboard.press('Enter');
        await page.getByRole('button', { name: 'Close the chat' }).waitFor();
        // Opening moves focus into the chat.
        await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Close the chat');
        await page.keyboard.press('Escape');
        await join.waitFor();
        await expect(focusedName()).resolves.toBe('Join The Live Chat');

        // Escape typed in the composer closes the chat as well.
        await page.keyboard.press('Enter');
        const composer = page.getByLabel('Message', { exact: true });
        await composer.click();
        await composer.fill('not sent');
        await page.keyboard.press('Escape');
        await join.waitFor();
        await expect(focusedName()).resolves.toBe('Join The Live Chat');
      }
      const menu = visibleButton(page, 'Menu');
      await menu.focus();
      await page.keyboard.press('Enter');
      await visibleButton(page, 'Close menu').waitFor({ timeout: 30000 });
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Close menu' }).filter({ visible: true }).waitFor({ state: 'detached' });
      await expect(focusedName()).resolves.toBe('Menu');

      await page.goto(new URL('/menu', appUrl()).toString());
      await visibleButton(page, 'Close menu').waitFor({ timeout: 30000 });
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => location.pathname === '/', undefined, { timeout: 10000 });
      await page.getByRole('button', { name: 'Close menu' }).filter({ visible: true }).waitFor({ state: 'detached' });
    });

    it('moves a visible, named focus through the home screen from top to bottom', async () => {
      // A fresh page, so that focus starts at its top.
      await page.reload();
      if (home.chat) await waitForHomepage(page);
      await waitForPlayback(page);
      const stops: Focused[] = [];
      for (let press = 0; press < 8; press += 1) {
        await page.keyboard.press('Tab');
        const stop = await focused(page);
        if (stop) stops.push(stop);
      }
      await snapshot(page, `keyboard-focus-${size}`);
      expect(stops.length).toBeGreaterThanOrEqual(2);
      for (const stop of stops) {
        expect(stop.name).not.toBe('');
        expect(stop.outline).toMatch(/^solid [1-9]/);
      }
      // Reading order: the bar first (left to right), then downwards, the player's column before the
      // column beside it on a wide window; focus never jumps back up a row within a column.
      const video = await page.locator('video').boundingBox();
      const columnOf = (stop: Focused) => (video && stop.top > video.y && stop.left >= video.x + video.width ? 1 : 0);
      const readingOrder = stops.map((stop) => columnOf(stop) * 100_000 + Math.round(stop.top / 8));
      readingOrder.forEach((place, index) => {
        if (index > 0) expect(place).toBeGreaterThanOrEqual((readingOrder[index - 1] as number) - 1);
      });
      expect(stops[0]?.name).toBe(home.firstStop);
    });

    it('moves between the schedule’s days with the arrow keys, a tab list with one stop, and picks one with Enter', async () => {
      await page.goto(new URL('/schedule', appUrl()).toString());
      const selected = page.getByRole('tab', { selected: true }).filter({ visible: true });
      await selected.waitFor({ timeout: 30000 });
      const today = (await selected.getAttribute('aria-label')) ?? '';
      expect(today).toMatch(/^Today /);
      await selected.focus();
      await page.keyboard.press('ArrowRight');
      await expect(focused(page)).resolves.toMatchObject({ name: expect.stringMatching(/^Tomorrow /) });
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await expect(focused(page)).resolves.toMatchObject({ name: expect.stringMatching(/^Yesterday /) });
      await page.keyboard.press('Enter');
      await page
        .getByRole('tab', { selected: true, name: /^Yesterday / })
        .filter({ visible: true })
        .waitFor();
      await page.keyboard.press('End');
      const last = await focused(page);
      await page.keyboard.press('Home');
      const first = await focused(page);
      expect(first?.left).toBeLessThan(last?.left ?? -Infinity);
      // The strip is one stop: Tab leaves it from any day.
      await expect(
        page.evaluate(
          () =>
            Array.from(document.querySelectorAll('[role="tab"]')).filter((tab) => (tab as HTMLElement).tabIndex === 0)
              .length,
        ),
      ).resolves.toBe(1);
      await snapshot(page, `keyboard-schedule-tabs-${size}`);
    });
  },
);

describe('the keyboard on the sign-in forms', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it.each(['Enter', ' '])('follows the links with %j, and Enter in a password field submits', async (key) => {
    const page = await openApp(browser);
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor({ timeout: 30000 });
    await page.getByRole('link', { name: 'Click here' }).focus();
    await page.keyboard.press(key);
    await page.getByText('Enter your email to reset your password').waitFor();
    await page.getByRole('link', { name: 'Register Now' }).focus();
    await page.keyboard.press(key);
    await page.getByRole('button', { name: 'Register', exact: true }).waitFor();

    const listener = newListener('enter');
    await page.getByLabel('Name', { exact: true }).fill(listener.name);
    await page.getByLabel('Email', { exact: true }).fill(listener.email);
    await page.getByLabel('Password', { exact: true }).fill(listener.password);
    await page.keyboard.press('Enter');
    await waitForHomepage(page);
    await page.context().close();
  });
});
