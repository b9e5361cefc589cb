import type { Browser, Locator, Page } from 'playwright-core';
import type { ScheduleEntry, Show } from '@shared/records';
import { airingStart, dateCalc, formatLocalDate, renderDate } from '../src/domain/scheduleTime';
import { appUrl, launchBrowser, openApp, snapshot } from './browser';
import { e2ePorts } from './ports';
import { newListener, openMenuEntry, signUp, visibleButton } from './steps';

const EMPTY_TEXT = " Yet you don't like any show";
const rowsOf = (page: Page, date: string) => page.locator(`[data-testid^="schedule-row-${date.replace(/-/g, '')}"]`);
const titleOf = async (row: Locator) => ((await row.innerText()).split('\n').pop() ?? '').trim();

/** A show of tomorrow that is not on air now, so that its favourite row counts down. */
async function openShowAiringLater(page: Page): Promise<string> {
  // Read when the step runs, not when the file loads: the run may have passed midnight since.
  const today = formatLocalDate(new Date());
  const tomorrow = dateCalc(today, 1);
  await openMenuEntry(page, 'Schedule');
  const onAir = rowsOf(page, today).filter({ has: page.getByTestId('on-air-badge') });
  const onAirTitle = await titleOf(onAir);
  await page.getByRole('tab', { name: renderDate(1, tomorrow), exact: true }).click();
  await rowsOf(page, tomorrow).first().waitFor();
  const rows = await rowsOf(page, tomorrow).all();
  for (const row of rows.slice(2)) {
    const title = await titleOf(row);
    if (title !== onAirTitle) {
      await row.click();
      await page.getByTestId('single-show').waitFor();
      return title;
    }
  }
  throw new Error('Every show of tomorrow is the one on air now.');
}

const DAY_MS = 86_400_000;

/** The show with the longest title among those whose next airing is more than a day away, as the site says. */
async function showAiringInDays(): Promise<Show> {
  const site = `http://127.0.0.1:${e2ePorts().site}`;
  const shows = (await (await fetch(`${site}/wp-json/wp/v2/shows?per_page=100`)).json()) as Show[];
  const far: Show[] = [];
  for (const show of shows) {
    const [next] = (await (await fetch(`${site}/wp-json/radio/v1/schedule/${show.id}`)).json()) as ScheduleEntry[];
    // An hour to spare, so the countdown still holds its days part while the case runs.
    if (next && airingStart(next) > Date.now() + DAY_MS + 3_600_000) far.push(show);
  }
  const [longest] = far.sort((a, b) => b.title.rendered.length - a.title.rendered.length);
  if (!longest) throw new Error('Every show airs within a day.');
  return longest;
}

const ACCENT = [237, 24, 74] as const;

/**
 * Whether a line in the colour is on screen along the lower half of the tab, read from the pixels
 * of a screenshot: what the listener sees, whatever paints over what.
 */
async function underlineShows(page: Page, tab: string, colour: readonly [number, number, number]): Promise<boolean> {
  const box = await page.getByRole('tab', { name: tab }).boundingBox();
  if (!box) throw new Error(`The tab ${tab} is not drawn.`);
  const clip = { x: box.x + box.width / 2 - 1, y: box.y + box.height / 2, width: 2, height: box.height / 2 + 6 };
  const png = (await page.screenshot({ clip })).toString('base64');
  // Decoded on a blank page of its own, out of reach of the app's content policy.
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ({ picture, wanted }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${picture}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        if (!context) return false;
        context.drawImage(image, 0, 0);
        const { data } = context.getImageData(0, 0, image.width, image.height);
        for (let i = 0; i < data.length; i += 4) {
          if ([0, 1, 2].every((channel) => Math.abs((data[i + channel] ?? -99) - (wanted[channel] ?? 0)) <= 3))
            return true;
        }
        return false;
      },
      { picture: png, wanted: colour },
    );
  } finally {
    await scratch.close();
  }
}

async function backHome(page: Page): Promise<void> {
  await visibleButton(page, 'Velmora Radio home').click();
}

describe('favourites in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('fits a countdown of days on one line beside the title', async () => {
    const show = await showAiringInDays();
    const page = await openApp(browser);
    await signUp(page, newListener('favourites'));
    await page.goto(new URL(`/shows/${show.slug ?? show.id}`, appUrl()).toString());
    await page.getByRole('button', { name: 'Add to my favourites' }).click();
    await page.getByRole('button', { name: 'Added to my favourites' }).waitFor();
    await page.goto(new URL('/favourites', appUrl()).toString());
    const countdown = page.locator('[data-testid^="favourite-row-"]').getByText(/^Live in \d+ Days \d+hrs \d+m$/);
    await countdown.waitFor();
    // The lines the text is laid out on, read from its boxes.
    const lines = await countdown.evaluate((text) => {
      const range = document.createRange();
      range.selectNodeContents(text);
      return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
    });
    expect(lines).toBe(1);
    await snapshot(page, 'favourites-days');
    await page.context().close();
  });

  it('adds a show from its page, lists it with a countdown, and empties the list when it is removed', async () => {
    const page = await openApp(browser);
    await signUp(page, newListener('favourites'));
    await openMenuEntry(page, 'My Velmora');
    await page.getByText(EMPTY_TEXT, { exact: true }).waitFor();
    await expect(underlineShows(page, 'My Favourite Shows', ACCENT)).resolves.toBe(true);

    const title = await openShowAiringLater(page);
    await page.getByRole('button', { name: 'Add to my favourites' }).click();
    await page.getByRole('button', { name: 'Added to my favourites' }).waitFor();
    await snapshot(page, 'favourites-added');

    await backHome(page);
    await openMenuEntry(page, 'My Velmora');
    const row = page.locator('[data-testid^="favourite-row-"]');
    await row.getByText(/^Live in (\d+ Days )?\d+hrs \d+m$/).waitFor();
    await expect(row.count()).resolves.toBe(1);
    await expect(row.getByText(title, { exact: true }).count()).resolves.toBe(1);
    expect(await row.innerText()).not.toMatch(/&(#\d+|[a-z]+);/i);
    // The first tick has run: a show of tomorrow is more than zero minutes away.
    await row.getByText(/^Live in (?!0hrs 0m$)/).waitFor();
    await snapshot(page, 'favourites-countdown');

    await openShowAiringLater(page);
    await page.getByRole('button', { name: 'Added to my favourites' }).click();
    await page.getByRole('button', { name: 'Add to my favourites' }).waitFor();
    await backHome(page);
    await openMenuEntry(page, 'My Velmora');
    await page.getByText(EMPTY_TEXT, { exact: true }).waitFor();
    await expect(page.locator('[data-testid^="favourite-row-"]').count()).resolves.toBe(0);
    await snapshot(page, 'favourites-empty');
    await page.context().close();
  });
});
