// A listener's first day, from a station nobody has used yet to signing in again, in one
// browser page; a second listener watches the chat. Every step leaves a screenshot.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, snapshot } from './browser';
import { createListener, openChat, sendChatMessage, signInToChat, studio } from './chatSteps';
import { showAiringLater, waitForPlayback, waitForStream } from './journeySteps';
import { e2ePorts } from './ports';
import {
  newListener,
  openMenuEntry,
  openSettings,
  signIn,
  signOutThroughSettings,
  signUp,
  visibleButton,
  waitForLogin,
  type Listener,
} from './steps';

const ports = e2ePorts();
const ARTIFACTS = join(__dirname, 'artifacts');

/** An earlier run's screenshots would mix with this run's under other step numbers. */
function forgetEarlierScreenshots(): void {
  // Created before it is read, because readdirSync throws on a folder that does not exist; with
  // recursive set, a folder already there is left as it is.
  mkdirSync(ARTIFACTS, { recursive: true });
  // The prefix has to match the one `shot` writes. Screenshots saved under other prefixes stay in
  // the folder.
  const earlier = readdirSync(ARTIFACTS, { withFileTypes: true }).filter((entry) => entry.name.startsWith('firstDay-'));
  for (const entry of earlier) rmSync(join(ARTIFACTS, entry.name));
}
/**
 * The clock in base 36, taken once when the file loads. It goes into the watcher's address, the
 * new name and the chat texts, so a message left from an earlier run cannot be taken for one of
 * this run.
 */
const run = Date.now().toString(36);
const watcher = { email: `watcher-${run}@listeners.example`, password: 'watcher-secret', displayName: 'Wren Watcher' };

