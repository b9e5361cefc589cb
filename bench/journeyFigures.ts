// Figures a listener feels, timed inside the page on the web build and a running station: the
// signed-in cold start, a chat message from one browser to another, a schedule day tap.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createListener, openChat, signInToChat } from '../e2e/chatSteps';
import type { E2ePorts } from '../e2e/ports';
import { openMenuEntry, signIn } from '../e2e/steps';
import { dateCalc, formatLocalDate, renderDate } from '../src/domain/scheduleTime';
import type { Figure } from './figures';

const COLD_STARTS = 5;
const CHAT_MESSAGES = 7;
/** The database takes one message a second from each listener; the next is sent after that. */
const POSTING_INTERVAL_MS = 1100;
const DAY_TAPS = 8;
const VIEWPORT = { width: 390, height: 844 };

export interface BenchApp {
  readonly ports: E2ePorts;
  readonly appUrl: string;
}

interface Account {
  email: string;
  password: string;
  displayName: string;
}

async function newAccount(ports: E2ePorts, tag: string): Promise<Account> {
  const account = {
    email: `${tag}-${Date.now()}@bench.example`,
    password: `${tag}-secret`,
    displayName: `Bench ${tag}`,
  };
  await createListener(ports, account);
  return account;
}

/**
 * Page-side milestones of a start, by the frame on which each is first drawn (ms since the
 * navigation started): the intro picture painted, the home screen drawn, the first video frame.
 * Plain script text: it runs before the app's own code.
 */
const START_MILESTONES = `
(() => {
  const marks = { intro: 0, homepage: 0, firstFrame: 0 };
  window.__startMarks = marks;
  const introDrawn = () => {
    const picture = document.querySelector('[data-testid="intro-picture"] img');
    return !!picture && picture.complete && picture.naturalWidth > 0;
  };
  const homepageDrawn = () => !!document.querySelector('[aria-label="Join The Live Chat"]');
  const framePlaying = () => {
    const video = document.querySelector('video');
    return !!video && !video.paused && video.currentTime > 0;
  };
  const onFrame = (now) => {
    if (!marks.intro && introDrawn()) marks.intro = now;
    if (!marks.homepage && homepageDrawn()) marks.homepage = now;
    if (!marks.firstFrame && framePlaying()) marks.firstFrame = now;
    if (!marks.firstFrame) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
})();
`;

interface StartMarks {
  intro: number;
  homepage: number;
  firstFrame: number;
}

/** A context holding a signed-in listener's storage, so that each start skips the sign-in form. */
async function signedInStorage(browser: Browser, bench: BenchApp) {
  const account = await newAccount(bench.ports, 'coldstart');
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(bench.appUrl);
  await signIn(page, account);
  const state = await context.storageState();
  await context.close();
  return state;
}

/** Each start in a fresh context (empty cache) that carries only the signed-in listener's storage. */
export async function measureColdStart(browser: Browser, bench: BenchApp): Promise<Figure[]> {
  const storageState = await signedInStorage(browser, bench);
  const intro: number[] = [];
  const homepage: number[] = [];
  const firstFrame: number[] = [];
  for (let run = 0; run < COLD_STARTS; run += 1) {
    const context = await browser.newContext({ viewport: VIEWPORT, storageState });
    await context.addInitScript({ content: START_MILESTONES });
    const page = await context.newPage();
    await page.goto(bench.appUrl);
    await page.waitForFunction(
      () => (window as unknown as { __startMarks: StartMarks }).__startMarks.firstFrame > 0,
      undefined,
      {
        timeout: 30000,
        polling: 50,
      },
    );
    const marks = await page.evaluate(() => (window as unknown as { __startMarks: StartMarks }).__startMarks);
    intro.push(marks.intro);
    homepage.push(marks.homepage);
    firstFrame.push(marks.firstFrame);
    await context.close();
  }
  return [
    { name: 'signed-in cold start → intro drawn', unit: 'ms', runs: intro },
    { name: 'signed-in cold start → homepage drawn (880 ms of it fixed)', unit: 'ms', runs: homepage, goal: 1300 },
    { name: 'signed-in cold start → first frame playing', unit: 'ms', runs: firstFrame, goal: 2000 },
  ];
}

