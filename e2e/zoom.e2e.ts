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

  it.each([['/shows'], [`/schedule`], ['/favourites'], ['/settings'], ['/menu'], ['/shows/soul-kitchen']])(
    '%s hides none of its text',
    async (path) => {
      await page.goto(new URL(path, appUrl()).toString());
      await page
        .getByRole('button', { name: /^(Menu|Back|Close menu)$/ })
        .first()
        .waitFor({ timeout: 30000 });
      await page.waitForTimeout(1000);
      await snapshot(page, `zoom-${size}${path.replace(/\//g, '-')}`);
      expect(await clippedTexts(page)).toEqual([]);
    },
  );
});
