// `npm run bench`: every figure of the system in one run. Builds the web app once, starts one
// local station, measures on them, and prints a table per part (median, min, max of the runs and
// the goal's verdict); the same figures go to bench/results/<timestamp>.json for comparing runs.
//   BENCH_SKIP_BUILD=1 reuses the last build of these ports; BENCH_APP_ONLY=1 leaves out the
//   database server's own benchmarks; BENCH_ONLY=lighthouse,player runs only the parts named
//   (bundle, coldstart, schedule, chat, lighthouse, player, chatpanel, chatprepare, rules, rtdb).
//   Each part prints its own table with the machine's load as it began and ended.
import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { errorDetail } from '@shared/errorMessage';
import { serveStatic } from '../backend/staticServer';
import { launchBrowser } from '../e2e/browser';
import { buildWeb } from '../e2e/buildWeb';
import { e2ePorts } from '../e2e/ports';
import { stationOnPorts } from '../e2e/stationOnPorts';
import { measureBundle } from './bundle';
import { storedHistory } from './chat';
import { measurePanelDrawOn } from './chatPanelDraw';
import { extent, FIGURES_MARK, formatTable, goalMet, machineLoad, median, ratioToFloor, type Figure } from './figures';
import { buildFloorApp } from './floorApp';
import { measureChatDelivery, measureColdStart, measureScheduleTap, type BenchApp } from './journeyFigures';
import { measureLighthouseOn } from './lighthouse';
import { measurePlayerOn } from './player';

const run = promisify(execFile);
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 8820);
const ports = e2ePorts(PORT_BASE);
const BUNDLE_PORT = PORT_BASE + 5;
const LOAD_TEST_PORT = PORT_BASE + 6;
const FLOOR_PORT = PORT_BASE + 7;
const ADMIN_TOKEN = 'owner';
const RESULTS = resolve(__dirname, 'results');

/** What a failed child process printed before it ended, as the rejection of `run` carries it. */
const stdoutOf = (failed: unknown): string =>
  typeof failed === 'object' && failed !== null && 'stdout' in failed && typeof failed.stdout === 'string'
    ? failed.stdout
    : '';

/**
 * A benchmark that runs in a process of its own; its figures come back on the FIGURES line, also
 * when it ends with a failure (the load test does when a listener missed a write: that is a figure).
 */
async function figuresOfProcess(script: string, args: string[] = []): Promise<Figure[]> {
  const stdout = await run('npx', ['tsx', join(__dirname, script), ...args], { maxBuffer: 16 * 1024 * 1024 }).then(
    (done) => done.stdout,
    (failed: unknown) => stdoutOf(failed),
  );
  const line = stdout.split('\n').find((candidate) => candidate.startsWith(FIGURES_MARK));
  if (!line) throw new Error(`${script} printed no figures:\n${stdout}`);
  return JSON.parse(line.slice(FIGURES_MARK.length)) as Figure[];
}

/** The 1-minute load average as each part of the run began. */
const loadSamples: number[] = [];

/** One table of the run: the figures of one part, with the machine's load as it began and ended. */
interface Section {
  title: string;
  loadAtStart: string;
  loadAtEnd: string;
  figures: Figure[];
}

const sections: Section[] = [];

function progress(what: string): void {
  loadSamples.push(loadavg()[0] as number);
  sections.push({ title: what, loadAtStart: machineLoad(), loadAtEnd: '', figures: [] });
  console.error(`[bench ${(performance.now() / 1000).toFixed(0)} s] ${what} (${machineLoad()})`);
}

/** The parts BENCH_ONLY names (comma-separated keys), or all of them. */
const ONLY: readonly string[] | undefined = onlyParts(String(process.env.BENCH_ONLY ?? ''));

function onlyParts(setting: string): string[] | undefined {
  return setting === '' ? undefined : setting.split(',').map((key) => key.trim());
}

/** Measures one part of the run into a table of its own, unless BENCH_ONLY leaves it out. */
async function part(key: string, title: string, measure: () => Promise<Figure[]>): Promise<void> {
  if (ONLY && !ONLY.includes(key)) return;
  progress(title);
  const section = sections.at(-1) as Section;
  section.figures.push(...(await measure()));
  section.loadAtEnd = machineLoad();
  printSection(section);
}

