// Accessibility audit of every screen a listener reaches: axe-core finds no serious or critical
// violation, and every control a finger or a screen reader can press has a name.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { SENDING_TEXT } from '../src/texts/chat';
import { appUrl, launchBrowser, openApp, snapshot } from './browser';
import { openChat, sendChatMessage } from './chatSteps';
import { newListener, openMenuEntry, openSettings, signUp, visibleButton, waitForLogin } from './steps';

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);
/** Roles of controls; each needs an accessible name. */
const CONTROL_ROLES = 'button|link|tab|checkbox|switch|radio|menuitem|combobox|textbox|searchbox|slider|option';
const UNNAMED_CONTROL = new RegExp(`^\\s*- (${CONTROL_ROLES})(?: \\[[^\\]]*\\])*:?\\s*$`);

interface Finding {
  rule: string;
  impact: string;
  help: string;
  /** Each offending element's opening markup and what is wrong with it. */
  nodes: string[];
}

/** The serious and critical axe violations on the page as it is now. */
async function blockingViolations(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: violation.nodes.map(
        (node) => `${node.html.slice(0, 120)}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`,
      ),
    }));
}

/** Controls in the accessibility tree with no name, as the aria snapshot lists them. */
async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree
    .split('\n')
    .filter((line) => UNNAMED_CONTROL.test(line))
    .map((line) => line.trim());
}

/**
 * Things that take a press (focusable, or drawn with a pointer cursor) but tell assistive
 * technology nothing about it: no control role, so a screen reader never offers them.
 */
async function pressablesWithoutRole(page: Page): Promise<string[]> {
  return page.evaluate((roles) => {
    const nativeControls = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'A', 'VIDEO', 'AUDIO', 'IFRAME']);
    const shown = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        getComputedStyle(element).visibility !== 'hidden' &&
        !element.closest('[aria-hidden="true"]')
      );
    };
    const describe = (element: HTMLElement) =>
      `<${element.tagName.toLowerCase()}${element.dataset.testid ? ` data-testid="${element.dataset.testid}"` : ''}> "${element.innerText.slice(0, 40)}"`;
    const offenders: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (nativeControls.has(element.tagName) || !shown(element)) continue;
      // Any role of its own is announced; a focusable log or region is there to be scrolled.
      const role = element.getAttribute('role') ?? '';
      if (role !== '' && role !== 'presentation' && role !== 'none') continue;
      const pressable = element.tabIndex >= 0 || getComputedStyle(element).cursor === 'pointer';
      // A pointer cursor inherited from a named control is that control's, not a second one.
      const insideControl = element.parentElement?.closest(
        roles
          .split('|')
          .map((r) => `[role="${r}"]`)
          .join(',') + ',a,button',
      );
      if (pressable && !insideControl) offenders.push(describe(element));
    }
    return offenders;
  }, CONTROL_ROLES);
}

/** The least a control measures each way, so that a finger finds it. */
const MIN_TARGET = 44;

/** Controls in view smaller than a finger's 44 either way, with their size. */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(
    ([roles, least]) => {
      const selector = `${roles
        .split('|')
        .map((role) => `[role="${role}"]`)
        .join(',')},a,button,input,textarea,select`;
      return Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter((element) => {
          const box = element.getBoundingClientRect();
          const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
          const shown =
            box.width > 0 &&
            box.height > 0 &&
            getComputedStyle(element).visibility !== 'hidden' &&
            !element.closest('[aria-hidden="true"]');
          return inView && shown && (box.width < least - 0.5 || box.height < least - 0.5);
        })
        .map((element) => {
          const box = element.getBoundingClientRect();
          const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
          return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
        });
    },
    [CONTROL_ROLES, MIN_TARGET] as const,
  );
}

interface Audit {
  violations: Finding[];
  unnamed: string[];
  withoutRole: string[];
  small: string[];
}

/**
 * Resolves once the page has not changed for a short while: fades and slides have ended, so
 * what is checked is what a listener sees at rest, not a frame half-way through an animation.
 */
async function stillness(page: Page, quietMs = 300, timeoutMs = 5000): Promise<void> {
  await page.evaluate(
    ([quiet, timeout]) =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, quiet);
        const giveUp = setTimeout(done, timeout);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, quiet);
        });
        function done() {
          observer.disconnect();
          clearTimeout(timer);
          clearTimeout(giveUp);
          resolve();
        }
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      }),
    [quietMs, timeoutMs] as const,
  );
}

async function audit(page: Page, screen: string): Promise<Audit> {
  await page.waitForLoadState('networkidle');
  await stillness(page);
  await snapshot(page, `accessibility-${screen}`);
  return {
    violations: await blockingViolations(page),
    unnamed: await unnamedControls(page),
    withoutRole: await pressablesWithoutRole(page),
    small: await smallControls(page),
  };
}

