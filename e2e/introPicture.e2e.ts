// The intro picture covers the window, centred, its overflow cropped: whatever the window's shape,
// the station's wordmark and its bar must lie inside the part that stays on screen. The picture is
// read in the browser (a canvas gives its pixels), so the check is of the file the app ships.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { screenSizeName } from './screenSizes';

const INTRO = resolve(__dirname, '../src/assets/img/intro.gif');

const WINDOW_SHAPES = [
  ['an upright phone', 390, 844],
  ['a phone turned sideways', 844, 390],
  ['a tablet', 1180, 820],
  ['a desktop window', 1440, 900],
  ['a wide desktop window', 1920, 900],
] as const;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The box of every pixel of the first frame that is not the black page. */
async function drawnBox(browser: Browser): Promise<{ width: number; height: number; box: Box }> {
  const page = await browser.newPage();
  try {
    const source = `data:image/gif;base64,${readFileSync(INTRO).toString('base64')}`;
    return await page.evaluate(async (src) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      const { naturalWidth: width, naturalHeight: height } = picture;
      const canvas = document.createElement('canvas');
      Object.assign(canvas, { width, height });
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas.');
      // The first frame: the wordmark and the bar's track, as wide as the bar once filled.
      context.drawImage(picture, 0, 0);
      const { data } = context.getImageData(0, 0, width, height);
      const box = { left: width, top: height, right: -1, bottom: -1 };
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          const at = (y * width + x) * 4;
          if ((data[at] ?? 0) + (data[at + 1] ?? 0) + (data[at + 2] ?? 0) < 60) continue;
          box.left = Math.min(box.left, x);
          box.right = Math.max(box.right, x);
          box.top = Math.min(box.top, y);
          box.bottom = Math.max(box.bottom, y);
        }
      return { width, height, box };
    }, source);
  } finally {
    await page.close();
  }
}

/** The part of a width × height picture that covers a window, centred, in the picture's pixels. */
function shownPart(width: number, height: number, windowWidth: number, windowHeight: number): Box {
  const scale = Math.max(windowWidth / width, windowHeight / height);
  const shownWidth = windowWidth / scale;
  const shownHeight = windowHeight / scale;
  const left = (width - shownWidth) / 2;
  const top = (height - shownHeight) / 2;
  return { left, top, right: left + shownWidth, bottom: top + shownHeight };
}

// The picture is the same at every run's size: checked once, in the phone run.
const onPhoneRun = screenSizeName() === 'phone' ? describe : describe.skip;

onPhoneRun('the intro picture', () => {
  let browser: Browser;
  let drawn: Awaited<ReturnType<typeof drawnBox>>;
  beforeAll(async () => {
    browser = await launchBrowser();
    drawn = await drawnBox(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(WINDOW_SHAPES)('keeps its whole wordmark on screen in %s (%i×%i)', (_shape, windowWidth, windowHeight) => {
    const { width, height, box } = drawn;
    expect(box.right).toBeGreaterThan(box.left);
    const shown = shownPart(width, height, windowWidth, windowHeight);
    expect(box.left).toBeGreaterThanOrEqual(shown.left);
    expect(box.right).toBeLessThanOrEqual(shown.right);
    expect(box.top).toBeGreaterThanOrEqual(shown.top);
    expect(box.bottom).toBeLessThanOrEqual(shown.bottom);
  });
});
