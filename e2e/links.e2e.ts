import type { Browser, Page } from 'playwright-core';
import { formatLocalDate, dateCalc } from '../src/domain/scheduleTime';
import { appUrl, launchBrowser, openApp, snapshot } from './browser';
import { newListener, openMenuEntry, registerFromSignIn, signUp, visibleButton } from './steps';

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

const waitForPath = (page: Page, path: string) =>
  page.waitForFunction((wanted) => `${location.pathname}${location.search}` === wanted, path, { timeout: 15000 });

const showPageTitle = (page: Page, title: string) =>
  page.getByTestId('single-show').filter({ visible: true }).getByText(title, { exact: true });

describe('links to every place', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('opens a show link through sign-in at the show, and a reload keeps the place', async () => {
    const page = await openApp(browser, '/shows/soul-kitchen');
    // Signed out: the sign-in form, carrying the place the link was for once the sign-in scene
    // opens (the form drawn before the app keeps the link's address until then).
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor({ timeout: 30000 });
    await waitForPath(page, `/sign-in?next=${encodeURIComponent('/shows/soul-kitchen')}`);
    await registerFromSignIn(page, newListener('link'));
    await showPageTitle(page, 'Soul Kitchen').waitFor({ timeout: 30000 });
    expect(pathOf(page)).toBe('/shows/soul-kitchen');

    await page.reload();
    await showPageTitle(page, 'Soul Kitchen').waitFor({ timeout: 30000 });
    expect(pathOf(page)).toBe('/shows/soul-kitchen');
    await snapshot(page, 'link-show-after-reload');

    // The page's back chevron leads to the home screen that stands below a linked page.
    await visibleButton(page, 'Back').click();
    await waitForPath(page, '/');
    await page.context().close();
  });

  it('keeps the registration and password reset forms on a reload, signed out', async () => {
    const page = await openApp(browser, '/');
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor({ timeout: 30000 });
    await page.getByRole('link', { name: 'Register Now' }).click();
    await waitForPath(page, '/register');
    await page.reload();
    await page.getByRole('button', { name: 'Register', exact: true }).waitFor({ timeout: 30000 });
    expect(pathOf(page)).toBe('/register');

    await page.goto(new URL('/reset-password', appUrl()).toString());
    await page.getByText('Enter your email to reset your password').waitFor({ timeout: 30000 });
    expect(pathOf(page)).toBe('/reset-password');
    await snapshot(page, 'link-reset-password');
    await page.context().close();
  });

  it('follows navigation in the address bar, with browser back and forward, a schedule day and a search', async () => {
    const page = await openApp(browser);
    await signUp(page, newListener('links'));
    expect(pathOf(page)).toBe('/');

    await openMenuEntry(page, 'Shows');
    await waitForPath(page, '/shows');
    await openMenuEntry(page, 'Schedule');
    const today = formatLocalDate(new Date());
    await page.getByTestId('schedule-screen').waitFor();
    const tomorrow = dateCalc(today, 1);
    await page.getByRole('tab', { name: /^Tomorrow/ }).click();
    await waitForPath(page, `/schedule/${tomorrow}`);

    await page.goBack();
    await waitForPath(page, '/shows');
    await page.getByTestId('schedule-screen').waitFor({ state: 'hidden' });
    await page.goForward();
    await waitForPath(page, `/schedule/${tomorrow}`);

    // A reload on a day of the schedule opens that day.
    await page.reload();
    await page.getByRole('tab', { name: /^Tomorrow/, selected: true }).waitFor({ timeout: 30000 });

    await page.goto(new URL('/search?query=soul', appUrl()).toString());
    await page.getByLabel('Search shows').waitFor({ timeout: 30000 });
    expect(await page.getByLabel('Search shows').inputValue()).toBe('soul');
    await page.getByText('Soul Kitchen', { exact: true }).first().waitFor();
    await page.getByLabel('Search shows').fill('jazz');
    await waitForPath(page, '/search?query=jazz');
    await page.context().close();
  });
});
