import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, snapshot } from './browser';
import { waitForPlayback } from './journeySteps';
import { startOwnStation, type OwnStation } from './ownStation';
import { newListener, signUp } from './steps';

describe('a new version of the web app', () => {
  let browser: Browser;
  let own: OwnStation;
  beforeAll(async () => {
    // A station and build of its own, so that publishing a new version here touches no other journey.
    own = await startOwnStation('next-version');
    browser = await launchBrowser();
  }, 180000);
  afterAll(async () => {
    await browser?.close();
    await own?.stop();
  });

  it('is announced while the stream plays on, and starts only when the listener reloads', async () => {
    const page = await openApp(browser, `${own.appUrl}/`);
    await signUp(page, newListener('next-version'));
    await waitForPlayback(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    appendFileSync(join(own.dist, 'sw.js'), '\n// the next version\n');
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