const CLEAN: Audit = { violations: [], unnamed: [], withoutRole: [], small: [] };

/** The screens in the order a listener meets them; each step starts where the previous ended. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['login', (page) => waitForLogin(page)],
  [
    'register',
    async (page) => {
      await page.getByRole('link', { name: 'Register Now' }).click();
      await page.getByRole('button', { name: 'Register', exact: true }).waitFor();
    },
  ],
  [
    'resetPassword',
    async (page) => {
      await page.getByRole('link', { name: 'Sign in' }).click();
      await waitForLogin(page);
      await page.getByRole('link', { name: 'Click here' }).click();
      await page.getByText('Enter your email to reset your password').waitFor();
    },
  ],
  [
    'homepage',
    async (page) => {
      await page.goto(appUrl());
      await signUp(page, newListener('a11y'));
      await page.getByRole('button', { name: 'Join The Live Chat' }).waitFor();
    },
  ],
  [
    'homepage-sleep-timer',
    async (page) => {
      await visibleButton(page, 'Sleep timer').click();
      await page.getByRole('menuitem', { name: '15 minutes' }).waitFor();
    },
  ],
  [
    'homepage-chat-open',
    async (page) => {
      // The sleep timer's sheet closes as it came.
      await page.keyboard.press('Escape');
      await page.getByRole('menuitem', { name: '15 minutes' }).waitFor({ state: 'detached' });
      await openChat(page);
      // Enough of them that the conversation scrolls.
      for (let message = 1; message <= 8; message += 1) {
        await sendChatMessage(page, `Audit message ${message} at ${Date.now()}`);
      }
      // The app sends them one a second, as the database takes them.
      await page.getByText(SENDING_TEXT, { exact: false }).first().waitFor({ state: 'detached', timeout: 30_000 });
    },
  ],
  ['homepage-chat-typing', (page) => page.getByLabel('Message').fill('A draft, not sent yet')],
  [
    'menu',
    async (page) => {
      await page.getByRole('button', { name: 'Close the chat' }).click();
      await visibleButton(page, 'Menu').click();
      await visibleButton(page, 'Close').waitFor();
    },
  ],
  [
    'showList',
    async (page) => {
      await openMenuEntry(page, 'Shows');
      await page.locator('[data-testid^="show-card-"]').filter({ visible: true }).first().waitFor();
    },
  ],
  [
    'singleShow',
    async (page) => {
      await page
        .locator('[data-testid^="show-card-"]:not([data-testid*="image"])')
        .filter({ visible: true })
        .first()
        .click();
      await page
        .getByTestId('single-show')
        .filter({ visible: true })
        .getByText('Similar Shows', { exact: true })
        .waitFor();
    },
  ],
  [
    'search',
    async (page) => {
      await visibleButton(page, 'Search').click();
      await page.getByLabel('Search shows', { exact: true }).fill('jazz');
      await page.getByRole('button', { name: 'Midnight Jazz Club', exact: true }).waitFor();
    },
  ],
  [
    'schedule',
    async (page) => {
      await openMenuEntry(page, 'Schedule');
      await page.getByTestId('on-air-badge').waitFor();
    },
  ],
  [
    'myVelmora',
    async (page) => {
      await openMenuEntry(page, 'My Velmora');
      await page.getByText(" Yet you don't like any show", { exact: true }).waitFor();
    },
  ],
  [
    'settings',
    async (page) => {
      await openSettings(page);
    },
  ],
  [
    'changeName',
    async (page) => {
      await page.getByRole('button', { name: 'Change Name', exact: true }).click();
      await visibleButton(page, 'Save').waitFor();
    },
  ],
  [
    'changePassword',
    async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: 'Change Password', exact: true }).click();
      await page.getByLabel('Repeat New Password', { exact: true }).waitFor();
    },
  ],
  [
    'deleteAccount',
    async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: 'Delete account', exact: true }).click();
      await page.getByRole('radio', { name: 'Remove my chat messages' }).waitFor();
    },
  ],
  [
    'webView',
    async (page) => {
      await openSettings(page);
      await page.getByRole('link', { name: 'Terms of Use', exact: true }).click();
      await page.frameLocator('iframe[title="Web page"]').locator('body').waitFor();
    },
  ],
];

describe('accessibility of every screen a listener reaches', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await openApp(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(SCREENS)(
    '%s: no serious or critical violation, and every control is named and announced as one',
    async (screen, arrive) => {
      await arrive(page);
      await expect(audit(page, screen)).resolves.toEqual(CLEAN);
    },
  );
});
