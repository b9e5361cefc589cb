import type { Browser, Page } from 'playwright-core';
import { dateCalc, formatLocalDate, renderDate } from '../src/domain/scheduleTime';
import { launchBrowser, openApp, snapshot } from './browser';
import { newListener, openMenuEntry, signUp } from './steps';

/** The deeper accent of surfaces under small white text. */
const ON_AIR = 'rgb(212, 19, 66)';
/** The station numbers each day's airings from the date: YYYYMMDD and the slot. */
const rowsOf = (page: Page, date: string) => page.locator(`[data-testid^="schedule-row-${date.replace(/-/g, '')}"]`);
const dayButton = (page: Page, today: string, offset: number) =>
  page.getByRole('tab', { name: renderDate(offset, dateCalc(today, offset)), exact: true });

/** A character reference left undecoded, as a listener would see it. */
const RAW_REFERENCE = /&(#\d+|#x[0-9a-f]+|[a-z]+);/i;

describe('the schedule in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('opens on today with the airing on air marked, shows another day, and leads to the player and to a show', async () => {
    // Read when the case runs, not when the file loads: the run may have passed midnight since.
    const today = formatLocalDate(new Date());
    const tomorrow = dateCalc(today, 1);
    const page = await openApp(browser);
    await signUp(page, newListener('schedule'));
    await openMenuEntry(page, 'Schedule');

    await expect(dayButton(page, today, 0).getAttribute('aria-selected')).resolves.toBe('true');
    await page.getByTestId('on-air-badge').waitFor();
    await expect(rowsOf(page, today).count()).resolves.toBe(8);
    const rowTexts = [
      ...(await rowsOf(page, today).allInnerTexts()),
      ...(await rowsOf(page, today).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''))),
    ];
    expect(rowTexts.filter((text) => RAW_REFERENCE.test(text))).toEqual([]);
    const onAirRow = rowsOf(page, today).filter({ has: page.getByTestId('on-air-badge') });
    await expect(onAirRow.count()).resolves.toBe(1);
    await expect(onAirRow.evaluate((row) => getComputedStyle(row).backgroundColor)).resolves.toBe(ON_AIR);
    await snapshot(page, 'schedule-today');

    await dayButton(page, today, 1).click();
    await rowsOf(page, tomorrow).first().waitFor();
    await expect(rowsOf(page, today).count()).resolves.toBe(0);
    await expect(page.getByTestId('on-air-badge').count()).resolves.toBe(0);
    await snapshot(page, 'schedule-tomorrow');

    await dayButton(page, today, 0).click();
    await page.getByTestId('on-air-badge').click();
    await page.getByTestId('schedule-screen').waitFor({ state: 'hidden' });
    await expect(page.getByTestId('single-show').count()).resolves.toBe(0);

    await openMenuEntry(page, 'Schedule');
    const later = rowsOf(page, today).last();
    const title = ((await later.innerText()).split('\n').pop() ?? '').trim();
    await later.click();
    // The row and the show page read the same title.
    await page.getByTestId('single-show').getByText(title, { exact: true }).first().waitFor();
    await snapshot(page, 'schedule-show-page');
    await page.context().close();
  });

  it('shows the strip and nothing else for a day without airings', async () => {
    // Read when the case runs, not when the file loads: the run may have passed midnight since.
    const today = formatLocalDate(new Date());
    const page = await openApp(browser);
    await signUp(page, newListener('schedule'));
    await openMenuEntry(page, 'Schedule');
    await page.getByTestId('on-air-badge').waitFor();
    await dayButton(page, today, 3).click();
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await expect(page.locator('[data-testid^="schedule-row-"]').count()).resolves.toBe(0);
    await snapshot(page, 'schedule-empty-day');
    await page.context().close();
  });
});
