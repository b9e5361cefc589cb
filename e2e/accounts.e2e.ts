/*
 * Drives the account screens in a real browser: registering, signing in and out, resetting and
 * changing a password, changing a name, and the pages behind the settings. The tests share one
 * browser, but each opens pages of its own, signs up the listeners it needs and closes its
 * contexts. What stays on screen is checked through locators. What may show for only a moment is
 * caught by scripts put into the page, which record on `window` and are read back with `evaluate`.
 * Such a script has to be added before the load it is to watch.
 */
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, newAppPage, openApp, snapshot } from './browser';
import {
  newListener,
  openSettings,
  signIn,
  signOutThroughSettings,
  signUp,
  submitSignIn,
  uniqueName,
  visibleButton,
  waitForHomepage,
  waitForLogin,
  type Listener,
} from './steps';

/** Marks the page once the sign-in form's header has been drawn, however briefly. */
async function watchForSignInForm(page: Page): Promise<void> {
  // An init script runs in documents loaded from now on, not in the one already open, so call this
  // before the `reload` or `goto` to be watched. The function is sent to the page as text and
  // cannot use variables from this module.
  await page.addInitScript(() => {
    const seen = () => document.body?.innerText.includes('Welcome to Velmora Radio');
    // The flag is set and never cleared, so a form that is gone again by the time of the check
    // still counts. `innerText` leaves out text that is not rendered.
    const observer = new MutationObserver(() => {
      if (seen()) (window as unknown as { sawSignInForm: boolean }).sawSignInForm = true;
    });
    // The body does not exist yet when an init script runs, and observing null would throw, so the
    // observer waits for the parsed document.
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
    );
  });
}

/**
 * An unset flag reads as false, so false means something only if `watchForSignInForm` was called
 * before the page loaded.
 */
const sawSignInForm = (page: Page) =>
  page.evaluate(() => Boolean((window as unknown as { sawSignInForm?: boolean }).sawSignInForm));

/**
 * Lives on the page's `window` and starts afresh with each document. Being only a type, it is
 * erased before the functions that name it are sent to the page.
 */
interface SignInFormWatch {
  /**
   * Whether the password field was there at the last look; a departure is a change from true to
   * false.
   */
  drawn: boolean;
  /** Times the form's password field left the page after it was drawn. */
  left: number;
}

