// The home screen's shape at each window size: a touch phone upright and turned sideways, and a
// desktop window, with screenshots of the scenes a listener sees most at each.
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, snapshot } from './browser';
import { screenSizeName } from './screenSizes';
import { newListener, openMenuEntry, signUp, visibleButton } from './steps';

/**
 * The phone on its side: 390, the width the video spans upright, becomes the height.
 */
const SIDEWAYS = { width: 844, height: 390 } as const;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Jest runs afterAll even when beforeAll failed, and then there is no browser to close.
  await browser?.close();
});

/**
 * Waits only for the element to exist, so a video that is present but hidden fails with the error
 * below instead of a timeout. Sides are rounded because 16:9 rarely gives whole pixels: 390 wide
 * is 219.375 high, read as 219. The vertical position is left out, so no test here pins it.
 */
async function videoBox(page: Page) {
  await page.locator('video').waitFor({ state: 'attached' });
  const box = await page.locator('video').boundingBox();
  if (!box) throw new Error('The player is not drawn.');
  return { x: Math.round(box.x), width: Math.round(box.width), height: Math.round(box.height) };
}

/** The bar is out of sight: hidden, or under the video where it stood. */
async function barCoveredByVideo(page: Page): Promise<boolean> {
  // Playwright counts a button as visible even when something lies over it, so a match here does
  // not yet mean the listener can see it.
  const menus = page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true });
  if ((await menus.count()) === 0) return true;
  const menu = await menus.first().boundingBox();
  if (!menu) return true;
  // Asks the page what is topmost at the button's centre. closest() climbs from there, so hitting
  // an icon inside the button still counts as the button. A point outside the window gives null,
  // which also reads as out of sight.
  return page.evaluate(({ x, y }) => !document.elementFromPoint(x, y)?.closest('[aria-label="Menu"]'), {
    x: menu.x + menu.width / 2,
    y: menu.y + menu.height / 2,
  });
}

const onPhone = screenSizeName() === 'phone' ? describe : describe.skip;
const onDesktop = screenSizeName() === 'desktop' ? describe : describe.skip;

onPhone('the home screen on a touch phone', () => {
  it('is framed upright and full screen, in the landscape frame, when the app starts sideways', async () => {
    const page = await openApp(browser);
    await signUp(page, newListener('layout'));
    await expect(videoBox(page)).resolves.toMatchObject({ width: 390, height: 219 });
    await snapshot(page, 'layout-home-upright');

    // The app reads the window at start: a reload sideways is a start in landscape.
    await page.setViewportSize(SIDEWAYS);
    await page.reload();
    await expect(videoBox(page)).resolves.toEqual({ x: 0, width: 844, height: 390 });
    // The bar is out of sight: what the listener sees, and would tap, where the menu button was is the video.
    await expect(barCoveredByVideo(page)).resolves.toBe(true);
    await snapshot(page, 'layout-home-sideways');

    // Full screen has put the bar out of sight, and the menu entry opened below is reached through
    // it.
    await page.getByRole('button', { name: 'Exit full screen' }).click();
    await visibleButton(page, 'Menu').waitFor();
    await snapshot(page, 'layout-home-sideways-framed');
    await openMenuEntry(page, 'Schedule');
    await page.getByTestId('on-air-badge').waitFor();
    await snapshot(page, 'layout-schedule-sideways');
    await page.context().close();
  });
});

