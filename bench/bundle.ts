// JS shipped by the web build: what loads before the first paint and all of it, and the first
// contentful paint, each beside the floor app's in the same run.
//   npx tsx bench/bundle.ts [APP_DIST] [FLOOR_DIST]   (the floor is built when FLOOR_DIST is absent)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { serveStatic } from '../backend/staticServer';
import { launchBrowser } from '../e2e/browser';
import { buildFloorApp } from './floorApp';
import { report, type Figure } from './figures';

const RUNS = 5;

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return path.endsWith('.js') ? [path] : [];
  });
}

const kb = (bytes: number) => bytes / 1024;
const sizes = (paths: string[]) => {
  const contents = paths.map((path) => readFileSync(path));
  return {
    raw: kb(contents.reduce((sum, c) => sum + c.length, 0)),
    gzip: kb(contents.reduce((sum, c) => sum + gzipSync(c, { level: 9 }).length, 0)),
  };
};

interface FirstPaint {
  /** Paths of the scripts asked for before the first contentful paint. */
  scripts: string[];
  fcp: number;
}

/** Read in the page once it has painted: plain script text, as the page has no compiled helpers. */
const FIRST_PAINT = `new Promise((resolve) => {
  const look = () => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    if (!paint) return requestAnimationFrame(look);
    const scripts = performance.getEntriesByType('resource')
      .filter((entry) => entry.startTime < paint.startTime && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
    resolve({ scripts, fcp: paint.startTime });
  };
  look();
})`;

/** Each load in a fresh context, so nothing comes from a cache or a service worker. */
async function firstPaints(browser: Browser, dist: string, port: number) {
  const server = await serveStatic(dist, port);
  const gzip: number[] = [];
  const raw: number[] = [];
  const fcp: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(server.url);
      const paint = await page.evaluate<FirstPaint>(FIRST_PAINT);
      const before = sizes(paint.scripts.map((pathname) => join(dist, pathname)));
      gzip.push(before.gzip);
      raw.push(before.raw);
      fcp.push(paint.fcp);
      await context.close();
    }
  } finally {
    await server.close();
  }
  return { gzip, raw, fcp };
}

export async function measureBundle(dist: string, floorDist: string, port: number): Promise<Figure[]> {
  const all = sizes(jsFiles(dist));
  const browser = await launchBrowser();
  try {
    const floor = await firstPaints(browser, floorDist, port);
    const app = await firstPaints(browser, dist, port);
    const floorOf = (runs: number[]) => ({ name: 'one-Text Expo web app', runs });
    return [
      { name: 'JS before first paint, raw', unit: 'KB', runs: app.raw, floor: floorOf(floor.raw) },
      { name: 'JS before first paint, gzip', unit: 'KB', runs: app.gzip, floor: floorOf(floor.gzip), goalRatio: 2 },
      { name: 'first contentful paint', unit: 'ms', runs: app.fcp, floor: floorOf(floor.fcp) },
      { name: 'all JS, raw', unit: 'KB', runs: [all.raw] },
      { name: 'all JS, gzip', unit: 'KB', runs: [all.gzip], goal: 1200 },
    ];
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  const dist = resolve(process.argv[2] ?? 'dist');
  const floorDist = resolve(process.argv[3] ?? 'dist-bench-floor');
  if (!process.argv[3]) buildFloorApp(floorDist);
  measureBundle(dist, floorDist, Number(process.env.BENCH_APP_PORT ?? 8395))
    .then(report)
    .catch((error: Error) => {
      console.error(error.message);
      process.exit(1);
    });
}
