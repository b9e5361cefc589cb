// Reliability drills on a station of the journey's own, since they break it on purpose: each
// site endpoint in turn answering with a fault, the realtime database restarting under an open
// chat, the stream host going away mid-play. The faults are the station's settings, switched
// through its staff route; the app runs unchanged.
import type { Browser, Page } from 'playwright-core';
import { endpointOf, SILENCE_MS, type SiteEndpoint, type SiteFault } from '../backend/site/faults';
import type { RunningStation } from '../backend/station';
import { launchBrowser, openApp, snapshot } from './browser';
import { createListener, openChat, sendChatMessage, signInToChat } from './chatSteps';
import { showAiringLater, waitForPlayback, waitForStream } from './journeySteps';
import { startOwnStation, type OwnStation } from './ownStation';
import { openMenuEntry, visibleButton } from './steps';

const FAULTS: readonly SiteFault[] = ['error500', 'malformed', 'wrongShape', 'silence'];
const SHOWS_UNAVAILABLE = 'The shows could not be loaded.';
const SCHEDULE_DAY_UNAVAILABLE = 'This day’s schedule could not be loaded.';
const COUNTDOWN = /^Live in (\d+ Days )?\d+hrs \d+m$/;

let own: OwnStation;
let station: RunningStation;
let browser: Browser;
const run = Date.now().toString(36);
let accounts = 0;

beforeAll(async () => {
  own = await startOwnStation('drills');
  station = own.station;
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await own?.stop();
});

/** Through the studio, as the station's staff would. */
const switchFault = (endpoint: SiteEndpoint, fault: SiteFault | null) => station.studio.fault(endpoint, fault);

interface Listener {
  page: Page;
  /** Uncaught errors of the page since it opened: a screen that crashed leaves one. */
  crashes: string[];
  name: string;
}

/** A listener signed in on the drill station, on the home screen. */
async function listenerOnHome(tag: string): Promise<Listener> {
  accounts += 1;
  const account = {
    email: `${tag}-${run}-${accounts}@drills.example`,
    password: `${tag}-secret`,
    displayName: `Drill ${tag} ${accounts}`,
  };
  await createListener(own.ports, account);
  const page = await openApp(browser, own.appUrl);
  const crashes: string[] = [];
  page.on('pageerror', (error) => crashes.push(error.message));
  await signInToChat(page, account.email, account.password);
  return { page, crashes, name: account.displayName };
}

/** Asks `read` until its answer holds `wanted`; the last answer, for the failure message. */
async function eventually(read: () => Promise<string>, wanted: string, timeout = 10000): Promise<string> {
  const until = Date.now() + timeout;
  let answer = await read();
  while (!answer.includes(wanted) && Date.now() < until) {
    await new Promise((resolveLater) => setTimeout(resolveLater, 100));
    answer = await read();
  }
  return answer;
}

const receivedTexts = async () => JSON.stringify((await station.studio.received()).map(({ message }) => message.text));
const storedChat = async () => JSON.stringify(await station.studio.read('chat/messages'));

async function goHome(page: Page): Promise<void> {
  const logo = visibleButton(page, 'Velmora Radio home');
  if ((await logo.count()) > 0) await logo.click();
  else await openMenuEntry(page, 'Home');
  await page.getByRole('button', { name: 'Join The Live Chat' }).waitFor();
}

const spinner = (page: Page) => page.getByRole('progressbar').filter({ visible: true }).first();
const cards = (page: Page) =>
  page.locator('[data-testid^="show-card-"]:not([data-testid*="image"])').filter({ visible: true });
const DEFAULT_PICTURE = 'velmora-default';

/** The browser asks one host six things at a time. */
const REQUESTS_AT_ONCE = 6;

async function waitForCardPictures(page: Page, defaultPicture: boolean): Promise<void> {
  await cards(page).first().waitFor();
  // A silent site answers each picture's request after its pause, six at a time: a grid of cards
  // across a wide window takes a round of pauses for every six of them.
  const rounds = Math.ceil((await cards(page).count()) / REQUESTS_AT_ONCE);
  await page.waitForFunction(
    ([name, wanted]) => {
      const pictures = Array.from(document.querySelectorAll('[data-testid^="show-card-image-"]'));
      const shown = pictures.filter((picture) => (picture as HTMLElement).offsetParent !== null);
      return shown.length > 0 && shown.every((picture) => picture.innerHTML.includes(name) === wanted);
    },
    [DEFAULT_PICTURE, defaultPicture] as const,
    { timeout: 10000 + rounds * SILENCE_MS, polling: 100 },
  );
}

