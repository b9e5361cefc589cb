// Lighthouse on the web build, in Debian's chromium, for a phone and a desktop: performance,
// accessibility, best practices and SEO, and chromium's own check that the app can be installed.
//   npx tsx bench/lighthouse.ts   (builds and serves the app on a station of its own)
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { errorDetail } from '@shared/errorMessage';
import { serveStatic } from '../backend/staticServer';
import { chromiumPath } from '../e2e/browser';
import { buildWeb } from '../e2e/buildWeb';
import { e2ePorts } from '../e2e/ports';
import { stationOnPorts } from '../e2e/stationOnPorts';
import { report, type Figure } from './figures';

/**
 * One chromium serves the whole measurement: measureLighthouseOn launches it, and both auditOnce
 * and installabilityErrors reach it through its debugging port. Audits run one after another,
 * their values are gathered under a figure name, and the install check follows on the same
 * browser. The result is a list of figures that main hands to report after building the app and
 * starting the station and static server it needs.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const FORM_FACTORS = ['mobile', 'desktop'] as const;
const GOAL = 95;
/**
 * With 0 the audit loop is skipped and only the installability figure is left.
 */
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

/** Goals for the mobile timings, in Lighthouse's simulated milliseconds. */
const TIMING_GOALS: Record<string, number> = { 'Lighthouse mobile LCP': 2000, 'Lighthouse mobile TBT': 100 };

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

interface LongTask {
  url: string;
  startTime: number;
  duration: number;
}

interface TraceEvent {
  name: string;
  args?: { data?: { isMainFrame?: boolean; nodeName?: string; size?: number; type?: string } };
}

interface LighthouseResult {
  lhr: {
    categories: Record<Category, { score: number | null }>;
    audits: Record<Metric, { numericValue?: number }> & { 'long-tasks'?: { details?: { items?: LongTask[] } } };
  };
  artifacts: { Trace: { traceEvents: TraceEvent[] } };
}

interface Audit {
  scores: Record<Category, number>;
  metrics: Record<Metric, number>;
  /** The element Lighthouse took for the largest paint, as it names it. */
  lcpElement: string;
  /** The main thread's tasks of 50 ms or more, in simulated time. */
  longTasks: LongTask[];
}

/**
 * The last LCP candidate of the page's own frame, from the trace. Lighthouse's own element audit
 * fails on this chromium's traces (its trace engine finds no frame sequence on the screenshots).
 */
function lcpElementOf(events: TraceEvent[]): string {
  const last = events
    .filter((event) => event.name === 'largestContentfulPaint::Candidate' && event.args?.data?.isMainFrame)
    .at(-1)?.args?.data;
  return last ? `${last.type ?? '?'} of ${last.size ?? '?'} px² (${last.nodeName ?? 'unnamed'})` : 'none';
}

const scriptName = (url: string) => url.slice(url.lastIndexOf('/') + 1) || url;

/** One line for a run: its LCP element and its long tasks (start and length, in simulated ms). */
function describeRun(formFactor: FormFactor, run: number, audit: Audit): string {
  const tasks = audit.longTasks
    .map(
      (task) => `${task.duration.toFixed(0)} ms at ${(task.startTime / 1000).toFixed(2)} s (${scriptName(task.url)})`,
    )
    .join('; ');
  return `${formFactor} run ${run + 1}: LCP ${audit.metrics['largest-contentful-paint'].toFixed(0)} ms on ${audit.lcpElement}; long tasks: ${tasks || 'none'}`;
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
    lcpElement: lcpElementOf(result.artifacts.Trace.traceEvents),
    longTasks: [...(audits['long-tasks']?.details?.items ?? [])].sort((a, b) => a.startTime - b.startTime),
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
  // Attaches to the chromium already running. Its first context is the default profile; a context
  // made with newContext would be a private one.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(url);
    // Asks chromium only once a service worker controls the page; if none does within 30 seconds,
    // this throws.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    await page.close();
    return installabilityErrors.map(({ errorId }) => errorId);
  } finally {
    // On a browser reached over CDP this only disconnects; the process itself is ended by the kill
    // in measureLighthouseOn.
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
    const details: string[] = [];
    const add = (into: Map<string, number[]>, name: string, value: number) =>
      into.set(name, [...(into.get(name) ?? []), value]);
    for (const formFactor of FORM_FACTORS) {
      for (let run = 0; run < RUNS; run += 1) {
        const audit = await auditOnce(appUrl, chrome.port, formFactor);
        for (const category of CATEGORIES) add(scores, `Lighthouse ${formFactor} ${category}`, audit.scores[category]);
        for (const metric of Object.keys(METRICS) as Metric[]) {
          if (formFactor === 'mobile') add(timings, `Lighthouse mobile ${METRICS[metric]}`, audit.metrics[metric]);
        }
        if (formFactor === 'mobile') {
          add(timings, 'Lighthouse mobile long tasks, summed', sum(audit.longTasks.map((task) => task.duration)));
        }
        details.push(describeRun(formFactor, run, audit));
      }
    }
    const errors = await installabilityErrors(appUrl, chrome.port);
    if (errors.length > 0) console.error(`installability: ${errors.join(', ')}`);
    return [
      ...[...scores].map(([name, runs]): Figure => ({ name, unit: 'score', runs, goalAtLeast: GOAL })),
      ...[...timings].map(([name, runs]): Figure => ({ name, unit: 'ms', runs, goal: TIMING_GOALS[name] })),
      { name: 'installability errors (chromium)', unit: 'count', runs: [errors.length], goal: 0 },
      { name: 'Lighthouse runs: LCP element and long tasks', unit: 'count', runs: [details.length], details },
    ];
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  const ports = e2ePorts(Number(process.env.BENCH_PORT_BASE ?? 8840));
  // The site port is part of the folder name, so builds for different port bases stay apart.
  const dist = resolve(__dirname, '..', `dist-bench-${ports.site}`);
  // Skipping relies on a build already in that folder, made for the same ports. Any non-empty
  // value skips, even "0".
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