onDesktop('the home screen in a desktop window', () => {
  it('keeps the bar, the largest 16:9 player beside a column with the whole menu, and opens the chat there', async () => {
    const page = await openApp(browser);
    await signUp(page, newListener('layout'));
    // 1040 × 9 / 16 is exactly 585. The player's right edge, 1040, is also where the tiles' column
    // may begin.
    await expect(videoBox(page)).resolves.toEqual({ x: 0, width: 1040, height: 585 });
    await expect(visibleButton(page, 'Menu').isVisible()).resolves.toBe(true);

    // Every tile in view without scrolling, in the column right of the player.
    const tiles = page.getByTestId('side-menu').getByRole('button');
    // all() does not wait: on an empty menu it would return no tiles, and the loop would pass
    // having checked nothing.
    await tiles.first().waitFor();
    for (const tile of await tiles.all()) {
      const box = await tile.boundingBox();
      expect(box?.x).toBeGreaterThanOrEqual(1040);
      // A tile that is not drawn has no box; Infinity then makes the comparison fail. A tile at
      // 840 that is 60 high ends at 900 and just passes.
      expect((box?.y ?? Infinity) + (box?.height ?? 0)).toBeLessThanOrEqual(900);
    }
    await snapshot(page, 'layout-home-desktop');

    await page.getByRole('button', { name: 'Join The Live Chat' }).click();
    const composer = page.getByLabel('Message');
    await composer.waitFor();
    const box = await composer.boundingBox();
    expect((box?.y ?? Infinity) + (box?.height ?? 0)).toBeLessThanOrEqual(900);
    await expect(page.getByRole('button', { name: 'Send' }).isVisible()).resolves.toBe(true);
    await snapshot(page, 'layout-home-desktop-chat');
    await page.context().close();
  });
});

describe(`the pictures at their own sizes on a ${screenSizeName()}`, () => {
  // Waits until the element is visible, then measures it unrounded. A locator that matches several
  // elements throws, so callers narrow theirs with filters or first().
  const sizeOf = async (locator: Locator) => {
    await locator.waitFor();
    const box = await locator.boundingBox();
    if (!box) throw new Error('Not drawn.');
    return box;
  };
  // Zero digits of precision means less than 0.5 away: for 134.28, 134 passes and 135 does not.
  const near = (value: number) => expect.closeTo(value, 0);

  it('a show card’s is 200 by 134.28, a show page’s the column’s width by 200, a schedule row’s 175 by 97.22 beside its bell', async () => {
    const page = await openApp(browser);
    await signUp(page, newListener('pictures'));
    await openMenuEntry(page, 'Shows');
    const card = page.locator('[data-testid^="show-card-image-"]').filter({ visible: true }).first();
    await expect(sizeOf(card)).resolves.toMatchObject({ width: near(200), height: near(134.28) });

    // The picture's test id starts with "show-card-" too, so it has to be excluded for the click
    // to land on the card itself.
    await page
      .locator('[data-testid^="show-card-"]:not([data-testid*="image"])')
      .filter({ visible: true })
      .first()
      .click();
    const picture = await sizeOf(page.getByTestId('single-show-picture').filter({ visible: true }));
    // The column is the window's width up to 720: 390 on a 390 wide phone, 720 on any wider window
    // than that. Without a viewport size it becomes 0, which no drawn picture matches.
    const column = Math.min(page.viewportSize()?.width ?? 0, 720);
    expect(picture).toMatchObject({ width: near(column), height: near(200) });

    await visibleButton(page, 'Back').click();
    await openMenuEntry(page, 'Schedule');
    // Tomorrow's airings are all still to come, so each row has its bell whatever the time of day.
    await page.getByRole('tab', { name: /^Tomorrow/ }).click();
    const bell = page
      .getByRole('button', { name: /^Remind me of / })
      .filter({ visible: true })
      .first();
    const bellBox = await sizeOf(bell);
    // The first picture and the first bell belong to the same row only because every row of that
    // day has a bell. On a day with past airings the two could come from different rows, and the
    // sideways comparison would mean nothing.
    const pictures = page.locator('[data-testid^="schedule-picture-"]').filter({ visible: true });
    const first = await sizeOf(pictures.first());
    expect(first).toMatchObject({ width: near(175), height: near(97.22) });
    expect(bellBox.x).toBeGreaterThan(first.x + first.width);
    await snapshot(page, 'layout-schedule-pictures');
    await page.context().close();
  });
});
