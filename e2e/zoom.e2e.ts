import type { Browser, Page } from 'playwright-core';
import { PHONE, appUrl, launchBrowser, openApp, snapshot, type Viewport } from './browser';
import { screenSize, screenSizeName } from './screenSizes';
import { newListener, signUp } from './steps';

/** Text whose box hides part of it (no ellipsis meant): what a reader at this zoom would lose. */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (element.offsetParent === null || element.children.length > 2) continue;
      const text = (element.innerText || '').trim();
      if (!text) continue;
      const style = getComputedStyle(element);
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (
        (hidesX && element.scrollWidth > element.clientWidth + 1) ||
        (hidesY && element.scrollHeight > element.clientHeight + 1)
      )
        found.push(text.slice(0, 40));
    }
    return found;
  });
}

/**
 * Fields, buttons and links reaching past the window's sides, with what they are for; those in a
 * strip that scrolls sideways are reached by scrolling it.
 */
function controlsBeyondWindow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const inStrip = (element: HTMLElement) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const { overflowX } = getComputedStyle(parent);
        if ((overflowX === 'auto' || overflowX === 'scroll') && parent.scrollWidth > parent.clientWidth) return true;
      }
      return false;
    };
    return Array.from(
      document.querySelectorAll<HTMLElement>('input, textarea, [role="button"], [role="link"], [role="switch"]'),
    )
      .filter((control) => {
        if (control.offsetParent === null) return false;
        const { left, right } = control.getBoundingClientRect();
        return (left < -1 || right > window.innerWidth + 1) && !inStrip(control);
      })
      .map((control) => control.getAttribute('aria-label') ?? control.tagName);
  });
}

/** The same window at 200 %: half the CSS pixels, each drawn twice as large. */
const zoomed = (viewport: Viewport) => ({ width: viewport.width / 2, height: viewport.height / 2 });

// Each window size is a project of its own (jest.e2e.config.js): this runs once in each.
const size = screenSizeName();
const { viewport } = screenSize();

describe(`text at 200 % on a ${size}`, () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await openApp(browser, '/', PHONE);
    await signUp(page, newListener(`zoom-${size}`));
    await page.setViewportSize(zoomed(viewport));
  });
  afterAll(async () => {
    await browser.close();
  });

  it.each([
    ['/'],
    ['/shows'],
    [`/schedule`],
    ['/favourites'],
    ['/settings'],
    ['/menu'],
    ['/shows/soul-kitchen'],
    ['/settings/name'],
    ['/settings/password'],
    ['/search'],
  ])('%s hides none of its text and keeps its controls in the window', async (path) => {
    await page.goto(new URL(path, appUrl()).toString());
    await page
      .getByRole('button', { name: /^(Menu|Back|Close menu)$/ })
      .first()
      .waitFor({ timeout: 30000 });
    await page.waitForTimeout(1000);
    await snapshot(page, `zoom-${size}${path.replace(/\//g, '-')}`);
    expect(await clippedTexts(page)).toEqual([]);
    expect(await controlsBeyondWindow(page)).toEqual([]);
  });

  it.each([
    ['/sign-in', 'Sign In'],
    ['/register', 'Register'],
    ['/reset-password', 'Reset password'],
  ])('signed out, %s hides none of its text and keeps its fields in the window', async (path, button) => {
    const signedOut = await openApp(browser, path, zoomed(viewport));
    await signedOut.getByRole('button', { name: button, exact: true }).waitFor({ timeout: 30000 });
    await snapshot(signedOut, `zoom-${size}${path.replace(/\//g, '-')}`);
    expect(await clippedTexts(signedOut)).toEqual([]);
    expect(await controlsBeyondWindow(signedOut)).toEqual([]);
    await signedOut.context().close();
  });
});