const sentDuring = (fault: SiteFault) => `Sent while the site answers ${fault}, ${run}`;

interface EndpointDrill {
  /** Opens the screen that reads the endpoint, and does what makes it ask. */
  open(listener: Listener, fault: SiteFault): Promise<void>;
  /** What the listener sees while the endpoint is broken, and while it is silent. */
  fallback(listener: Listener, fault: SiteFault): Promise<void>;
  /** With the endpoint well again, the screen works (after whatever the listener would do). */
  recovered(listener: Listener, fault: SiteFault): Promise<void>;
}

const showList: EndpointDrill = {
  open: ({ page }) => openMenuEntry(page, 'Shows'),
  async fallback({ page }, fault) {
    if (fault === 'silence') await spinner(page).waitFor();
    else await page.getByText(SHOWS_UNAVAILABLE).waitFor();
    await expect(cards(page).count()).resolves.toBe(0);
  },
  async recovered({ page }, fault) {
    if (fault !== 'silence') await visibleButton(page, 'Try again').click();
    await cards(page).first().waitFor();
  },
};

const DRILLS: Record<Exclude<SiteEndpoint, 'playbacks' | 'pictures'>, EndpointDrill> = {
  shows: showList,
  media: {
    // Pictures already shown are kept for the run: a new run is what has to ask for them.
    async open({ page }) {
      await page.reload();
      await page.getByRole('button', { name: 'Join The Live Chat' }).waitFor();
      await openMenuEntry(page, 'Shows');
    },
    async fallback({ page }) {
      await waitForCardPictures(page, true);
    },
    async recovered({ page }, fault) {
      if (fault !== 'silence') {
        await goHome(page);
        await openMenuEntry(page, 'Shows');
      }
      await waitForCardPictures(page, false);
    },
  },
  category: {
    // Read once as the home screen opens; nothing on it depends on the answer.
    async open({ page }) {
      await page.reload();
    },
    async fallback({ page }) {
      await page.getByRole('button', { name: 'Join The Live Chat' }).waitFor({ timeout: 30000 });
      await page.getByTestId('side-menu').waitFor();
    },
    async recovered({ page }) {
      await page.reload();
      await page.getByRole('button', { name: 'Join The Live Chat' }).waitFor({ timeout: 30000 });
    },
  },
  'schedule-day': {
    open: ({ page }) => openMenuEntry(page, 'Schedule'),
    // The day says it could not be loaded; a silent site keeps the spinner until it answers.
    async fallback({ page }, fault) {
      if (fault === 'silence') await spinner(page).waitFor();
      else await page.getByText(SCHEDULE_DAY_UNAVAILABLE).filter({ visible: true }).waitFor();
      await expect(page.locator('[data-testid^="schedule-row-"]').filter({ visible: true }).count()).resolves.toBe(0);
    },
    async recovered({ page }, fault) {
      if (fault !== 'silence') await visibleButton(page, 'Try again').click();
      await page.getByTestId('on-air-badge').waitFor();
    },
  },
  'schedule-show': {
    // A fresh start, so that no airing looked up before the fault is remembered.
    async open({ page }) {
      await page.reload();
      await page.getByRole('button', { name: 'Join The Live Chat' }).waitFor({ timeout: 30000 });
      await openMenuEntry(page, 'My Velmora');
    },
    async fallback({ page }) {
      const row = page.locator('[data-testid^="favourite-row-"]').filter({ visible: true });
      await row.first().waitFor();
      // No next airing is known: the row shows its title and no countdown.
      await expect(row.getByText(/^Live in/).count()).resolves.toBe(0);
    },
    async recovered({ page }, fault) {
      if (fault !== 'silence') {
        await goHome(page);
        await openMenuEntry(page, 'My Velmora');
      }
      await page.locator('[data-testid^="favourite-row-"]').filter({ visible: true }).getByText(COUNTDOWN).waitFor();
    },
  },
  newmessage: {
    // The message goes to the database first, then to the site: sending it is what asks the site.
    async open({ page }, fault) {
      await openChat(page);
      await sendChatMessage(page, sentDuring(fault));
    },
    async fallback({ page }, fault) {
      // It is in the conversation whatever the site answers.
      await page.getByText(sentDuring(fault)).waitFor();
      if (fault === 'error500') await expect(receivedTexts()).resolves.not.toContain(sentDuring(fault));
    },
    async recovered({ page }, fault) {
      const text = `Sent once the site is back from ${fault}, ${run}`;
      await sendChatMessage(page, text);
      await page.getByText(text).waitFor();
      await expect(eventually(receivedTexts, text)).resolves.toContain(text);
    },
  },
};

