import type { Browser, Page } from 'playwright-core';
import type { ScheduleEntry } from '@shared/records';
import { htmlToPlainText } from '../src/domain/htmlSafety';
import { formatLocalDate, isOnAir } from '../src/domain/scheduleTime';
import { launchBrowser, openApp, snapshot } from './browser';
import { createListener, signInToChat, studio } from './chatSteps';
import { showAiringLater } from './journeySteps';
import { startOwnStation, type OwnStation } from './ownStation';
import { screenSizeName } from './screenSizes';
import { openMenuEntry, visibleButton } from './steps';

// The journey changes the show on air, which every listener's player and schedule follow: on a
// station of its own, so that no other journey running meanwhile sees a special in place of the
// schedule.
let own: OwnStation;
const run = Date.now().toString(36);

async function scheduledNow(): Promise<ScheduleEntry> {
  const today = formatLocalDate(new Date());
  const response = await fetch(`http://127.0.0.1:${own.ports.site}/wp-json/radio/v1/schedule/${today}`);
  const entries = (await response.json()) as ScheduleEntry[];
  const entry = entries.find((candidate) => isOnAir(candidate, Date.now()));
  if (!entry?.show) throw new Error('The station has nothing on air now.');
  return entry;
}

/** Marks the page's player element, so a later look can tell whether it was replaced or reloaded. */
const markPlayer = (page: Page) =>
  page.locator('video').evaluate((video: HTMLVideoElement) => {
    video.dataset.journeyMark = video.currentSrc || video.src;
  });
const playerUntouched = (page: Page) =>
  page
    .locator('video')
    .evaluate((video: HTMLVideoElement) => video.dataset.journeyMark === (video.currentSrc || video.src));

// Each window size is a project of its own (jest.e2e.config.js): this runs once in each.
const size = screenSizeName();

describe(`on air now on a ${size}`, () => {
  const listener = {
    email: `onair-${size}-${run}@listeners.example`,
    password: 'onair-secret',
    displayName: `On Air ${size}`,
  };
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    own = await startOwnStation(`on-air-${size}`);
    await createListener(own.ports, listener);
    browser = await launchBrowser();
    page = await openApp(browser, own.appUrl);
    await signInToChat(page, listener.email, listener.password);
  }, 240_000);
  afterAll(async () => {
    await browser?.close();
    await own?.stop();
  });

  it('names the scheduled show with its presenter, slot and time left, and a tap opens its page', async () => {
    const entry = await scheduledNow();
    const title = htmlToPlainText(entry.show?.title.rendered ?? '');
    await studio(own.ports, 'on-air', title, 'Journey Presenter');
    const line = page.getByTestId('on-air-now');
    await line.getByText(title, { exact: true }).waitFor();
    await line
      .getByText(new RegExp(`^with Journey Presenter · ${entry.start_hour}–${entry.end_hour} · .* left$`))
      .waitFor();
    await snapshot(page, `on-air-${size}`);
    await page
      .getByRole('link', { name: new RegExp(`^On air now: ${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) })
      .click();
    await page.getByTestId('single-show').filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await line.waitFor();
  });

  it('follows a show change of the station, decoded, without touching the player', async () => {
    await markPlayer(page);
    await studio(own.ports, 'on-air', `Night &amp; Day Special ${size}`, 'Guest Host');
    const line = page.getByTestId('on-air-now');
    await line.getByText(`Night & Day Special ${size}`, { exact: true }).waitFor();
    await line.getByText('with Guest Host', { exact: true }).waitFor();
    expect(await playerUntouched(page)).toBe(true);
    await snapshot(page, `on-air-${size}-changed`);
  });

  it('marks in the schedule only what the player names, and follows the schedule again once cleared', async () => {
    const entry = await scheduledNow();
    const title = htmlToPlainText(entry.show?.title.rendered ?? '');
    const line = page.getByTestId('on-air-now');
    await studio(own.ports, 'on-air', `Replacement Special ${size}`, 'Guest Host');
    await line.getByText(`Replacement Special ${size}`, { exact: true }).waitFor();

    await openMenuEntry(page, 'Schedule');
    const schedule = page.getByTestId('schedule-screen').filter({ visible: true });
    const scheduledRow = schedule.getByTestId(`schedule-row-${entry.id}`);
    await scheduledRow.waitFor();
    // The special holds the slot: no airing of the day says it is on air.
    await expect(schedule.getByTestId('on-air-badge').count()).resolves.toBe(0);
    await snapshot(page, `on-air-${size}-special-schedule`);

    await studio(own.ports, 'on-air', '--clear');
    await scheduledRow.getByTestId('on-air-badge').waitFor();
    await expect(schedule.getByTestId('on-air-badge').count()).resolves.toBe(1);
    await visibleButton(page, 'Velmora Radio home').click();
    await line.getByText(title, { exact: true }).waitFor();
    await expect(line.getByText('Velmora Radio', { exact: true }).count()).resolves.toBe(0);
  });

  it('says on a show’s page that it is on air now, leading to the live player, and when another is next on air', async () => {
    const entry = await scheduledNow();
    const title = htmlToPlainText(entry.show?.title.rendered ?? '');
    await page.getByRole('link', { name: new RegExp(`^On air now: `) }).click();
    const showPage = page.getByTestId('single-show').filter({ visible: true });
    await showPage.getByText('On air now', { exact: true }).waitFor();
    await snapshot(page, `on-air-${size}-show-page`);
    await showPage.getByRole('button', { name: 'Listen live' }).click();
    await page.waitForFunction(() => location.pathname === '/', undefined, { timeout: 10000 });

    const later = await showAiringLater(own.ports);
    expect(later.label).not.toBe(title);
    await openMenuEntry(page, 'Shows');
    await page.getByTestId(`show-card-${later.id}`).click();
    const laterPage = page.getByTestId('single-show').filter({ visible: true });
    await laterPage.getByText(/^Next: (Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day \d{1,2}:\d\d$/).waitFor();
    await laterPage.getByRole('button', { name: /^Remind me of / }).waitFor();
    await snapshot(page, `on-air-${size}-show-next`);
  });
});
