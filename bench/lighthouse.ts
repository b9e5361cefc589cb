// Lighthouse on the web build, in Debian's chromium, for a phone and a desktop: performance,
// accessibility, best practices and SEO, and chromium's own check that the app can be installed.
//   npx tsx bench/lighthouse.ts   (builds and serves the app on a station of its own)
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { serveStatic } from '../backend/staticServer';
import { chromiumPath } from '../e2e/browser';
import { buildWeb } from '../e2e/buildWeb';
import { e2ePorts } from '../e2e/ports';
import { stationOnPorts } from '../e2e/stationOnPorts';
import { report, type Figure } from './figures';
import { errorDetail } from '@shared/errorMessage';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const FORM_FACTORS = ['mobile', 'desktop'] as const;
const GOAL = 95;
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

type Category = (typeof CATEGORIES)[number];
type FormFactor = (typeof FORM_FACTORS)[number];

/** The timings behind the performance score, read beside it. */
const METRICS = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
} as const;
type Metric = keyof typeof METRICS;

interface LighthouseResult {
  lhr: {
    categories: Record<Category, { score: number | null }>;
    audits: Record<Metric, { numericValue?: number }>;
  };
}

interface Audit {
  scores: Record<Category, number>;
  metrics: Record<Metric, number>;
}

async function auditOnce(url: string, port: number, formFactor: FormFactor): Promise<Audit> {
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: (url: string, flags: object, config?: object) => Promise<LighthouseResult | undefined>;
  };
  const config =
    formFactor === 'desktop' ? (await import('lighthouse/core/config/desktop-config.js')).default : undefined;
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] },
    config,
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  return {
    scores: Object.fromEntries(
      CATEGORIES.map((category) => [category, Math.round((categories[category].score ?? 0) * 100)]),
    ) as Record<Category, number>,
    metrics: Object.fromEntries(
      (Object.keys(METRICS) as Metric[]).map((metric) => [metric, audits[metric].numericValue ?? NaN]),
    ) as Record<Metric, number>,
  };
}

/** What chromium holds against installing the app, in an ordinary (not private) window. */
async function installabilityErrors(url: string, port: number): Promise<string[]> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    await page.close();
    return installabilityErrors.map(({ errorId }) => errorId);
  } finally {
    await browser.close();
  }
}

/** The Lighthouse figures of a web build that is already served at `appUrl`. */
export async function measureLighthouseOn(appUrl: string): Promise<Figure[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run'],
  });
  try {
    const scores = new Map<string, number[]>();
    const timings = new Map<string, number[]>();
    const add = (into: Map<string, number[]>, name: string, value: number) =>
      into.set(name, [...(into.get(name) ?? []), value]);
    for (const formFactor of FORM_FACTORS) {
      for (let run = 0; run < RUNS; run += 1) {
        const { scores: result, metrics } = await auditOnce(appUrl, chrome.port, formFactor);
        for (const category of CATEGORIES) add(scores, `Lighthouse ${formFactor} ${category}`, result[category]);
        for (const metric of Object.keys(METRICS) as Metric[]) {
          if (formFactor === 'mobile') add(timings, `Lighthouse mobile ${METRICS[metric]}`, metrics[metric]);
        }
      }
    }
    const errors = await installabilityErrors(appUrl, chrome.port);
    if (errors.length > 0) console.error(`installability: ${errors.join(', ')}`);
    return [
      ...[...scores].map(([name, runs]): Figure => ({ name, unit: 'score', runs, goalAtLeast: GOAL })),
      ...[...timings].map(([name, runs]): Figure => ({ name, unit: 'ms', runs })),
      { name: 'installability errors (chromium)', unit: 'count', runs: [errors.length], goal: 0 },
    ];
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  const ports = e2ePorts(Number(process.env.BENCH_PORT_BASE ?? 8840));
  const dist = resolve(__dirname, '..', `dist-bench-${ports.site}`);
  if (!process.env.BENCH_SKIP_BUILD) await buildWeb(ports, dist);
  const station = await stationOnPorts(ports, 'bench-lighthouse');
  const app = await serveStatic(dist, ports.app);
  try {
    report(await measureLighthouseOn(app.url));
  } finally {
    await app.close();
    await station.stop();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(errorDetail(error));
    process.exit(1);
  });
}
