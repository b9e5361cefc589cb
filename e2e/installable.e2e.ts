import type { Browser, Page } from 'playwright-core';
import { formatLocalDate } from '../src/domain/scheduleTime';
import { appUrl, launchBrowser, openApp, snapshot } from './browser';
import { newListener, registerFromSignIn } from './steps';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** The width and height a PNG declares in its header. */
function pngSize(bytes: Buffer): [number, number] {
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Resolves once the app's service worker controls the page, so that a reload comes from it. */
async function waitForServiceWorker(page: Page): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

const favouriteRow = (page: Page) => page.locator('[data-testid^="favourite-row-"]').filter({ visible: true });

describe('the installable web app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('has a manifest, icons and a service worker, and chromium finds nothing against installing it', async () => {
    const page = await openApp(browser);
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(new URL(manifestHref!, appUrl()).toString())).json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: ManifestIcon[];
    };
    expect(manifest).toMatchObject({
      name: 'Velmora Radio',
      short_name: 'Velmora',
      display: 'standalone',
      start_url: '/',
      theme_color: '#000000',
      background_color: '#111111',
    });
    for (const size of [192, 512]) {
      for (const purpose of ['any', 'maskable']) {
        const icon = manifest.icons.find((entry) => entry.sizes === `${size}x${size}` && entry.purpose === purpose);
        expect(icon).toBeDefined();
        const answer = await page.request.get(new URL(icon!.src, appUrl()).toString());
        expect(answer.headers()['content-type']).toBe('image/png');
        expect(pngSize(await answer.body())).toEqual([size, size]);
      }
    }
    expect(await waitForServiceWorker(page)).toBe(new URL('/sw.js', appUrl()).toString());

    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Playwright's pages are private windows, which chromium never installs from; nothing else may stand in the way.
    expect(installabilityErrors.map(({ errorId }) => errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    await page.context().close();
  });

  it('asks the station before saying offline on a host whose browser says so while the station answers', async () => {
    const page = await openApp(browser);
    await registerFromSignIn(page, newListener('no-interface'));
    await page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).first().waitFor();
    await waitForServiceWorker(page);
    // What chromium says on a host without a network interface, where 127.0.0.1 still answers.
    await page.context().addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
      const seen = () => document.body?.innerText.includes('You are offline');
      const observer = new MutationObserver(() => {
        if (seen()) (window as unknown as { saidOffline: boolean }).saidOffline = true;
      });
      document.addEventListener('DOMContentLoaded', () =>
        observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
      );
    });
    await page.reload();
    await page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).first().waitFor();
    // Past the first of the shell's later probes, had it waited for one.
    await page.waitForTimeout(5000);
    await expect(page.evaluate(() => Boolean((window as { saidOffline?: boolean }).saidOffline))).resolves.toBe(false);
    await page.context().close();
  });

  it('starts offline with the last schedule and favourites it had, and carries on once back online', async () => {
    const today = formatLocalDate(new Date());
    const page = await openApp(browser, '/shows/soul-kitchen');
    await registerFromSignIn(page, newListener('offline'));
    await page.getByRole('button', { name: 'Add to my favourites' }).click();
    await page.getByRole('button', { name: 'Added to my favourites' }).waitFor();
    await page.goto(new URL('/favourites', appUrl()).toString());
    await favouriteRow(page).getByText('Soul Kitchen', { exact: true }).waitFor({ timeout: 30000 });
    await page.goto(new URL(`/schedule/${today}`, appUrl()).toString());
    const scheduleRows = page.locator(`[data-testid^="schedule-row-${today.replace(/-/g, '')}"]`);
    await scheduleRows.first().waitFor({ timeout: 30000 });
    const rowsOnline = await scheduleRows.count();
    await waitForServiceWorker(page);

    await page.context().setOffline(true);
    // Outside a sandbox without a network, chromium keeps saying online to a page its service worker
    // serves, whatever the offline switch: the page is told what a browser without a network says.
    await page
      .context()
      .addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
      );
    await page.reload();
    await page.getByText('You are offline', { exact: true }).waitFor({ timeout: 30000 });
    await scheduleRows.first().waitFor({ timeout: 30000 });
    expect(await scheduleRows.count()).toBe(rowsOnline);
    await snapshot(page, 'offline-schedule');

    await page.goto(new URL('/favourites', appUrl()).toString());
    await favouriteRow(page).getByText('Soul Kitchen', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByText('You are offline', { exact: true }).waitFor();

    // Back online: the notice goes and the app goes on without a reload.
    await page.context().setOffline(false);
    await page.getByText('You are offline', { exact: true }).waitFor({ state: 'detached', timeout: 30000 });
    await page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'Schedule', exact: true }).filter({ visible: true }).first().click();
    await scheduleRows.first().waitFor({ timeout: 30000 });
    await page.context().close();
  });
});
