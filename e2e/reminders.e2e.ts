/*
 * Drives the reminder bells in a real browser, against the station shared by the journeys of this
 * window size. One listener is created up front, and every page here signs in to that account, so
 * what one page sets the others can see. The first and last cases use the page opened in
 * beforeAll, with notifications allowed; the middle one opens a page without that permission.
 * Order matters: the first case ends by removing the reminder it set, and the middle one counts on
 * the account having none.
 */
import type { Browser, Page } from 'playwright-core';
import { dateCalc, formatLocalDate, renderDate } from '../src/domain/scheduleTime';
import { REFUSED_TEXT, WEB_REMINDERS_TEXT } from '../src/texts/reminders';
import { launchBrowser, openApp, snapshot } from './browser';
import { createListener, signInToChat } from './chatSteps';
import { e2ePorts } from './ports';
import { screenSizeName } from './screenSizes';
import { openMenuEntry, openSettings } from './steps';

const ports = e2ePorts();
const run = Date.now().toString(36);
const tomorrow = dateCalc(formatLocalDate(new Date()), 1);
/**
 * Matches by prefix: for 2031-04-09 it finds test ids that start with
 * reminder-bell-airing-20310409, whatever follows the date.
 */
const bells = (page: Page) => page.locator(`[data-testid^="reminder-bell-airing-${tomorrow.replace(/-/g, '')}"]`);

async function signedIn(browser: Browser, listener: { email: string; password: string }, allow: boolean) {
  const page = await openApp(browser);
  // The grant comes before sign-in, so the app has it from its first signed-in moment.
  if (allow) await page.context().grantPermissions(['notifications']);
  await signInToChat(page, listener.email, listener.password);
  return page;
}

async function tomorrowsSchedule(page: Page): Promise<void> {
  await openMenuEntry(page, 'Schedule');
  await page.getByRole('tab', { name: renderDate(1, tomorrow), exact: true }).click();
  // Callers read or click the first bell straight away, so the day's list must be drawn before
  // this returns.
  await bells(page).first().waitFor();
}

// Each window size is a project of its own (jest.e2e.config.js): this runs once in each.
const size = screenSizeName();

describe(`reminders on a ${size}`, () => {
  const listener = {
    email: `reminded-${size}-${run}@listeners.example`,
    password: 'reminded-secret',
    displayName: `Reminded ${size}`,
  };
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    await createListener(ports, listener);
    browser = await launchBrowser();
    page = await signedIn(browser, listener, true);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('sets a reminder from a coming airing, which a second device of the account sees and can remove', async () => {
    await tomorrowsSchedule(page);
    const bell = bells(page).first();
    const name = (await bell.getAttribute('aria-label')) ?? '';
    expect(name).toMatch(/^Remind me of /);
    await bell.click();
    // The label carries both state and title: "Remind me of X" turns into "Reminder set for X", so
    // the bare title finds the same bell after each click.
    const title = name.replace(/^Remind me of /, '');
    await page
      .getByRole('button', { name: `Reminder set for ${title}`, exact: true })
      .first()
      .waitFor();
    await snapshot(page, `reminders-${size}-set`);

    const second = await signedIn(browser, listener, true);
    await tomorrowsSchedule(second);
    const onSecond = second.getByRole('button', { name: `Reminder set for ${title}`, exact: true }).first();
    await onSecond.waitFor();
    await onSecond.click();
    // The first page is not reloaded: the removal has to reach it from the other device.
    await page
      .getByRole('button', { name: `Remind me of ${title}`, exact: true })
      .first()
      .waitFor();
    await second.context().close();
  });

  it('asks for notifications only at the first reminder and, refused, says so and sets nothing', async () => {
    const refusing = await signedIn(browser, listener, false);
    await tomorrowsSchedule(refusing);
    await bells(refusing).first().click();
    await refusing.getByText(REFUSED_TEXT).waitFor();
    // count() does not wait, so it is read only after the refusal text has appeared.
    await expect(refusing.getByRole('button', { name: /^Reminder set for / }).count()).resolves.toBe(0);
    await snapshot(refusing, `reminders-${size}-refused`);
    await refusing.context().close();
  });

  it('says what the web can and cannot do, and takes another lead time', async () => {
    await openSettings(page);
    await page.getByRole('button', { name: 'Reminders', exact: true }).click();
    await page.getByText(WEB_REMINDERS_TEXT).waitFor();
    await page.getByRole('radio', { name: '30 minutes before' }).click();
    await expect(page.getByRole('radio', { name: '30 minutes before' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    await snapshot(page, `reminders-${size}-settings`);
  });
});
