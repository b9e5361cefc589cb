// The web build's first load: what the page asks for before anything is drawn holds the intro and
// nothing of the app behind it; the shared code it holds back comes in two parts, the sign-in
// form's and the rest.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { AFTER_INTRO_SCRIPT, holdBackSharedCode, namePlayerCode, PLAYER_SCRIPT, SIGN_IN_PART } from './exportWeb';
import { chunkModules } from './splitSharedCode';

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
  /** The ids of the modules in Expo's shared chunk, before it was split. */
  let sharedIds: number[] = [];
  afterAll(() => rmSync(output, { recursive: true, force: true }));

  beforeAll(async () => {
    await run(
      join(root, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--source-maps', '--output-dir', output],
      { cwd: root, env: { ...process.env, CI: '1' }, maxBuffer: 64 * 1024 * 1024 },
    );
    const bundles = join(output, '_expo/static/js/web');
    const shared = readdirSync(bundles).find((file) => /^__common-[0-9a-f]+\.js$/.test(file)) as string;
    sharedIds = chunkModules(readFileSync(join(bundles, shared), 'utf8')).map((module) => module.id);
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

  it('names the player code for the forms to fetch ahead, and holds it back from the page', () => {
    const named = new RegExp(`<meta name="${PLAYER_SCRIPT}" content="([^"]+)"`).exec(page)?.[1] as string;
    expect(sourcesOf(output, named)).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/node_modules\/hls\.js\//)]),
    );
    expect(page).not.toContain(`<script src="${named}"`);
  });

  it('names the shared code it held back in two parts: the sign-in form part first, then the rest', () => {
    const held = [
      ...page.matchAll(new RegExp(`<meta name="${AFTER_INTRO_SCRIPT}"( data-part="([^"]+)")? content="([^"]+)"`, 'g')),
    ];
    expect(held.map((match) => match[2])).toEqual([SIGN_IN_PART, undefined]);
    const [signIn, rest] = held.map((match) => readFileSync(join(output, match[3] as string), 'utf8')) as [
      string,
      string,
    ];
    const exportsOf = (code: string) => chunkModules(code).flatMap((module) => module.exports);
    // The form and its look, nothing of the app behind it.
    expect(exportsOf(signIn)).toEqual(expect.arrayContaining(['EarlySignIn', 'SignInForm', 'FormField', 'MainButton']));
    expect(exportsOf(signIn)).not.toEqual(expect.arrayContaining(['createAppStore']));
    expect(exportsOf(signIn)).not.toEqual(expect.arrayContaining(['SceneMap']));
    expect(exportsOf(rest)).toEqual(expect.arrayContaining(['createAppStore', 'SceneMap']));
    // Every module of Expo's shared chunk is in exactly one of the two.
    const splitIds = [...chunkModules(signIn), ...chunkModules(rest)].map((module) => module.id);
    expect([...splitIds].sort((a, b) => a - b)).toEqual([...sharedIds].sort((a, b) => a - b));
    expect(page).not.toMatch(/<script src="[^"]*__common/);
  });
});
