// The web build's first load: what the page asks for before anything is drawn holds the intro and
// nothing of the app behind it.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { AFTER_INTRO_SCRIPT, holdBackSharedCode, namePlayerCode, PLAYER_SCRIPT } from './exportWeb';

const root = resolve(__dirname, '..');
const run = promisify(execFile);

/** What only the app behind the intro needs. */
const BEHIND_THE_INTRO = [
  /\/node_modules\/@react-navigation\//,
  /\/node_modules\/(redux|react-redux|redux-thunk)\//,
  /\/node_modules\/(firebase|@firebase)\//,
  /\/node_modules\/entities\//,
  /\/node_modules\/hls\.js\//,
  /\/src\/(navigation|state|actions|services)\//,
  /\/src\/features\/(player|chat|menu|shows|schedule|favourites)\//,
];

const sourcesOf = (output: string, script: string): string[] =>
  (JSON.parse(readFileSync(join(output, `${script}.map`), 'utf8')) as { sources: string[] }).sources;

describe('the web entry', () => {
  const output = mkdtempSync(join(tmpdir(), 'velmora-web-'));
  let page = '';
  afterAll(() => rmSync(output, { recursive: true, force: true }));

  beforeAll(async () => {
    await run(
      join(root, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--source-maps', '--output-dir', output],
      { cwd: root, env: { ...process.env, CI: '1' }, maxBuffer: 64 * 1024 * 1024 },
    );
    holdBackSharedCode(output);
    namePlayerCode(output);
    page = readFileSync(join(output, 'index.html'), 'utf8');
  }, 600_000);

  it('asks at once only for the code that paints the intro', () => {
    const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1] as string);
    expect(scripts.length).toBeGreaterThan(0);
    const sources = scripts.flatMap((script) => sourcesOf(output, script));
    expect(sources).toEqual(expect.arrayContaining([expect.stringMatching(/\/src\/root\/StartRoot\.tsx$/)]));
    expect(sources.filter((source) => BEHIND_THE_INTRO.some((pattern) => pattern.test(source)))).toEqual([]);
  });

  it('paints the sign-in form from that code too, so the form never waits for the app', () => {
    const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1] as string);
    const sources = scripts.flatMap((script) => sourcesOf(output, script));
    expect(sources).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/src\/features\/account\/SignInForm\.tsx$/)]),
    );
  });

  it('names the player code for the forms to fetch ahead, and holds it back from the page', () => {
    const named = new RegExp(`<meta name="${PLAYER_SCRIPT}" content="([^"]+)"`).exec(page)?.[1] as string;
    expect(sourcesOf(output, named)).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/node_modules\/hls\.js\//)]),
    );
    expect(page).not.toContain(`<script src="${named}"`);
  });

  it('names the shared code it held back, which is there to load after the intro', () => {
    const held = [...page.matchAll(new RegExp(`<meta name="${AFTER_INTRO_SCRIPT}" content="([^"]+)"`, 'g'))];
    expect(held).toHaveLength(1);
    const shared = held[0]?.[1] as string;
    expect(existsSync(join(output, shared))).toBe(true);
    expect(sourcesOf(output, shared)).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/node_modules\/@react-navigation\/native\//)]),
    );
  });
});
