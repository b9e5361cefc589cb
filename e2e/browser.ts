import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { e2ePorts } from './ports';
import { SCREEN_SIZES, screenSize, screenSizeName } from './screenSizes';

const ARTIFACTS = join(__dirname, 'artifacts');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export const PHONE = SCREEN_SIZES.phone.viewport;
export const DESKTOP = SCREEN_SIZES.desktop.viewport;
export type Viewport = { readonly width: number; readonly height: number };

/**
 * A page of the app at the window size the journey runs at (a touch phone or a desktop window),
 * or at the viewport (and touch) given; each page has its own storage, so its own listener.
 */
export async function openApp(browser: Browser, path = '/', viewport?: Viewport, hasTouch?: boolean): Promise<Page> {
  const page = await newAppPage(browser, viewport, hasTouch);
  await page.goto(new URL(path, appUrl()).toString());
  return page;
}

/** A page of its own at the journey's window size, not yet at the app: for setting up the page first. */
export async function newAppPage(browser: Browser, viewport?: Viewport, hasTouch?: boolean): Promise<Page> {
  const size = screenSize();
  const context = await browser.newContext({
    viewport: { ...(viewport ?? size.viewport) },
    hasTouch: hasTouch ?? size.hasTouch,
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  return page;
}

/** The web build the journey run serves for its window size, unless a benchmark names its own. */
export function appUrl(): string {
  return process.env.E2E_APP_URL ?? `http://127.0.0.1:${e2ePorts().app}`;
}

/** Keeps a screenshot of the step as an artifact of the run, named by the window size too. */
export async function snapshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}-${screenSizeName()}.png`);
  await page.screenshot({ path });
  return path;
}
