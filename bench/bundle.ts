// JS shipped by the web build: what loads before the intro picture shows, and all of it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serveStatic } from '../backend/staticServer';
import { launchBrowser } from '../e2e/browser';
import { report, type Figure } from './figures';

const RUNS = 3;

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

export async function measureBundle(dist: string, port: number): Promise<Figure[]> {
  const all = sizes(jsFiles(dist));
  const app = await serveStatic(dist, port);
  const browser = await launchBrowser();
  const firstRaw: number[] = [];
  const firstGzip: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const page = await browser.newPage();
      const loaded = new Set<string>();
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (url.pathname.endsWith('.js')) loaded.add(url.pathname);
      });
      await page.goto(app.url);
      await page.getByTestId('intro-picture').waitFor();
      const first = sizes([...loaded].map((pathname) => join(dist, pathname)));
      firstRaw.push(first.raw);
      firstGzip.push(first.gzip);
      await page.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  return [
    { name: 'JS before the intro shows, raw', unit: 'KB', runs: firstRaw },
    { name: 'JS before the intro shows, gzip', unit: 'KB', runs: firstGzip, goal: 400 },
    { name: 'all JS, raw', unit: 'KB', runs: [all.raw] },
    { name: 'all JS, gzip', unit: 'KB', runs: [all.gzip], goal: 1200 },
  ];
}

if (require.main === module) {
  const dist = resolve(process.argv[2] ?? 'dist');
  measureBundle(dist, Number(process.env.BENCH_APP_PORT ?? 8395))
    .then(report)
    .catch((error: Error) => {
      console.error(error.message);
      process.exit(1);
    });
}