/** Records, in the page, the wall-clock time of each press ending on the chat's send control. */
const SEND_PRESSES = `
(() => {
  window.__sendPresses = [];
  document.addEventListener('pointerup', (event) => {
    if (event.target instanceof Element && event.target.closest('[data-testid="chat-send"]')) {
      window.__sendPresses.push(performance.timeOrigin + performance.now());
    }
  }, true);
})();
`;

async function chatPage(
  browser: Browser,
  bench: BenchApp,
  account: Account,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: SEND_PRESSES });
  const page = await context.newPage();
  await page.goto(bench.appUrl);
  await signInToChat(page, account.email, account.password);
  await openChat(page);
  return { context, page };
}

/**
 * Wall-clock time of the first frame on which `text` is on the page. Page-side code here is
 * script text: the compiled bench wraps named functions in a helper the page does not have.
 */
function drawnAt(page: Page, text: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const look = () => {
      if (document.body.innerText.includes(${JSON.stringify(text)})) resolve(performance.timeOrigin + performance.now());
      else requestAnimationFrame(look);
    };
    look();
  })`);
}

/** From the press on "send" in one listener's browser to the message drawn in another's. */
export async function measureChatDelivery(browser: Browser, bench: BenchApp): Promise<Figure[]> {
  const [sender, reader] = await Promise.all([
    newAccount(bench.ports, 'sender').then((account) => chatPage(browser, bench, account)),
    newAccount(bench.ports, 'reader').then((account) => chatPage(browser, bench, account)),
  ]);
  const runs: number[] = [];
  try {
    for (let message = 0; message < CHAT_MESSAGES; message += 1) {
      const text = `Bench message ${message} at ${Date.now()}`;
      const seen = drawnAt(reader.page, text);
      await sender.page.getByLabel('Message').fill(text);
      await sender.page.getByTestId('chat-send').click();
      const drawn = await seen;
      const pressed = await sender.page.evaluate(
        () => (window as unknown as { __sendPresses: number[] }).__sendPresses.at(-1) ?? 0,
      );
      runs.push(drawn - pressed);
      await sender.page.waitForTimeout(POSTING_INTERVAL_MS);
    }
  } finally {
    await Promise.all([sender.context.close(), reader.context.close()]);
  }
  return [{ name: 'chat message sent → drawn in another browser', unit: 'ms', runs }];
}

/** Times, in the page, from the tap ending on a day of the strip to that day's first row drawn. */
function timeDayTap(page: Page, rowPrefix: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    let tapped = 0;
    document.addEventListener('pointerup', () => (tapped = tapped || performance.now()), { capture: true, once: true });
    const look = (now) => {
      if (tapped && document.querySelector('[data-testid^="${rowPrefix}"]')) resolve(now - tapped);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`);
}

/** Alternates between tomorrow and the day after, so that every tap asks for another day. */
export async function measureScheduleTap(browser: Browser, bench: BenchApp): Promise<Figure[]> {
  const account = await newAccount(bench.ports, 'schedule');
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const today = formatLocalDate(new Date());
  const runs: number[] = [];
  try {
    await page.goto(bench.appUrl);
    await signIn(page, account);
    await openMenuEntry(page, 'Schedule');
    await page.getByTestId('on-air-badge').waitFor();
    for (let tap = 0; tap < DAY_TAPS; tap += 1) {
      const offset = 1 + (tap % 2);
      const date = dateCalc(today, offset);
      const drawn = timeDayTap(page, `schedule-row-${date.replace(/-/g, '')}`);
      await page.getByRole('tab', { name: renderDate(offset, date), exact: true }).click();
      runs.push(await drawn);
    }
  } finally {
    await context.close();
  }
  return [{ name: 'schedule day tap → list drawn', unit: 'ms', runs }];
}
