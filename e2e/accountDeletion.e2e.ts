/*
 * Drives account deletion through the browser with two listeners: the one leaving writes a chat
 * message, and the one staying keeps the chat open to see what becomes of it. The setup hook
 * creates both accounts, posts the message and hands its pages to the tests through shared
 * variables. The tests depend on their order, because the second one continues on the deletion
 * form that the first left open after a refused password.
 */
import type { Browser, Page } from 'playwright-core';
import { DESKTOP, PHONE, launchBrowser, openApp, snapshot, type Viewport } from './browser';
import { createListener, openChat, sendChatMessage, signInToChat } from './chatSteps';
import { e2ePorts } from './ports';
import { screenSizeName } from './screenSizes';
import { openSettings, submitSignIn, waitForLogin } from './steps';

const ports = e2ePorts();
/**
 * The clock in base 36 goes into every address and into the chat text, so a later run neither
 * collides with existing accounts nor finds an older message.
 */
const run = Date.now().toString(36);

async function openDeletion(page: Page): Promise<void> {
  await openSettings(page);
  // The button that opens the form and the one that confirms the deletion share this name, so
  // waiting for the heading ensures the next press lands on the form.
  await page.getByRole('button', { name: 'Delete account', exact: true }).click();
  await page.getByRole('heading', { name: 'Delete account' }).waitFor();
}

// Each window size's journey run takes its own row.
const DELETION_CASES: [string, Viewport, 'keep' | 'remove'][] = [
  ['phone', PHONE, 'keep'],
  ['desktop', DESKTOP, 'remove'],
];

// Just the row named after the current window size survives the filter: a phone run tests keeping
// the messages, a desktop run removing them.
describe.each(DELETION_CASES.filter(([size]) => size === screenSizeName()))(
  'deleting an account on a %s',
  (size, viewport, messages) => {
    const leaving = {
      email: `leaving-${size}-${run}@listeners.example`,
      password: 'leaving-secret',
      displayName: `Leaving ${size}`,
    };
    const staying = {
      email: `staying-${size}-${run}@listeners.example`,
      password: 'staying-secret',
      displayName: `Staying ${size}`,
    };
    const text = `Goodbye from the ${size}, ${run}`;
    let browser: Browser;
    let page: Page;
    let observer: Page;

    beforeAll(async () => {
      await Promise.all([createListener(ports, leaving), createListener(ports, staying)]);
      browser = await launchBrowser();
      // The chat is joined from phones; the deletion runs at the size under test.
      const [sender, watcher] = await Promise.all([openApp(browser), openApp(browser)]);
      observer = watcher;
      await Promise.all([
        signInToChat(sender, leaving.email, leaving.password),
        signInToChat(observer, staying.email, staying.password),
      ]);
      await Promise.all([openChat(sender), openChat(observer)]);
      await sendChatMessage(sender, text);
      // The observer must have the message on screen before the deletion, or the later wait for
      // its disappearance would succeed without proving anything.
      await observer.getByText(text).waitFor();
      page = sender;
      await page.getByRole('button', { name: 'Close the chat' }).click();
      // The home player is sized from the window at start and covers the bar on a desktop-sized
      // start, so the page widens once the listener is in; every scene after that is drawn at this size.
      await page.setViewportSize({ ...viewport });
    });

    afterAll(async () => {
      await browser?.close();
    });

    it('refuses a wrong password and says nothing was deleted', async () => {
      await openDeletion(page);
      await snapshot(page, `deletion-${size}-form`);
      await page.getByLabel('Password', { exact: true }).fill('not-the-password');
      await page.getByRole('button', { name: 'Delete account', exact: true }).click();
      await page.getByText(/Nothing has been deleted\.$/).waitFor();
      await snapshot(page, `deletion-${size}-wrong-password`);
    });

    it(`deletes the account, ${messages === 'keep' ? 'keeps the messages with the name only' : 'removes the messages'} and lands on the sign-in form`, async () => {
      // The removing case touches no radio button and so relies on the choice the form starts
      // with.
      if (messages === 'keep') {
        await page.getByRole('radio', { name: 'Keep my chat messages, showing only my name' }).click();
      }
      // Filling replaces the wrong password from the previous test.
      await page.getByLabel('Password', { exact: true }).fill(leaving.password);
      await page.getByRole('button', { name: 'Delete account', exact: true }).click();
      await page.getByText('Your account has been deleted.').waitFor();
      await waitForLogin(page);
      await snapshot(page, `deletion-${size}-done`);

      if (messages === 'keep') {
        await observer.getByText(text).waitFor();
        await observer.getByText(leaving.displayName).first().waitFor();
      } else {
        await observer.getByText(text).waitFor({ state: 'detached' });
      }
      await snapshot(observer, `deletion-${size}-observer`);

      // This attempt is expected to fail, and either refusal text proves that the old credentials
      // no longer work.
      await submitSignIn(page, leaving);
      await page
        .getByText(/There is no account with this e-mail address\.|The e-mail or password is not right/)
        .waitFor();
    });
  },
);
