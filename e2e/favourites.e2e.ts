import type { Browser, Locator, Page } from 'playwright-core';
import { dateCalc, formatLocalDate, renderDate } from '../src/domain/scheduleTime';
import { launchBrowser, openApp, snapshot } from './browser';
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

const ACCENT = 'rgb(237, 24, 74)';

/**
 * Whether a line in the colour shows along the lower edge of the tab: down its middle, the first
 * element with a background of its own, at some height there, has that colour.
 */
async function underlineShows(page: Page, tab: string, colour: string): Promise<boolean> {
  const box = await page.getByRole('tab', { name: tab }).boundingBox();
  if (!box) throw new Error(`The tab ${tab} is not drawn.`);
  return page.evaluate(
    ({ x, from, to, wanted }) => {
      const paintedAt = (y: number) =>
        document
          .elementsFromPoint(x, y)
          .map((element) => getComputedStyle(element).backgroundColor)
          .find((background) => background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent');
      for (let y = from; y <= to; y += 1) if (paintedAt(y) === wanted) return true;
      return false;
    },
    {
      x: box.x + box.width / 2,
      from: Math.round(box.y + box.height / 2),
      to: Math.round(box.y + box.height + 6),
      wanted: colour,
    },
  );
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