function printSection({ title, loadAtStart, loadAtEnd, figures }: Section): void {
  console.log(`\n${title}\n  at its start: ${loadAtStart}\n  at its end:   ${loadAtEnd}`);
  console.log(formatTable(figures));
}

async function measureAll(): Promise<void> {
  const dist = resolve(__dirname, '..', `dist-bench-${ports.site}`);
  const floorDist = resolve(__dirname, '..', 'dist-bench-floor');
  if (!process.env.BENCH_SKIP_BUILD) {
    progress('building the web app and the floor app');
    await buildWeb(ports, dist);
    buildFloorApp(floorDist);
  }
  await part('bundle', 'JS sizes and first paint', () => measureBundle(dist, floorDist, BUNDLE_PORT));

  const station = await stationOnPorts(ports, 'bench-run', ADMIN_TOKEN);
  const app = await serveStatic(dist, ports.app);
  const floorApp = await serveStatic(floorDist, FLOOR_PORT);
  const bench: BenchApp = { ports, appUrl: app.url };
  const browser = await launchBrowser();
  try {
    await part('coldstart', 'signed-in cold start', () => measureColdStart(browser, bench));
    await part('schedule', 'schedule day taps', () => measureScheduleTap(browser, bench));
    await part('chat', 'chat between two browsers', () => measureChatDelivery(browser, bench));
    await part('lighthouse', 'Lighthouse, phone and desktop', () => measureLighthouseOn(app.url));
    await part('player', 'the player', () => measurePlayerOn(station, ports, app.url, floorApp.url));
    // Last on the station: it leaves a thousand messages in the chat.
    await part('chatpanel', 'the chat panel over a thousand messages', () =>
      measurePanelDrawOn(storedHistory(), ports, app.url, floorApp.url),
    );
  } finally {
    await browser.close();
    await app.close();
    await floorApp.close();
    await station.stop();
  }
  await part('chatprepare', 'chat preparation', () => figuresOfProcess('chat.ts', ['--prepare']));
  if (process.env.BENCH_APP_ONLY) return;
  await part('rules', 'the database rules', () => figuresOfProcess('rules.ts'));
  await part('rtdb', 'the database server under load', async () => [
    ...(await figuresOfProcess('rtdb-load.ts', ['--port', String(LOAD_TEST_PORT), '--clients', '250'])),
    ...(await figuresOfProcess('rtdb-load.ts', ['--port', String(LOAD_TEST_PORT), '--clients', '1000'])),
  ]);
  await part('rtdb', 'chat delivery beside 2000 distinct queries', () => figuresOfProcess('rtdb-queries.ts'));
  await part('rtdb', 'fan-out to 1000 and 5000 listeners beside a bare broadcast', () =>
    figuresOfProcess('rtdb-fanout.ts'),
  );
  await part('rtdb', 'wide branches: chat writes at 1k to 100k messages, a 20k-child update', () =>
    figuresOfProcess('rtdb-wide.ts'),
  );
  await part('rtdb', 'small writes on a 100 MB tree', () => figuresOfProcess('rtdb-bigtree.ts'));
  await part('rtdb', 'a canary under each attack of one peer or many, at full size', () =>
    figuresOfProcess('rtdb-attacks.ts'),
  );
}

function writeResults(figures: Figure[], startedAt: Date): string {
  mkdirSync(RESULTS, { recursive: true });
  const file = join(RESULTS, `${startedAt.toISOString().replace(/[:.]/g, '-')}.json`);
  const rows = figures.map((figure) => ({
    ...figure,
    median: median(figure.runs),
    ...extent(figure.runs),
    floorMedian: figure.floor ? median(figure.floor.runs) : null,
    ratio: ratioToFloor(figure),
    met: goalMet(figure),
  }));
  writeFileSync(file, `${JSON.stringify({ startedAt: startedAt.toISOString(), figures: rows }, null, 2)}\n`);
  return file;
}

async function main(): Promise<void> {
  const startedAt = new Date();
  await measureAll();
  const figures = sections.flatMap((section) => section.figures);
  figures.push({ name: 'machine load (1-min average) as each part began', unit: 'load', runs: loadSamples });
  const file = writeResults(figures, startedAt);
  console.log(`\n${figures.length} figures in ${(performance.now() / 1000).toFixed(0)} s; written to ${file}`);
}

main().catch((error: unknown) => {
  console.error(errorDetail(error));
  process.exit(1);
});