describe('site endpoints answering with faults', () => {
  let listener: Listener;
  beforeAll(async () => {
    listener = await listenerOnHome('faults');
    // A favourite whose countdown needs the show's airings.
    const show = await showAiringLater(own.ports);
    await openMenuEntry(listener.page, 'Shows');
    await listener.page.getByTestId(`show-card-${show.id}`).click();
    const showPage = listener.page.getByTestId('single-show').filter({ visible: true });
    await showPage.getByRole('button', { name: 'Add to my favourites' }).click();
    await showPage.getByRole('button', { name: 'Added to my favourites' }).waitFor();
    await goHome(listener.page);
  }, 60_000);
  afterEach(async () => {
    await station.studio.clearFaults();
    // Each drill starts from the home screen with the chat closed, however the last one ended.
    const closeChat = listener.page.getByRole('button', { name: 'Close the chat' });
    if ((await closeChat.count()) > 0) await closeChat.click();
    await goHome(listener.page);
  });

  const cases = (Object.keys(DRILLS) as (keyof typeof DRILLS)[]).flatMap((endpoint) =>
    FAULTS.map((fault) => [endpoint, fault] as const),
  );
  it.each(cases)(
    '%s answering %s: the fallback shows, nothing crashes, and the screen works once it recovers',
    async (endpoint, fault) => {
      const drill = DRILLS[endpoint];
      const { page } = listener;
      await switchFault(endpoint, fault);
      const faultyAnswer = page.waitForResponse(
        (response) => endpointOf(new URL(response.url()).pathname) === endpoint,
      );
      await drill.open(listener, fault);
      // A silent endpoint is tried while it keeps the app waiting; the others once they answered.
      if (fault !== 'silence') await faultyAnswer;
      await drill.fallback(listener, fault);
      await snapshot(page, `drill-${endpoint}-${fault}`);
      if (fault !== 'silence') await switchFault(endpoint, null);
      await drill.recovered(listener, fault);
      expect(listener.crashes).toEqual([]);
      if (endpoint === 'newmessage') await page.getByRole('button', { name: 'Close the chat' }).click();
      await goHome(page);
    },
  );
});

describe('the realtime database restarting under an open chat', () => {
  it('reconnects by itself, keeps every acknowledged message and carries the ones sent after', async () => {
    const [sender, reader] = await Promise.all([listenerOnHome('before'), listenerOnHome('after')]);
    await Promise.all([openChat(sender.page), openChat(reader.page)]);
    const before = `Acknowledged before the restart, ${run}`;
    await sendChatMessage(sender.page, before);
    await reader.page.getByText(before).waitFor();
    await expect(eventually(storedChat, before)).resolves.toContain(before);

    await station.rtdb.restart();
    await expect(storedChat()).resolves.toContain(before);

    const after = `Sent after the restart, ${run}`;
    await sendChatMessage(sender.page, after);
    await reader.page.getByText(after).waitFor({ timeout: 30000 });
    const fromStudio = `The desk after the restart, ${run}`;
    await station.studio.chat(fromStudio, { as: 'Host' });
    await Promise.all([
      sender.page.getByText(fromStudio).waitFor({ timeout: 30000 }),
      reader.page.getByText(fromStudio).waitFor({ timeout: 30000 }),
    ]);
    await expect(reader.page.getByText(before).count()).resolves.toBe(1);
    await snapshot(reader.page, 'drill-rtdb-restart');
    expect([...sender.crashes, ...reader.crashes]).toEqual([]);
    await Promise.all([sender.page.context().close(), reader.page.context().close()]);
  });
});

describe('the stream host going away mid-play', () => {
  it('resumes playback by itself once the host is back, with no click', async () => {
    await station.studio.status('normal');
    const listener = await listenerOnHome('stream');
    const { page } = listener;
    await waitForStream(page, 'video');
    await waitForPlayback(page);
    await station.streams.stop();
    await page.getByText('Reconnecting…').waitFor({ timeout: 30000 });
    await snapshot(page, 'drill-stream-down');
    await station.streams.start();
    await page.getByText('Reconnecting…').waitFor({ state: 'detached', timeout: 30000 });
    await waitForPlayback(page, { seconds: 2 });
    await snapshot(page, 'drill-stream-back');
    expect(listener.crashes).toEqual([]);
    await page.context().close();
  });
});
