// The web build drawing the open chat panel over a full history: from the press on
// "Join The Live Chat" to the newest message on screen (the first opening also fetches the
// conversation's code; later openings only draw), and what the page weighs: its JS heap after a
// forced collection at home with the chat closed, beside the floor app's, what opening the chat
// adds to it, and the elements in the document with the chat open.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { serveStatic } from '../backend/staticServer';
import { launchBrowser, openApp } from '../e2e/browser';
import { buildWeb } from '../e2e/buildWeb';
import { createListener, signInToChat } from '../e2e/chatSteps';
import { e2ePorts, type E2ePorts } from '../e2e/ports';
import { stationOnPorts } from '../e2e/stationOnPorts';
import { median, type Figure } from './figures';
import { pageWeight, type PageWeight } from './pageWeight';

const REOPENINGS = 7;
const FLOOR_LOADS = 3;
const FIRST_OPENING_AFTER_MS = 5000;
/** Time for a thousand messages to reach the page once stored. */
const HISTORY_ARRIVES_MS = 3000;
const ADMIN_TOKEN = 'owner';

/** Presses the bar in the page and counts frames until the newest message's text is drawn. */
function timeOpening(page: Page, newestText: string): Promise<number> {
  return page.evaluate(async (newest) => {
    const join = document.querySelector<HTMLElement>('[aria-label="Join The Live Chat"]');
    if (!join) throw new Error('The chat bar is not on screen.');
    const started = performance.now();
    join.click();
    while (!document.body.innerText.includes(newest)) {
      await new Promise((resolveFrame) => requestAnimationFrame(resolveFrame));
    }
    return performance.now() - started;
  }, newestText);
}

async function closeChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close the chat' }).click();
  await page.getByRole('button', { name: 'Join The Live Chat' }).waitFor();
}

/** The floor's weight: the one-Text Expo web app, drawn, in a fresh page each time. */
async function floorWeights(browser: Browser, floorUrl: string) {
  const weights: PageWeight[] = [];
  for (let load = 0; load < FLOOR_LOADS; load += 1) {
    const page = await browser.newPage();
    await page.goto(floorUrl);
    await page.getByTestId('floor-text').waitFor();
    weights.push(await pageWeight(page));
    await page.close();
  }
  return weights;
}

/**
 * The panel's figures on a station (with the staff token "owner") and web build already running;
 * with `floorUrl` (the floor app served) its heap and elements are set beside the floor's.
 */
export async function measurePanelDrawOn(
  history: Record<string, unknown>,
  ports: E2ePorts,
  appUrl: string,
  floorUrl?: string,
): Promise<Figure[]> {
  process.env.E2E_APP_URL = appUrl;
  const browser = await launchBrowser();
  try {
    const listener = {
      email: `bench-${Date.now()}@listeners.example`,
      password: 'bench-secret',
      displayName: 'Bench Listener',
    };
    await createListener(ports, listener);
    const page = await openApp(browser);
    await signInToChat(page, listener.email, listener.password);
    // A listener opening the chat a few seconds after the home screen showed.
    await page.waitForTimeout(FIRST_OPENING_AFTER_MS);
    const beforeHistory: PageWeight[] = [];
    for (let i = 0; i < 3; i += 1) beforeHistory.push(await pageWeight(page));
    // The history arrives while the listener is at home, as it would in a busy chat.
    const seeded = await fetch(`http://127.0.0.1:${ports.rtdb}/chat/messages.json`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(history),
    });
    if (!seeded.ok) throw new Error(`Seeding the chat failed: ${seeded.status} ${await seeded.text()}`);
    const newestText = newestTextOf(history);
    await page.waitForTimeout(HISTORY_ARRIVES_MS);
    const closed: PageWeight[] = [];
    for (let i = 0; i < 3; i += 1) closed.push(await pageWeight(page));
    const first = await timeOpening(page, newestText);
    const again: number[] = [];
    const open: PageWeight[] = [];
    for (let i = 0; i < REOPENINGS; i += 1) {
      await closeChat(page);
      again.push(await timeOpening(page, newestText));
      // Once the list has drawn whatever it draws after the first frame.
      await page.waitForTimeout(500);
      if (i < 3) open.push(await pageWeight(page));
    }
    const floor = floorUrl ? await floorWeights(browser, floorUrl) : null;
    const floorOf = (pick: (weight: PageWeight) => number) =>
      floor ? { floor: { name: 'one-Text Expo web app', runs: floor.map(pick) } } : {};
    const closedHeap = median(closed.map((weight) => weight.heapMb));
    const homeHeap = median(beforeHistory.map((weight) => weight.heapMb));
    return [
      { name: 'open chat panel, 1000 messages, first opening 5 s after home', unit: 'ms', runs: [first], goal: 100 },
      { name: 'open chat panel, 1000 messages, later openings', unit: 'ms', runs: again, goal: 100 },
      {
        name: 'JS heap after GC, home, chat closed (1000 messages followed)',
        unit: 'MB',
        runs: closed.map((weight) => weight.heapMb),
        goalRatio: 2.5,
        ...floorOf((weight) => weight.heapMb),
      },
      {
        name: 'JS heap the open chat adds over 1000 messages (to home, chat closed)',
        unit: 'MB',
        runs: open.map((weight) => weight.heapMb - closedHeap),
        goal: 1.5,
      },
      {
        // The whole cost of a full chat: the database SDK's own cache of the messages included.
        name: 'JS heap 1000 messages and the open chat add (to home before they came)',
        unit: 'MB',
        runs: open.map((weight) => weight.heapMb - homeHeap),
      },
      {
        name: 'JS heap after GC, chat open over 1000 messages',
        unit: 'MB',
        runs: open.map((weight) => weight.heapMb),
        ...floorOf((weight) => weight.heapMb),
      },
      {
        name: 'elements in the document, chat open over 1000 messages',
        unit: 'count',
        runs: open.map((weight) => weight.domNodes),
        goal: 200,
        ...floorOf((weight) => weight.domNodes),
      },
    ];
  } finally {
    await browser.close();
  }
}

export async function measurePanelDraw(history: Record<string, unknown>, floorUrl?: string): Promise<Figure[]> {
  const ports = e2ePorts(Number(process.env.BENCH_PORT_BASE ?? 8690));
  const dist = resolve(__dirname, '..', `dist-bench-${ports.site}`);
  if (!process.env.BENCH_SKIP_BUILD) await buildWeb(ports, dist);
  const station = await stationOnPorts(ports, 'bench-chat', ADMIN_TOKEN);
  const app = await serveStatic(dist, ports.app);
  try {
    return await measurePanelDrawOn(history, ports, app.url, floorUrl);
  } finally {
    await app.close();
    await station.stop();
  }
}

function newestTextOf(history: Record<string, unknown>): string {
  const messages = Object.values(history) as { text: string; createdAt: number }[];
  const newest = messages.reduce((latest, message) => (message.createdAt >= latest.createdAt ? message : latest));
  return newest.text;
}
