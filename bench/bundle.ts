// JS shipped by the web build, measured as the listener's browser asks for it: every `.js` response
// requested before the first painted frame that shows the intro picture (the floor: its one text),
// the time of that frame, and the longest main-thread task of the start, each beside the floor app's
// in the same run; and the size of all the build's JS.
//   npx tsx bench/bundle.ts [APP_DIST] [FLOOR_DIST]   (the floor is built when FLOOR_DIST is absent)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { errorMessage } from '@shared/errorMessage';
import { serveStatic } from '../backend/staticServer';
import { launchBrowser } from '../e2e/browser';
import { report, type Figure } from './figures';
import { buildFloorApp } from './floorApp';

const RUNS = 5;
/** How long after the first paint the start's tasks are still counted. */
const START_TASKS_MS = 3000;

/** The element whose first painted frame ends the first load, as a DOM test in the page. */
export const INTRO_PICTURE_DRAWN = `(() => {
  const picture = document.querySelector('[data-testid="intro-picture"] img');
  return !!picture && picture.complete && picture.naturalWidth > 0;
})()`;
const FLOOR_TEXT_DRAWN = `!!document.querySelector('[data-testid="floor-text"]')`;
/** The sign-in form drawn: its fields and its button. */
const SIGN_IN_FORM_DRAWN = `!!document.querySelector('input') && !!document.querySelector('[role="button"]')`;

/**
 * A slow phone as Lighthouse's mobile run pretends one (4× slower CPU, 1.6 Mbps, 150 ms), here
 * applied for real, so that the intro's 880 ms wait, which Lighthouse's simulation leaves out, counts.
 */
const SLOW_PHONE = { cpuSlowdown: 4, latencyMs: 150, downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8 };
const SLOW_PHONE_NAME = 'slow phone (4× CPU, 1.6 Mbps, 150 ms)';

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
  /** Paths of the scripts requested before the frame that first showed the element. */
  scripts: string[];
  /** That frame's time, ms from the start of navigation. */
  painted: number;
  /** The longest task the page's main thread ran from the start until a while after that frame. */
  longestTask: number;
}

/**
 * Watches, from before the page's own code runs, for the first animation frame at which the
 * element is in the document and drawn: what the DOM holds at a frame's callback is what that
 * frame paints. Long tasks are kept from the start.
 */
const probe = (drawn: string) => `
(() => {
  const marks = { painted: 0, tasks: [] };
  window.__firstPaint = marks;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) marks.tasks.push({ start: task.startTime, duration: task.duration });
  }).observe({ type: 'longtask', buffered: true });
  const onFrame = (now) => {
    if (${drawn}) marks.painted = now;
    else requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
})();
`;

/**
 * Read once the page has been quiet on the network (or a few seconds have passed): a script asked
 * for before the frame may still have been arriving at it, and resource entries are made at the end.
 */
async function firstPaintOf(page: Page): Promise<FirstPaint> {
  await page.waitForFunction(() => (window as unknown as { __firstPaint: { painted: number } }).__firstPaint.painted);
  await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => undefined);
  await page.waitForTimeout(START_TASKS_MS);
  return page.evaluate<FirstPaint>(`(() => {
    const { painted, tasks } = window.__firstPaint;
    const scripts = performance.getEntriesByType('resource')
      .filter((entry) => entry.startTime < painted && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
    const counted = tasks.filter((task) => task.start < painted + ${START_TASKS_MS});
    return { scripts, painted, longestTask: Math.max(0, ...counted.map((task) => task.duration)) };
  })()`);
}

/** The frames at which the intro, then the sign-in form, were first drawn, ms from the start of navigation. */
const formProbe = `
(() => {
  const marks = { intro: 0, form: 0 };
  window.__formPaint = marks;
  const onFrame = (now) => {
    if (!marks.intro && ${INTRO_PICTURE_DRAWN}) marks.intro = now;
    if (!marks.form && ${SIGN_IN_FORM_DRAWN}) marks.form = now;
    if (!marks.form) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
})();
`;

/** A first load of a listener with no account on a slow phone: when the intro and the form are drawn. */
async function slowPhoneFormPaints(browser: Browser, dist: string, port: number) {
  const server = await serveStatic(dist, port);
  const intro: number[] = [];
  const form: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
      await context.addInitScript({ content: formProbe });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: SLOW_PHONE.latencyMs,
        downloadThroughput: SLOW_PHONE.downloadBytesPerSecond,
        uploadThroughput: SLOW_PHONE.downloadBytesPerSecond / 2,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
      await page.goto(server.url);
      await page.waitForFunction(() => (window as unknown as { __formPaint: { form: number } }).__formPaint.form > 0);
      const marks = await page.evaluate(
        () => (window as unknown as { __formPaint: { intro: number; form: number } }).__formPaint,
      );
      intro.push(marks.intro);
      form.push(marks.form);
      await context.close();
    }
  } finally {
    await server.close();
  }
  return { intro, form };
}

/** Each load in a fresh context, so nothing comes from a cache or a service worker. */
async function firstPaints(browser: Browser, dist: string, port: number, drawn: string) {
  const server = await serveStatic(dist, port);
  const gzip: number[] = [];
  const raw: number[] = [];
  const painted: number[] = [];
  const longestTask: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
      await context.addInitScript({ content: probe(drawn) });
      const page = await context.newPage();
      await page.goto(server.url);
      const paint = await firstPaintOf(page);
      const before = sizes(paint.scripts.map((pathname) => join(dist, pathname)));
      gzip.push(before.gzip);
      raw.push(before.raw);
      painted.push(paint.painted);
      longestTask.push(paint.longestTask);
      await context.close();
    }
  } finally {
    await server.close();
  }
  return { gzip, raw, painted, longestTask };
}

export async function measureBundle(dist: string, floorDist: string, port: number): Promise<Figure[]> {
  const all = sizes(jsFiles(dist));
  const browser = await launchBrowser();
  try {
    const floor = await firstPaints(browser, floorDist, port, FLOOR_TEXT_DRAWN);
    const app = await firstPaints(browser, dist, port, INTRO_PICTURE_DRAWN);
    const slow = await slowPhoneFormPaints(browser, dist, port);
    const floorOf = (runs: number[]) => ({ name: 'one-Text Expo web app', runs });
    return [
      { name: 'JS requested before the intro is painted, raw', unit: 'KB', runs: app.raw, floor: floorOf(floor.raw) },
      {
        name: 'JS requested before the intro is painted, gzip',
        unit: 'KB',
        runs: app.gzip,
        floor: floorOf(floor.gzip),
        goalRatio: 1.1,
      },
      { name: 'intro picture first painted', unit: 'ms', runs: app.painted, floor: floorOf(floor.painted) },
      {
        name: `longest task, start → ${START_TASKS_MS / 1000} s after the intro`,
        unit: 'ms',
        runs: app.longestTask,
        floor: floorOf(floor.longestTask),
        goal: 50,
      },
      { name: `${SLOW_PHONE_NAME}: intro first painted`, unit: 'ms', runs: slow.intro },
      {
        name: `${SLOW_PHONE_NAME}: intro → sign-in form painted (880 ms wait)`,
        unit: 'ms',
        runs: slow.form.map((at, run) => at - (slow.intro[run] as number)),
        // The wait, then a frame or two for the form's first drawing.
        goal: 1000,
      },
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
    .catch((error: unknown) => {
      console.error(errorMessage(error));
      process.exit(1);
    });
}
