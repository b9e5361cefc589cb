// Both phones' Hermes bundles, exported as a release build would export them, and what went in.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const root = resolve(__dirname, '..');
const run = promisify(execFile);
const PLATFORMS = ['android', 'ios'] as const;
/** Modules that only the browser build may carry. */
const WEB_ONLY = /\/node_modules\/(hls\.js|react-dom)\//;

/** Every phone adapter of the app (`Foo.native.ts`), as a path from the project root. */
function nativeAdapters(folder = join(root, 'src')): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return nativeAdapters(path);
    return /\.native\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [path.slice(root.length)] : [];
  });
}

/** The source files of a platform's bundle, from its source map. */
function bundledSources(output: string, platform: string): string[] {
  const folder = join(output, '_expo/static/js', platform);
  const map = readdirSync(folder).find((file) => file.endsWith('.hbc.map'));
  if (!map) throw new Error(`No Hermes bundle was exported for ${platform}.`);
  return (JSON.parse(readFileSync(join(folder, map), 'utf8')) as { sources: string[] }).sources;
}

describe('native bundles', () => {
  const output = mkdtempSync(join(tmpdir(), 'velmora-native-'));
  afterAll(() => rmSync(output, { recursive: true, force: true }));

  beforeAll(async () => {
    // One export makes both platforms side by side.
    await run(
      join(root, 'node_modules/.bin/expo'),
      ['export', ...PLATFORMS.flatMap((platform) => ['--platform', platform]), '--source-maps', '--output-dir', output],
      { cwd: root, env: { ...process.env, CI: '1' }, maxBuffer: 64 * 1024 * 1024 },
    );
  }, 600_000);

  it.each(PLATFORMS)('%s carries the phone adapters and no web-only module', (platform) => {
    const sources = bundledSources(output, platform);
    expect(sources.filter((source) => WEB_ONLY.test(source))).toEqual([]);
    const adapters = nativeAdapters();
    expect(adapters).toContain('/src/features/player/MediaPlayer.native.tsx');
    expect(adapters.filter((adapter) => !sources.some((source) => source.endsWith(adapter)))).toEqual([]);
    expect(sources).not.toEqual(expect.arrayContaining([expect.stringMatching(/player\/webStream\.ts$/)]));
  });
});
