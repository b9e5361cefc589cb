import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { serveStatic, type StaticServer } from '../backend/staticServer';
import { launchBrowser, openApp, snapshot } from './browser';
import { waitForPlayback } from './journeySteps';
import { e2ePorts } from './ports';
import { newListener, signUp } from './steps';

describe('a new version of the web app', () => {
  let browser: Browser;
  let copy: string;
  let server: StaticServer;
  beforeAll(async () => {
    // A build of its own, so that publishing a new version here touches no other journey.
    copy = mkdtempSync(join(tmpdir(), 'velmora-next-'));
    cpSync(resolve(__dirname, '..', `dist-e2e-${e2ePorts().site}`), copy, { recursive: true });
    server = await serveStatic(copy, 0);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
    await server.close();
    rmSync(copy, { recursive: true, force: true });
  });

  it('is announced while the stream plays on, and starts only when the listener reloads', async () => {
    const page = await openApp(browser, `${server.url}/`);
    await signUp(page, newListener('next-version'));
    await waitForPlayback(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    appendFileSync(join(copy, 'sw.js'), '\n// the next version\n');
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
    await page.getByText('A new version is ready', { exact: true }).waitFor({ timeout: 30000 });
    // The stream goes on in the very same page: nothing was swapped from under it.
    await waitForPlayback(page);
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
    await snapshot(page, 'new-version-ready');

    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    await page.waitForFunction(() => !('sameDocument' in window), undefined, { timeout: 30000 });
    await page.getByRole('button', { name: 'Menu', exact: true }).waitFor({ timeout: 30000 });
    await expect(page.getByText('A new version is ready', { exact: true }).count()).resolves.toBe(0);
    await page.context().close();
  });
});
