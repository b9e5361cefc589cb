/*
 * Drives the show list, show pages, search and menu scene in a real Chromium, finding elements
 * mostly by role, label and test id. One browser serves the whole suite, while each case signs up
 * a listener of its own in a separate context and closes that context at the end, so favourites
 * and sessions do not carry over. Screens that are covered can stay in the document, which is why
 * the helper locators keep only visible elements. Calls such as `count()` and `evaluateAll()` read
 * the page at once, so each case first waits for something that proves the screen has arrived.
 */
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, snapshot } from './browser';
import { newListener, signUp, waitForHomepage } from './steps';

const NO_RESULTS = " We couldn't find what you were looking for.";
/** A character reference left undecoded, as a listener would see it. */
const RAW_REFERENCE = /&(#\d+|#x[0-9a-f]+|[a-z]+);/i;

/**
 * The pictures inside the cards have test ids that begin with `show-card-` too, as in
 * `show-card-image-…`, so without the `:not` a card could be counted twice.
 */
const cards = (page: Page) =>
  page.locator('[data-testid^="show-card-"]:not([data-testid*="image"])').filter({ visible: true });
/**
 * Role names match case-insensitive substrings by default. With `exact`, "Home" does not also find
 * a button called "Velmora Radio home".
 */
const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * A show page opened from another leaves the first one mounted beneath it. The locator is resolved
 * anew at each use, so it follows whichever page is on top.
 */
const frontPage = (page: Page) => page.getByTestId('single-show').filter({ visible: true });

async function signedInPage(browser: Browser): Promise<Page> {
  const page = await openApp(browser);
  await signUp(page, newListener('catalogue'));
  return page;
}

/**
 * Returns the labels in document order, which lets callers check sorting. The wait comes first
 * because `evaluateAll` does not wait and would give an empty list on a screen still loading; a
 * card without a label becomes an empty string and keeps its place.
 */
async function cardLabels(page: Page): Promise<string[]> {
  await cards(page).first().waitFor();
  return cards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

describe('the show catalogue in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('leads from the home menu to the shows, a show page, a similar show and back', async () => {
    const page = await signedInPage(browser);
    await visibleButton(page, 'Shows').click();
    const labels = await cardLabels(page);
    // Newest first; titles arrive with character references and are shown decoded.
    expect(labels.slice(0, 2)).toEqual(['\u201cCommunity Voices\u201d', 'Kids\u2019 Corner']);
    // Waiting for the network to go quiet gives the pictures time to load before the screenshot.
    await page.waitForLoadState('networkidle');
    await snapshot(page, 'catalogue-show-list');

    await visibleButton(page, 'Kids\u2019 Corner').click();
    const first = frontPage(page);
    await first.waitFor();
    await first.getByText('Kids\u2019 Corner', { exact: true }).waitFor();
    await first.getByText('Stories, songs and silly jokes for younger listeners.').waitFor();
    await first.getByText('Similar Shows', { exact: true }).waitFor();
    await expect(first.getByTestId('single-show-picture').innerHTML()).resolves.toContain('kids-corner.jpg');
    await page.waitForLoadState('networkidle');
    await snapshot(page, 'catalogue-show-page');

    // Desktop chromium has no share sheet: the message is copied and a toast says so.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // The browser itself is asked, so the clipboard checks run only where sharing has to fall back
    // to copying.
    const hasShareSheet = await page.evaluate(() => typeof navigator.share === 'function');
    await first.getByRole('button', { name: 'Share', exact: true }).click();
    if (!hasShareSheet) {
      await page.getByRole('status').filter({ hasText: 'Link copied to the clipboard' }).waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The decoded title and the site's link, on two lines.
      expect(copied).toMatch(/^Kids\u2019 Corner\nhttp:\/\/127\.0\.0\.1:\d+\/shows\/kids-corner\/$/);
    }

    const strip = first.locator('[data-testid^="similar-show-"]');
    await strip.first().waitFor();
    // A title can reach the listener as drawn text or as an accessible label, so both are
    // collected. "Kids&#8217; Corner" would be caught, while "R&B" would not, as it has no closing
    // semicolon. Comparing the filtered list with an empty one makes a failure print the offending
    // titles.
    const stripTexts = [
      ...(await strip.allInnerTexts()),
      ...(await strip.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''))),
    ];
    expect(stripTexts.filter((text) => RAW_REFERENCE.test(text))).toEqual([]);
    // Stored before leaving this page, so that the return from the similar show can prove that the
    // toggle kept its state.
    await first.getByRole('button', { name: 'Add to my favourites' }).click();
    await first.getByRole('button', { name: 'Added to my favourites' }).waitFor();
    const similar = strip.first();
    const similarTitle = (await similar.getAttribute('aria-label')) ?? '';
    expect(similarTitle).not.toBe('');
    await similar.click();
    // Counts mounted pages without the visibility filter: two means the similar show was laid over
    // the first page and did not replace it.
    await expect(page.getByTestId('single-show').count()).resolves.toBe(2);
    await frontPage(page).getByText('Similar Shows', { exact: true }).waitFor();
    // The new page must offer "Add" although the show beneath it was just added, which shows that
    // the toggle belongs to one show.
    await frontPage(page).getByRole('button', { name: 'Add to my favourites' }).waitFor();
    await page.waitForLoadState('networkidle');
    await snapshot(page, 'catalogue-similar-page');

    // Back on the favourite show, its toggle still reads as stored, and a press takes it out.
    await visibleButton(page, 'Back').click();
    await expect(page.getByTestId('single-show').count()).resolves.toBe(1);
    await frontPage(page).getByText('Kids\u2019 Corner', { exact: true }).waitFor();
    await frontPage(page).getByRole('button', { name: 'Added to my favourites' }).click();
    await frontPage(page).getByRole('button', { name: 'Add to my favourites' }).waitFor();
    await page.context().close();
  });

  // Measures styles inside the page. A field counts as rounded when its corner radius is at least
  // half its height, so one 48px high needs 24px or more. A missing input gives "no input", which
  // makes the comparison fail readably where reading its style would throw.
  const focusRing = (page: Page) =>
    page
      .getByTestId('search-field')
      .filter({ visible: true })
      .evaluate((field) => {
        const input = field.querySelector('input');
        const style = getComputedStyle(field);
        return {
          input: input ? getComputedStyle(input).outlineWidth : 'no input',
          field: style.outlineStyle,
          rounded: parseFloat(style.borderTopLeftRadius) >= field.getBoundingClientRect().height / 2,
        };
      });

  it('searches the shows and says when nothing matches', async () => {
    const page = await signedInPage(browser);
    await visibleButton(page, 'Search').click();
    // The unfiltered list is the baseline that the narrowed result is measured against.
    const everything = await cardLabels(page);
    const box = page.getByLabel('Search shows', { exact: true });
    await box.focus();
    // The focus ring follows the field's rounded shape: drawn by the field, none by the input inside it.
    await expect(focusRing(page)).resolves.toEqual({ input: '0px', field: 'solid', rounded: true });
    await box.fill('jazz');
    await page.getByRole('button', { name: 'Midnight Jazz Club', exact: true }).waitFor();
    const matching = await cardLabels(page);
    expect(matching.length).toBeLessThan(everything.length);
    expect(matching).toEqual(expect.arrayContaining(['Midnight Jazz Club', 'Late Lounge']));
    await page.waitForLoadState('networkidle');
    await snapshot(page, 'catalogue-search-jazz');

    await box.fill('zzqxv');
    // The message is awaited before the cards are counted, since the count does not wait and could
    // still see the previous results.
    await page.getByText(NO_RESULTS, { exact: true }).waitFor();
    await expect(cards(page).count()).resolves.toBe(0);
    await snapshot(page, 'catalogue-search-nothing');
    await page.context().close();
  });

  it('opens the menu scene with nine tiles and returns through its close button', async () => {
    const page = await signedInPage(browser);
    await visibleButton(page, 'Menu').click();
    await visibleButton(page, 'Close').waitFor();
    for (const title of [
      'Home',
      'Shows',
      'Schedule',
      'My Velmora',
      'Call Us',
      'Facebook',
      'Youtube',
      'Instagram',
      'Twitter',
    ]) {
      // Exactly one visible button per title, so both a missing tile and a doubled one fail.
      await expect(visibleButton(page, title).count()).resolves.toBe(1);
    }
    await snapshot(page, 'catalogue-menu');
    await visibleButton(page, 'Close').click();
    await waitForHomepage(page);
    await expect(visibleButton(page, 'Close').count()).resolves.toBe(0);
    await expect(visibleButton(page, 'Home').count()).resolves.toBe(0);
    await snapshot(page, 'catalogue-menu-closed');

    // "Home" in the menu scene returns to the home screen and its player; it does not start another.
    const players = () => page.locator('video, audio').count();
    // Counted without the visibility filter, so a second player in a covered home screen would
    // show up. Comparing with the earlier count keeps the check independent of how many players
    // the home screen has.
    const before = await players();
    await visibleButton(page, 'Menu').click();
    await visibleButton(page, 'Home').click();
    await waitForHomepage(page);
    await visibleButton(page, 'Shows').waitFor();
    await expect(players()).resolves.toBe(before);
    await page.context().close();
  });
});
