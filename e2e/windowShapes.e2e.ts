// The home and the lists at window shapes besides the run's two sizes: a phone held sideways and a
// touch tablet, each in a browser context of its own inside the phone run (so they run once, not
// once per size); and a desktop window resized, its chat beside the player and its grids of cards,
// in the desktop run.
import type { Browser, Locator, Page } from 'playwright-core';
import { DESKTOP, launchBrowser, openApp, snapshot } from './browser';
import { waitForPlayback } from './journeySteps';
import { screenSizeName } from './screenSizes';
import { newListener, openMenuEntry, registerFromSignIn, signUp, visibleButton } from './steps';

const SIDEWAYS_PHONE = { width: 844, height: 390 } as const;
const TABLET = { width: 1180, height: 820 } as const;
const READABLE_WIDTH = 720;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function boxOf(locator: Locator) {
  await locator.waitFor();
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not drawn.');
  return box;
}

const videoBox = (page: Page) => boxOf(page.locator('video'));
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
const RESIZE_BOUND_MS = 5000;

/**
 * The video's box once it has the size asked for, read frame by frame within a bound: a layout
 * follows a resize in its own time. Past the bound, the last box read, for the failure to show.
 */
async function videoBoxBecomes(page: Page, size: { width: number; height: number }) {
  const deadline = Date.now() + RESIZE_BOUND_MS;
  for (;;) {
    const box = await videoBox(page);
    const fits = Math.abs(box.width - size.width) < 1 && Math.abs(box.height - size.height) < 1;
    if (fits || Date.now() > deadline) return box;
    await nextFrames(page);
  }
}

/** The open chat stands beside the player, which keeps at least 60 % of the width; both in view. */
async function expectChatBesidePlayer(page: Page, window: { width: number; height: number }) {
  await page.getByRole('button', { name: 'Join The Live Chat' }).click();
  const composer = await boxOf(page.getByLabel('Message'));
  const chat = await boxOf(page.getByTestId('chat-panel-slide'));
  const player = await videoBox(page);
  expect(player.width).toBeGreaterThanOrEqual(0.6 * window.width);
  expect(chat.x).toBeGreaterThanOrEqual(player.x + player.width - 1);
  expect(chat.x + chat.width).toBeLessThanOrEqual(window.width + 1);
  expect(composer.x).toBeGreaterThanOrEqual(chat.x);
  expect(composer.y + composer.height).toBeLessThanOrEqual(window.height);
  await expect(page.getByRole('button', { name: 'Send' }).isVisible()).resolves.toBe(true);
  await expectInView(page.getByTestId('on-air-now'), window);
}

/** Drawn inside the window as it stands, without scrolling. */
async function expectInView(locator: Locator, window: { width: number; height: number }) {
  const box = await boxOf(locator.filter({ visible: true }).first());
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(window.height);
  expect(box.x + box.width).toBeLessThanOrEqual(window.width);
}

/** The on-air line and every tile of the menu, in view without scrolling. */
async function expectHomeInView(page: Page, window: { width: number; height: number }) {
  await expectInView(page.getByTestId('on-air-now'), window);
  const tiles = page.getByTestId('side-menu').getByRole('button');
  await tiles.first().waitFor();
  for (const tile of await tiles.all()) await expectInView(tile, window);
}
const fullScreenElement = (page: Page) => page.evaluate(() => document.fullscreenElement?.tagName ?? null);
/** The player's one element keeps a mark while it lives: a new element would have lost it. */
const markPlayer = (page: Page) =>
  page.locator('video').evaluate((video) => video.setAttribute('data-journey-mark', 'kept'));
const playerKept = (page: Page) => page.locator('video[data-journey-mark="kept"]').count();

/** The middles of the visible cards of a list, rounded: two cards on one row share one. */
async function rowsOfCards(cards: Locator): Promise<{ middles: number[]; right: number; left: number }> {
  await cards.first().waitFor();
  const boxes = (await Promise.all((await cards.all()).map((card) => card.boundingBox()))).filter((box) => !!box);
  return {
    middles: boxes.map((box) => Math.round(box.y + box.height / 2)),
    left: Math.min(...boxes.map((box) => box.x)),
    right: Math.max(...boxes.map((box) => box.x + box.width)),
  };
}