// The cases are one journey and must run in order: they share `page`, opened by the first case,
// and each starts on the screen where the one before stopped.
describe("a listener's first day", () => {
  let browser: Browser;
  let page: Page;
  let watcherPage: Page;
  let step = 0;
  const listener: Listener = newListener('firstday');
  const renamed = `Day One ${run}`;

  // Counts up before saving, so the first picture is `firstDay-01-intro`, and two digits keep the
  // files in the order taken. The default for `on` is evaluated at each call, so it finds the page
  // that the first case assigns later.
  const shot = async (name: string, on: Page = page) => {
    step += 1;
    await snapshot(on, `firstDay-${String(step).padStart(2, '0')}-${name}`);
  };

  const backHome = async () => {
    await visibleButton(page, 'Velmora Radio home').click();
    // The click returns before the home screen need be drawn; its chat button shows that it is
    // there.
    await page.getByRole('button', { name: 'Join The Live Chat' }).waitFor();
  };

  beforeAll(async () => {
    forgetEarlierScreenshots();
    await studio(ports, 'status', 'normal');
    await createListener(ports, watcher);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the setup fails before the launch, `browser` is still undefined, and a plain call would
    // add a second error to the real one.
    await browser?.close();
  });

  it('opens on the intro and reaches the sign-in form', async () => {
    page = await openApp(browser);
    await page.getByTestId('intro-picture').waitFor({ state: 'visible' });
    await shot('intro');
    await waitForLogin(page);
    await shot('login');
  });

  it('registers and lands on the home screen with the video playing', async () => {
    // The register form is opened here for its picture, then left again, so `signUp` starts from
    // the sign-in form.
    await page.getByRole('link', { name: 'Register Now' }).click();
    await page.getByRole('button', { name: 'Register', exact: true }).waitFor();
    await shot('register');
    await page.getByRole('link', { name: 'Sign in' }).click();
    await signUp(page, listener);
    // Two separate checks: first that the player has the video stream loaded, then that its clock
    // moves on by a second.
    await waitForStream(page, 'video');
    await waitForPlayback(page);
    await shot('homepage-video');
  });

  it('opens the chat and sends a message', async () => {
    await openChat(page);
    const text = `Good morning from a first-day listener, ${run}`;
    await sendChatMessage(page, text);
    // The run's mark in the text matters here: a locator that matches two elements makes waitFor
    // throw.
    await page.getByText(text).waitFor();
    await shot('chat-sent');
    await page.getByRole('button', { name: 'Close the chat' }).click();
    await page.getByTestId('side-menu').waitFor();
  });

  it('goes through the side menu to the shows, opens a show and adds it to the favourites', async () => {
    // Picked as the case runs, with more than 60 seconds to go: at 10:00:00 a show starting at
    // 10:01:00 is passed over, and one at 10:01:01 will do.
    const show = await showAiringLater(ports);
    await openMenuEntry(page, 'Shows');
    await page.getByTestId(`show-card-${show.id}`).waitFor();
    await shot('show-list');
    await page.getByTestId(`show-card-${show.id}`).click();
    // The lookups below stay inside the show page on screen, so a hidden one cannot answer for it.
    const showPage = page.getByTestId('single-show').filter({ visible: true });
    await showPage.getByText('Similar Shows', { exact: true }).waitFor();
    await shot('show-page');
    await showPage.getByRole('button', { name: 'Add to my favourites' }).click();
    await showPage.getByRole('button', { name: 'Added to my favourites' }).waitFor();
    await shot('show-favourite');

    await backHome();
    await openMenuEntry(page, 'My Velmora');
    const row = page.locator('[data-testid^="favourite-row-"]');
    // The record keeps the title as the site sent it; the row reads it decoded.
    await row.getByText(show.label, { exact: true }).waitFor();
    // The days part is optional: both "Live in 3hrs 12m" and "Live in 1 Days 3hrs 12m" match.
    await row.getByText(/^Live in (\d+ Days )?\d+hrs \d+m$/).waitFor();
    // The first tick has run: the airing is more than a minute away.
    await row.getByText(/^Live in (?!0hrs 0m$)/).waitFor();
    await shot('my-velmora');
  });

  it('sees the schedule with the airing on air marked, and searches', async () => {
    await openMenuEntry(page, 'Schedule');
    await page.getByTestId('on-air-badge').waitFor();
    await shot('schedule');
    await visibleButton(page, 'Search').click();
    await page.getByLabel('Search shows', { exact: true }).fill('jazz');
    await page.getByRole('button', { name: 'Midnight Jazz Club', exact: true }).waitFor();
    await shot('search');
  });

  it('changes the name, and the chat carries messages under the new one', async () => {
    await openSettings(page);
    await shot('settings');
    await page.getByRole('button', { name: 'Change Name', exact: true }).click();
    const field = page.getByLabel('Name', { exact: true });
    await field.fill(renamed);
    await visibleButton(page, 'Save').click();
    await page.getByText('Name is updated').waitFor();
    await shot('change-name');

    // The watcher is in the chat before the message goes out, and after the new name is saved.
    watcherPage = await openApp(browser);
    await signInToChat(watcherPage, watcher.email, watcher.password);
    await openChat(watcherPage);

    await backHome();
    await openChat(page);
    const text = `Renamed and still here, ${run}`;
    await sendChatMessage(page, text);
    // Looked for on the watcher's page, since the sender's own page could show the text without it
    // reaching anyone else.
    const seen = watcherPage.getByText(text);
    await seen.waitFor();
    // The sender's name heads the line under the message, before its time.
    await watcherPage.getByText(`${renamed} · `, { exact: false }).first().waitFor();
    await shot('chat-new-name', watcherPage);
    // Closes the watcher's whole context; the listener's page lives in another one and carries on.
    await watcherPage.context().close();
    await page.getByRole('button', { name: 'Close the chat' }).click();
  });

  it('signs out and signs in again', async () => {
    await signOutThroughSettings(page);
    await shot('signed-out');
    await signIn(page, listener);
    // Signing in has to start the stream again, not just show the home screen.
    await waitForPlayback(page);
    await shot('signed-in-again');
  });
});