/** Counts each time the sign-in form leaves the page once drawn, however briefly. */
async function watchSignInFormLeaving(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch: SignInFormWatch = { drawn: false, left: 0 };
    // The page keeps this same object, so counts made later by the observer show when it is read
    // from outside.
    (window as unknown as { signInForm: SignInFormWatch }).signInForm = watch;
    // The callback runs after a batch of changes, so a field removed and put back within one task
    // is not counted; the test's focus check covers such a swap. Observing `document` works at
    // once, before there is a body.
    new MutationObserver(() => {
      const there = document.querySelector('input[aria-label="Password"]') !== null;
      // Compared before `drawn` is updated. Absent, drawn, absent, drawn gives one departure: the
      // first absence does not count because nothing had been drawn.
      if (!there && watch.drawn) watch.left += 1;
      watch.drawn = there;
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Throws if the watch was not installed, so a zero is a real count. A full page load starts it
 * again at zero, while a route change within the app keeps it.
 */
const signInFormLeft = (page: Page) =>
  page.evaluate(() => (window as unknown as { signInForm: SignInFormWatch }).signInForm.left);

/**
 * Null when the focused element has no label, and also when the focused control was removed, since
 * focus then falls back to the body.
 */
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/**
 * Filled once per animation frame by `watchIntroFrames`, within one document.
 */
interface IntroFrames {
  /** Frames that drew the intro. */
  intro: number;
  /** Intro frames whose picture did not cover the whole window, scaled to cover, centred. */
  uncovered: string[];
  /** Frames that drew the intro and the sign-in form at once. */
  both: number;
}

/** Records every frame from the page's start until the sign-in form stands alone. */
async function watchIntroFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: IntroFrames = { intro: 0, uncovered: [], both: 0 };
    (window as unknown as { introFrames: IntroFrames }).introFrames = frames;
    // A button without height does not count, so a form that is in the page but takes no space is
    // not taken for a drawn one.
    const signInShows = () =>
      [...document.querySelectorAll('[role="button"]')].some(
        (button) => button.textContent === 'Sign In' && button.getBoundingClientRect().height > 0,
      );
    // Intro and form are looked up in the same callback, so `both` speaks of one frame and not of
    // two neighbouring ones.
    const look = () => {
      const intro = document.querySelector('[data-testid="intro-picture"]');
      const form = signInShows();
      if (intro) {
        frames.intro += 1;
        if (form) frames.both += 1;
        const box = intro.getBoundingClientRect();
        // The picture is painted as the background of some inner div, so the first div with a
        // background image is the one whose scaling is checked.
        const painted = [...intro.querySelectorAll('div')].find(
          (div) => getComputedStyle(div).backgroundImage !== 'none',
        );
        // Until the picture has loaded nothing is painted in it; once it is, it is scaled to cover.
        const fit = painted
          ? `${getComputedStyle(painted).backgroundSize} ${getComputedStyle(painted).backgroundPosition}`
          : 'cover 50% 50%';
        // Exact equality, with no tolerance: in a 1280 by 720 window the box must be 0,0 and
        // 1280x720. One 20 pixels short is recorded as "0,0 1280x700 cover 50% 50%".
        const covers = box.x === 0 && box.y === 0 && box.width === innerWidth && box.height === innerHeight;
        if (!covers || fit !== 'cover 50% 50%')
          frames.uncovered.push(`${box.x},${box.y} ${box.width}x${box.height} ${fit}`);
      }
      // Goes on while neither is drawn, so blank frames before the intro do not end the watch, and
      // while both are. It stops at the first frame with the form and no intro.
      if (!(form && !intro)) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

describe('accounts in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  // Leaves the page signed in and returns the details used, so a test can sign in again with them.
  // The caller closes the page's context.
  async function registeredListener(tag: string): Promise<{ page: Page; listener: Listener }> {
    const page = await openApp(browser);
    const listener = newListener(tag);
    await signUp(page, listener);
    return { page, listener };
  }

  it('a new listener registers, lands on the home scene, stays signed in over a reload and signs out to the sign-in form', async () => {
    const page = await openApp(browser);
    await page.getByTestId('intro-picture').waitFor({ state: 'visible' });
    await snapshot(page, 'accounts-welcome');
    await waitForLogin(page);
    await snapshot(page, 'accounts-login');

    await page.getByRole('link', { name: 'Register Now' }).click();
    await page.getByRole('button', { name: 'Register', exact: true }).waitFor();
    await snapshot(page, 'accounts-register');
    await page.getByRole('link', { name: 'Sign in' }).click();
    await waitForLogin(page);

    await signUp(page, newListener('register'));

    // Added only now, so the form seen earlier in this test does not count; the watch covers the
    // reload up to the homepage.
    await watchForSignInForm(page);
    await page.reload();
    await waitForHomepage(page);
    expect(await sawSignInForm(page)).toBe(false);

    await openSettings(page);
    await snapshot(page, 'accounts-settings');
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await waitForLogin(page);
    await page.context().close();
  });

  it('opens on the intro covering the whole window, with nothing of the sign-in form until it ends', async () => {
    const page = await openApp(browser);
    await watchIntroFrames(page);
    await page.reload();
    await waitForLogin(page);
    const frames = await page.evaluate(() => (window as unknown as { introFrames: IntroFrames }).introFrames);
    // Without this, a run in which the intro was never drawn would pass the next two checks with
    // nothing examined.
    expect(frames.intro).toBeGreaterThan(0);
    // At most three entries are compared, which keeps a failure short; the slice is empty only
    // when the whole list is.
    expect(frames.uncovered.slice(0, 3)).toEqual([]);
    expect(frames.both).toBe(0);
    await page.context().close();
  });

  it('keeps the sign-in form, and the control the listener is on, in the page while the app behind it loads', async () => {
    // A page that has not loaded the app yet, so the watch is in place for its very first load.
    const page = await newAppPage(browser);
    await watchSignInFormLeaving(page);
    await page.goto(appUrl());
    await waitForLogin(page);
    await page.getByRole('link', { name: 'Register Now' }).focus();
    // The sign-in scene holds the form once the app has loaded and found nobody signed in.
    await page.waitForURL((url) => url.pathname === '/sign-in');
    expect(await signInFormLeft(page)).toBe(0);
    // A form swapped for an identical copy would lose the focus, even where the departure count
    // stays at zero.
    expect(await focusedName(page)).toBe('Register Now');
    // Enter goes to whatever holds the focus, so this also shows that the link still works after
    // the app has loaded.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Register', exact: true }).waitFor();
    await page.context().close();
  });

  it('a registration with a two-letter name is refused with a readable sentence', async () => {
    const page = await openApp(browser);
    await waitForLogin(page);
    await page.getByRole('link', { name: 'Register Now' }).click();
    await page.getByLabel('Name', { exact: true }).fill('Al');
    await page.getByLabel('Email', { exact: true }).fill(newListener('short').email);
    await page.getByLabel('Password', { exact: true }).fill('secret-enough');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.getByText('Name should have at least 3 characters long').waitFor();
    await page.context().close();
  });

  it('a name another listener holds, in other letters, is refused at registration and at a name change', async () => {
    const taken = 'Another listener already has this name, or one that looks just like it. Please choose another.';
    const { page: first, listener: holder } = await registeredListener('holder');
    await first.context().close();

    const page = await openApp(browser);
    const second = newListener('second');
    await waitForLogin(page);
    await page.getByRole('link', { name: 'Register Now' }).click();
    // Upper case comes first so that a small o is found too; only the first O becomes a zero. A
    // name such as Holder would turn into H0LDER.
    await page.getByLabel('Name', { exact: true }).fill(holder.name.toUpperCase().replace('O', '0'));
    await page.getByLabel('Email', { exact: true }).fill(second.email);
    await page.getByLabel('Password', { exact: true }).fill(second.password);
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.getByText(taken).waitFor();
    await snapshot(page, 'accounts-register-name-taken');

    // No account was left behind: the same e-mail registers with a name of its own.
    await page.getByLabel('Name', { exact: true }).fill(second.name);
    // The e-mail is not typed again: the form has to have kept it after the refusal.
    await page.getByLabel('Password', { exact: true }).fill(second.password);
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await waitForHomepage(page);

    await openSettings(page);
    await page.getByRole('button', { name: 'Change Name', exact: true }).click();
    const field = page.getByLabel('Name', { exact: true });
    await expect(field.inputValue()).resolves.toBe(second.name);
    await field.fill(holder.name.toLowerCase());
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // The sentence may match more than one element, and waiting on a locator with several matches
    // throws, hence `first`.
    await page.getByText(taken).first().waitFor();
    await snapshot(page, 'accounts-changeName-taken');
    await page.context().close();
  });

  it('a wrong password shows a readable message, keeps the e-mail and empties the password', async () => {
    const { page, listener } = await registeredListener('wrong');
    await signOutThroughSettings(page);
    await submitSignIn(page, { email: listener.email, password: 'not-the-password' });
    await page.getByText('The e-mail or password is not right. Please try again.').waitFor();
    // `inputValue` reads once without retrying, so the wait for the message above has to come
    // first.
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe(listener.email);
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('');
    await snapshot(page, 'accounts-login-wrong-password');
    await page.context().close();
  });

  it('a password reset request is confirmed and empties the e-mail field', async () => {
    const { page, listener } = await registeredListener('reset');
    await signOutThroughSettings(page);
    await page.getByRole('link', { name: 'Click here' }).click();
    await page.getByText('Enter your email to reset your password').waitFor();
    await page.getByLabel('Email', { exact: true }).fill(listener.email);
    await page.getByRole('button', { name: 'Reset password', exact: true }).click();
    await page.getByText('Further instructions have been sent to your email address').waitFor();
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe('');
    await snapshot(page, 'accounts-resetPassword');
    await page.context().close();
  });

  it('a listener changes the display name, and the password form then opens without its confirmation', async () => {
    const { page, listener } = await registeredListener('rename');
    await openSettings(page);
    await page.getByRole('button', { name: 'Change Name', exact: true }).click();
    const field = page.getByLabel('Name', { exact: true });
    await expect(field.inputValue()).resolves.toBe(listener.name);
    // A name already held is refused, so a fixed one would fail on a second run against the same
    // data.
    await field.fill(uniqueName('Renamed'));
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Name is updated').waitFor();
    await snapshot(page, 'accounts-changeName');

    await openSettings(page);
    await page.getByRole('button', { name: 'Change Password', exact: true }).click();
    // The new form must be there before the confirmation is counted, or a zero could come from a
    // page not yet drawn.
    await page.getByLabel('Repeat New Password', { exact: true }).waitFor();
    await expect(page.getByText('Name is updated').filter({ visible: true }).count()).resolves.toBe(0);
    await page.context().close();
  });

  it('a listener changes the password, signs out and signs in with the new one', async () => {
    const { page, listener } = await registeredListener('repass');
    const newPassword = `${listener.password}-new`;
    await openSettings(page);
    await page.getByRole('button', { name: 'Change Password', exact: true }).click();
    await page.getByLabel('Current Password', { exact: true }).fill(listener.password);
    // Without `exact`, this label would also match "Repeat New Password".
    await page.getByLabel('New Password', { exact: true }).fill(newPassword);
    await page.getByLabel('Repeat New Password', { exact: true }).fill(newPassword);
    await page.getByLabel('Passwords match').waitFor();
    await snapshot(page, 'accounts-changePassword');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await page.getByText('Your password has been updated!').waitFor();
    await snapshot(page, 'accounts-changePassword-done');

    await signOutThroughSettings(page);
    await signIn(page, { email: listener.email, password: newPassword });
    await page.context().close();
  });

  it('the legal pages open inside the app', async () => {
    const { page } = await registeredListener('legal');
    await openSettings(page);
    await page.getByRole('link', { name: 'Terms of Use', exact: true }).click();
    const frame = page.locator('iframe[title="Web page"]');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toMatch(/\/terms-conditions\/$/);
    // The page's heading shows whole under the bar.
    const heading = await page
      .frameLocator('iframe[title="Web page"]')
      .getByRole('heading', { name: 'Terms of Use' })
      .boundingBox();
    // Playwright measures boxes from the main window's viewport, also inside a frame, so heading
    // and bar can be compared directly.
    const bar = await visibleButton(page, 'Menu').boundingBox();
    // A bar at 10 with height 44 needs the heading at 54 or lower. A missing bar makes the limit
    // infinite, so the check fails instead of passing.
    expect(heading?.y).toBeGreaterThanOrEqual((bar?.y ?? Infinity) + (bar?.height ?? 0));
    await snapshot(page, 'accounts-webView');
    await page.context().close();
  });

  it('the reminders settings are drawn on the settings’ own background', async () => {
    const { page } = await registeredListener('reminder-settings');
    await openSettings(page);
    const background = (testID: string) =>
      page
        .getByTestId(testID)
        .filter({ visible: true })
        .evaluate((element) => getComputedStyle(element).backgroundColor);
    // Read before leaving the settings and used as the expected value, so a change of colour on
    // both pages needs no change here.
    const settings = await background('settings-page');
    await page.getByRole('button', { name: 'Reminders', exact: true }).click();
    await expect(background('reminder-settings-page')).resolves.toBe(settings);
    await snapshot(page, 'accounts-reminderSettings');
    await page.context().close();
  });
});