const onPhoneRun = screenSizeName() === 'phone' ? describe : describe.skip;
const onDesktopRun = screenSizeName() === 'desktop' ? describe : describe.skip;

onPhoneRun('a phone held sideways', () => {
  it('turned from upright, shows the video full screen, and the player beside the page once that ends', async () => {
    const page = await openApp(browser, '/', { width: 390, height: 844 }, true);
    await signUp(page, newListener('turned'));
    await waitForPlayback(page);
    await markPlayer(page);

    await page.setViewportSize(SIDEWAYS_PHONE);
    await expect(videoBoxBecomes(page, SIDEWAYS_PHONE)).resolves.toMatchObject({ x: 0, y: 0, ...SIDEWAYS_PHONE });
    await snapshot(page, 'shapes-turned-full-screen');
    await page.getByRole('button', { name: 'Exit full screen' }).click();
    const player = await videoBox(page);
    expect(player.width).toBeLessThan(SIDEWAYS_PHONE.width);
    const join = await boxOf(page.getByRole('button', { name: 'Join The Live Chat' }));
    expect(player.x + player.width).toBeLessThanOrEqual(join.x);
    await snapshot(page, 'shapes-turned-framed');

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(videoBoxBecomes(page, { width: 390, height: 219.375 })).resolves.toMatchObject({ width: 390 });
    await expect(playerKept(page)).resolves.toBe(1);
    await waitForPlayback(page);
    await page.context().close();
  });

  it('after leaving full screen, stands the player and the open chat side by side, the composer in view', async () => {
    const page = await openApp(browser, '/', SIDEWAYS_PHONE, true);
    // Started sideways, the home shows the video alone, without the bar.
    await registerFromSignIn(page, newListener('sideways'));
    await page.getByRole('button', { name: 'Exit full screen' }).waitFor({ timeout: 30000 });
    await expect(videoBox(page)).resolves.toMatchObject({ x: 0, width: 844, height: 390 });
    await markPlayer(page);

    await page.getByRole('button', { name: 'Exit full screen' }).click();
    await page.getByRole('button', { name: 'Join The Live Chat' }).click();
    const composer = page.getByLabel('Message');
    const player = await videoBox(page);
    const field = await boxOf(composer);
    expect(player.x + player.width).toBeLessThanOrEqual(field.x);
    expect(field.y + field.height).toBeLessThanOrEqual(SIDEWAYS_PHONE.height);
    await expect(page.getByRole('button', { name: 'Send' }).isVisible()).resolves.toBe(true);
    await expect(playerKept(page)).resolves.toBe(1);
    await snapshot(page, 'shapes-sideways-chat');
    await page.context().close();
  });
});

onPhoneRun('a touch tablet held sideways', () => {
  it('frames the player beside the menu, all in view, asks for no full screen, and opens the chat beside it', async () => {
    const page = await openApp(browser, '/', TABLET, true);
    await signUp(page, newListener('tablet'));
    await waitForPlayback(page);
    const player = await videoBox(page);
    expect(player.width).toBeLessThan(TABLET.width);
    await expectInView(visibleButton(page, 'Sleep timer'), TABLET);
    await expectHomeInView(page, TABLET);
    await expect(fullScreenElement(page)).resolves.toBeNull();
    await snapshot(page, 'shapes-tablet-home');

    await expectChatBesidePlayer(page, TABLET);
    await snapshot(page, 'shapes-tablet-chat');
    await page.context().close();
  });

  it('answers every tap after a link opened a page over the hidden player', async () => {
    const page = await openApp(browser, '/schedule', TABLET, true);
    await registerFromSignIn(page, newListener('tablet-link'));
    await page.getByTestId('schedule-screen').filter({ visible: true }).waitFor({ timeout: 30000 });
    await waitForPlayback(page);
    await expect(fullScreenElement(page)).resolves.toBeNull();
    await visibleButton(page, 'Menu').click({ timeout: 5000 });
    await visibleButton(page, 'Close menu').waitFor({ timeout: 10000 });
    await page.context().close();
  });
});

