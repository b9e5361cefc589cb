import type { Browser, Page } from 'playwright-core';
import { dateCalc, formatLocalDate, renderDate } from '../src/domain/scheduleTime';
import { launchBrowser, openApp, snapshot } from './browser';
import { screenSizeName } from './screenSizes';
import { newListener, openMenuEntry, signUp } from './steps';

/** The deeper accent of surfaces under small white text. */
const ON_AIR = 'rgb(212, 19, 66)';
/** The station numbers each day's airings from the date: YYYYMMDD and the slot. */
const rowsOf = (page: Page, date: string) => page.locator(`[data-testid^="schedule-row-${date.replace(/-/g, '')}"]`);
const dayButton = (page: Page, today: string, offset: number) =>
  page.getByRole('tab', { name: renderDate(offset, dateCalc(today, offset)), exact: true });

/** Boxes in the window, rounded to whole pixels. */
type Box = { x: number; y: number; width: number; height: number };
const boxOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((node): Box => {
    const { x, y, width, height } = node.getBoundingClientRect();
    return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
  });

/** Tabs of the strip that show only in part: cut by its left or right edge. */
const cutTabs = (page: Page) =>
  page.getByTestId('day-strip').evaluate((strip) => {
    const edge = strip.getBoundingClientRect();
    return [...strip.querySelectorAll('[role="tab"]')]
      .filter((tab) => {
        const box = tab.getBoundingClientRect();
        const shows = box.right > edge.left + 1 && box.left < edge.right - 1;
        return shows && (box.left < edge.left - 1 || box.right > edge.right + 1);
      })
      .map((tab) => tab.getAttribute('aria-label'));
  });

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

    // The day opens where the listener is in it: the airing on air stands wholly in view.
    const screenBox = await boxOf(page, 'schedule-screen');
    const onAir = await onAirRow.evaluate((row) => row.getBoundingClientRect().toJSON() as DOMRect);
    expect(onAir.top).toBeGreaterThanOrEqual(screenBox.y - 1);
    expect(onAir.bottom).toBeLessThanOrEqual(screenBox.y + screenBox.height + 1);
    // Every row is as tall as the others, the one of the show without a picture of its own too.
    const heights = new Set(
      await rowsOf(page, today).evaluateAll((rows) =>
        rows.map((row) => Math.round(row.getBoundingClientRect().height)),
      ),
    );
    expect(heights.size).toBe(1);
    // A phone's strip peeks at the days either side of today; a desktop's shows whole days only.
    if (screenSizeName() === 'desktop') await expect(cutTabs(page)).resolves.toEqual([]);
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

  it('says in one line that a day without airings has none', async () => {
    // Read when the case runs, not when the file loads: the run may have passed midnight since.
    const today = formatLocalDate(new Date());
    const page = await openApp(browser);
    await signUp(page, newListener('schedule'));
    await openMenuEntry(page, 'Schedule');
    await page.getByTestId('on-air-badge').waitFor();
    await dayButton(page, today, 3).click();
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await expect(page.locator('[data-testid^="schedule-row-"]').count()).resolves.toBe(0);
    const line = page.getByTestId('no-airings');
    await expect(line.innerText()).resolves.toBe('Nothing is on the schedule for this day.');
    // One line, whole: no wrap, nothing cut off.
    const fits = await line.evaluate((node) => {
      const style = getComputedStyle(node);
      const content = node.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      return { oneLine: content < 2 * parseFloat(style.fontSize), whole: node.scrollWidth <= node.clientWidth };
    });
    expect(fits).toEqual({ oneLine: true, whole: true });
    await snapshot(page, 'schedule-empty-day');
    await page.context().close();
  });
});
