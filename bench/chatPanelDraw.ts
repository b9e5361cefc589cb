// The web build drawing the open chat panel over a full history: from the press on
// "Join The Live Chat" to the newest message on screen. The first opening also fetches the
// conversation's code; later openings only draw.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { serveStatic } from '../backend/staticServer';
import { startStation } from '../backend/station';
import { launchBrowser, openApp } from '../e2e/browser';
import { buildWeb } from '../e2e/buildWeb';
import { createListener, signInToChat } from '../e2e/chatSteps';
import { e2ePorts, type E2ePorts } from '../e2e/ports';
import type { Figure } from './figures';

const REOPENINGS = 7;
const FIRST_OPENING_AFTER_MS = 5000;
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

/** The panel's figures on a station (with the staff token "owner") and web build already running. */
export async function measurePanelDrawOn(
  history: Record<string, unknown>,
  ports: E2ePorts,
  appUrl: string,
): Promise<Figure[]> {
  process.env.E2E_APP_URL = appUrl;
  const browser = await launchBrowser();
  try {
    const seeded = await fetch(`http://127.0.0.1:${ports.rtdb}/chat/messages.json`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(history),
    });
    if (!seeded.ok) throw new Error(`Seeding the chat failed: ${seeded.status} ${await seeded.text()}`);
    const newestText = newestTextOf(history);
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
    const first = await timeOpening(page, newestText);
    const again: number[] = [];
    for (let i = 0; i < REOPENINGS; i += 1) {
      await closeChat(page);
      again.push(await timeOpening(page, newestText));
    }
    return [
      { name: 'open chat panel, 1000 messages, first opening 5 s after home', unit: 'ms', runs: [first] },
      { name: 'open chat panel, 1000 messages, later openings', unit: 'ms', runs: again, goal: 150 },
    ];
  } finally {
    await browser.close();
  }
}

export async function measurePanelDraw(history: Record<string, unknown>): Promise<Figure[]> {
  const ports = e2ePorts(Number(process.env.BENCH_PORT_BASE ?? 8690));
  const dist = resolve(__dirname, '..', `dist-bench-${ports.site}`);
  if (!process.env.BENCH_SKIP_BUILD) await buildWeb(ports, dist);
  const station = await startStation({
    sitePort: ports.site,
    streamPort: ports.stream,
    rtdbPort: ports.rtdb,
    authPort: ports.auth,
    dataDir: mkdtempSync(join(tmpdir(), 'velmora-bench-')),
    adminToken: ADMIN_TOKEN,
    quiet: true,
  });
  const app = await serveStatic(dist, ports.app);
  try {
    return await measurePanelDrawOn(history, ports, app.url);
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
