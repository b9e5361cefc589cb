import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, snapshot } from './browser';

describe('start-up in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('draws the welcome scene with the intro picture', async () => {
    const page = await openApp(browser);
    await page.getByTestId('intro-picture').waitFor({ state: 'visible' });
    await snapshot(page, 'welcome');
    await page.context().close();
  });
});
