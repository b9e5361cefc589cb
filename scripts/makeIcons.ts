// Draws the app's store icons from the logo's lettering, crisp at every size, in Debian's chromium:
// npx tsx scripts/makeIcons.ts. The PNGs are committed; run this again only when the look changes.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const ACCENT = '#ED184A';
const OUT = resolve(__dirname, '../src/assets/img');
const FONT = "font-family: 'DejaVu Sans', sans-serif; font-weight: bold;";

interface Picture {
  file: string;
  width: number;
  height: number;
  /** The page's body: the icon drawn as SVG. */
  svg: string;
}

const wordmark = (size: number, fill: string, y: number) =>
  `<text x="50%" y="${y}" text-anchor="middle" font-size="${size}" fill="${fill}" style="${FONT}">VELMORA</text>`;

const pictures: Picture[] = [
  {
    // The store icon: square, opaque, the lettering inside the corners a launcher rounds off.
    file: 'icon.png',
    width: 1024,
    height: 1024,
    svg: `<rect width="1024" height="1024" fill="${ACCENT}"/>${wordmark(150, 'white', 560)}
      <text x="50%" y="680" text-anchor="middle" font-size="64" fill="white" letter-spacing="18" style="${FONT}">RADIO</text>`,
  },
  {
    // Android's adaptive foreground: transparent, everything inside the central 66% safe zone.
    file: 'adaptive-icon.png',
    width: 1024,
    height: 1024,
    svg: `${wordmark(108, 'white', 540)}
      <text x="50%" y="626" text-anchor="middle" font-size="46" fill="white" letter-spacing="12" style="${FONT}">RADIO</text>`,
  },
  {
    // Themed (monochrome) launcher icons and the notification's small icon: one white shape.
    file: 'monochrome-icon.png',
    width: 1024,
    height: 1024,
    svg: `<text x="50%" y="640" text-anchor="middle" font-size="400" fill="white" style="${FONT}">V</text>`,
  },
  {
    file: 'notification-icon.png',
    width: 96,
    height: 96,
    svg: `<text x="50%" y="80" text-anchor="middle" font-size="92" fill="white" style="${FONT}">V</text>`,
  },
  {
    // The splash: the logo's lettering on the accent, drawn at three times the logo's size.
    file: 'splash-logo.png',
    width: 720,
    height: 420,
    svg: `<rect width="720" height="420" fill="${ACCENT}"/>${wordmark(120, 'white', 252)}`,
  },
];

const chromiumPath = () =>
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    for (const { file, width, height, svg } of pictures) {
      const page = await browser.newPage({ viewport: { width, height } });
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${svg}</svg></body></html>`,
      );
      await page.screenshot({ path: resolve(OUT, file), omitBackground: true });
      await page.close();
      console.log(`${file} ${width}x${height}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