/** A mouse pages the similar shows strip with its buttons, since it cannot swipe it. */
async function pageThroughSimilarShows(page: Page) {
  const panel = page.getByTestId('single-show').filter({ visible: true }).getByTestId('similar-shows');
  const previous = panel.getByRole('button', { name: 'Previous similar shows' });
  const next = panel.getByRole('button', { name: 'Next similar shows' });
  await next.waitFor();
  await expect(previous.isDisabled()).resolves.toBe(true);
  const first = panel.getByRole('button').nth(2);
  const before = await boxOf(first);
  await next.click();
  await panel.getByRole('button', { name: 'Previous similar shows', disabled: false }).waitFor();
  const after = await boxOf(first);
  expect(after.x).toBeLessThan(before.x);
  await snapshot(page, 'shapes-desktop-similar-paged');
  await previous.click();
}

onDesktopRun('a desktop window', () => {
  it('follows a resize to a phone’s size and back without drawing the player anew or stopping it', async () => {
    const page = await openApp(browser);
    await signUp(page, newListener('resize'));
    await waitForPlayback(page);
    await markPlayer(page);
    for (const size of [
      { width: 1024, height: 768 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      await page.waitForFunction((width) => {
        const box = document.querySelector('video')?.getBoundingClientRect();
        return !!box && box.left >= 0 && box.right <= width;
      }, size.width);
      const pause = await boxOf(visibleButton(page, 'Pause'));
      expect(pause.x).toBeGreaterThanOrEqual(0);
      expect(pause.x + pause.width).toBeLessThanOrEqual(size.width);
      await snapshot(page, `shapes-resized-${size.width}x${size.height}`);
    }
    await page.setViewportSize({ width: 1440, height: 900 });
    await expect(videoBoxBecomes(page, { width: 1040, height: 585 })).resolves.toMatchObject({
      width: 1040,
      height: 585,
    });
    await expect(playerKept(page)).resolves.toBe(1);
    await waitForPlayback(page);
    await page.context().close();
  });

  it('stands the open chat beside the player, and under it once the window is narrow', async () => {
    const page = await openApp(browser);
    await signUp(page, newListener('desktop-chat'));
    await expectHomeInView(page, DESKTOP);
    await expectChatBesidePlayer(page, DESKTOP);
    await snapshot(page, 'shapes-desktop-chat');

    const narrow = { width: 800, height: 900 };
    await page.setViewportSize(narrow);
    // Under the player the open chat keeps at least half the window.
    await expect(videoBoxBecomes(page, { width: 320 / 0.5625, height: 320 })).resolves.toMatchObject({ height: 320 });
    const chat = await boxOf(page.getByTestId('chat-panel-slide'));
    const player = await videoBox(page);
    expect(player.y + player.height).toBeLessThanOrEqual(chat.y);
    expect(chat.height).toBeGreaterThanOrEqual(narrow.height / 2);
    await snapshot(page, 'shapes-narrowed-chat');
    await page.context().close();
  });

  it('lays shows and favourites out as grids across the window, while a show page keeps the readable column', async () => {
    const page = await openApp(browser);
    await signUp(page, newListener('grids'));
    await openMenuEntry(page, 'Shows');
    const cards = page.locator('[data-testid^="show-card-"]:not([data-testid^="show-card-image"])').filter({
      visible: true,
    });
    const shows = await rowsOfCards(cards);
    expect(new Set(shows.middles).size).toBeLessThan(shows.middles.length);
    expect(shows.right - shows.left).toBeGreaterThan(READABLE_WIDTH);
    await snapshot(page, 'shapes-desktop-shows');

    // Three favourites, each from its show's page.
    for (let index = 0; index < 3; index += 1) {
      await cards.nth(index).click();
      const picture = await boxOf(page.getByTestId('single-show-picture').filter({ visible: true }));
      expect(picture.width).toBeLessThanOrEqual(READABLE_WIDTH);
      if (index === 0) await pageThroughSimilarShows(page);
      await visibleButton(page, 'Add to my favourites').click();
      await visibleButton(page, 'Added to my favourites').waitFor();
      await visibleButton(page, 'Back').click();
    }
    await openMenuEntry(page, 'My Velmora');
    const favourites = await rowsOfCards(page.locator('[data-testid^="favourite-row-"]').filter({ visible: true }));
    expect(favourites.middles).toHaveLength(3);
    expect(new Set(favourites.middles).size).toBe(1);
    await snapshot(page, 'shapes-desktop-favourites');
    await page.context().close();
  });
});
