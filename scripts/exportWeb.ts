// The web build: Expo's export, then the service worker that lets the app start offline.
//   npx tsx scripts/exportWeb.ts [OUTPUT_DIR]   (npm run build:web)
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { generateSW } from 'workbox-build';
import { errorMessage } from '@shared/errorMessage';
import { hashedName, splitSharedCode } from './splitSharedCode';

export interface ExportOptions {
  /** Build settings (VELMORA_*) on top of this process's environment. */
  env?: Record<string, string>;
  /** Throw away Metro's cache first. */
  clear?: boolean;
  /** Show the export's own output. */
  verbose?: boolean;
}

/** Files the app shell is made of; the worker serves them from its cache, updated with each build. */
const SHELL_FILES = ['**/*.{html,js,css,json,ico,png,jpg,jpeg,gif,svg,webp,ttf,otf,woff,woff2}'];

/** The site's own pictures (its uploads and plugin images), and nothing of any other host. */
export function sitePictures(siteUrl: string): RegExp {
  const origin = new URL(siteUrl).origin.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return new RegExp(`^${origin}/wp-content/`);
}

/** The site the app of these build settings reads, as app.config.ts chooses it. */
const siteUrlOf = (settings: Record<string, string | undefined>): string =>
  settings.VELMORA_SITE_URL ?? `http://${settings.VELMORA_STATION_HOST ?? '127.0.0.1'}:8310`;

/**
 * Writes `sw.js` into an exported build. The shell, fonts and the site's pictures come from the
 * cache; the site's JSON, the streams, the database and pictures of any other host (a chat
 * avatar's, which a listener chose) are never cached, so nothing stale passes for fresh and
 * nothing of a stranger's stays after sign-out.
 */
export async function writeServiceWorker(outputDir: string, siteUrl: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: SHELL_FILES,
    // The push worker registers itself under its own scope; it is no part of the shell.
    globIgnores: ['sw.js', 'firebase-messaging-sw.js', 'metadata.json'],
    swDest: resolve(outputDir, 'sw.js'),
    // The bundle is one large file: it must fit, or the app could not start offline.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Bundles carry their content hash in their names.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\./,
    navigateFallback: '/index.html',
    // The station's own pages and the site's routes are no app addresses.
    navigateFallbackDenylist: [/^\/\.station/, /^\/wp-json\//],
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    // A new version waits until the listener chooses to reload: never swapped under a playing stream.
    skipWaiting: false,
    clientsClaim: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // Pictures of the shows and the station, from the site: shown at once, refreshed behind.
        urlPattern: sitePictures(siteUrl),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'velmora-pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
      {
        urlPattern: ({ request }) => request.destination === 'font',
        handler: 'CacheFirst',
        options: { cacheName: 'velmora-fonts', cacheableResponse: { statuses: [0, 200] } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

/** The page names each script it holds back in one of these; the intro's code asks for them. */
export const AFTER_INTRO_SCRIPT = 'after-intro-script';

/** The held-back part the sign-in form is drawn from carries this mark (`data-part`). */
export const SIGN_IN_PART = 'sign-in';

/** The export of the module the start draws its sign-in form from (src/features/account/EarlySignIn.tsx). */
const SIGN_IN_FORM_EXPORT = 'EarlySignIn';

/**
 * Takes the chunk of code shared between the app's parts (Expo's `__common`) out of the page's
 * scripts: the page would ask for it before anything is drawn, while only what follows the intro
 * needs it. It is split in two first: the part the sign-in form needs, which the start asks for as
 * the intro is painted, and the rest, asked for with the app. Named `meta`s say where each is.
 */
export function holdBackSharedCode(outputDir: string): void {
  const page = resolve(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = /<script src="([^"]*\/)(__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!tag) throw new Error('The shared chunk is not in index.html in a known form.');
  const [script, folder, name] = tag as unknown as [string, string, string];
  const sharedFile = resolve(outputDir, `.${folder}`, name);
  const { part, rest } = splitSharedCode(readFileSync(sharedFile, 'utf8'), SIGN_IN_FORM_EXPORT);
  const partName = hashedName('__common-sign-in', part);
  const restName = hashedName('__common', rest);
  writeFileSync(resolve(outputDir, `.${folder}`, partName), part);
  writeFileSync(resolve(outputDir, `.${folder}`, restName), rest);
  if (restName !== name) unlinkSync(sharedFile);
  const metas =
    `<meta name="${AFTER_INTRO_SCRIPT}" data-part="${SIGN_IN_PART}" content="${folder}${partName}" />` +
    `<meta name="${AFTER_INTRO_SCRIPT}" content="${folder}${restName}" />`;
  writeFileSync(page, html.replace(script, metas));
}

/** The page names the player's code in one of these, so a form can fetch it without running it. */
export const PLAYER_SCRIPT = 'player-script';

/** Where Expo's export writes the web bundles. */
const BUNDLES = '_expo/static/js/web';

/** Names hls.js's chunk in the page: the sign-in forms fetch it while they are filled in. */
export function namePlayerCode(outputDir: string): void {
  const chunk = readdirSync(resolve(outputDir, BUNDLES)).find((file) => /^hls-[0-9a-f]+\.js$/.test(file));
  if (!chunk) throw new Error('The web build has no chunk of hls.js.');
  const page = resolve(outputDir, 'index.html');
  const meta = `<meta name="${PLAYER_SCRIPT}" content="/${BUNDLES}/${chunk}" />`;
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `  ${meta}\n  </head>`));
}

/**
 * What every web build gets after Expo's export: the shared code held back, the player's code
 * named, then the service worker.
 */
export function finishWebBuild(outputDir: string, siteUrl: string): Promise<{ count: number; size: number }> {
  holdBackSharedCode(outputDir);
  namePlayerCode(outputDir);
  return writeServiceWorker(outputDir, siteUrl);
}

/** Exports the web app into `outputDir` and finishes it. */
export async function exportWeb(outputDir: string, { env = {}, clear = false, verbose = false }: ExportOptions = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...(clear ? ['--clear'] : [])];
  execFileSync('npx', args, {
    cwd: resolve(__dirname, '..'),
    stdio: verbose ? 'inherit' : 'pipe',
    env: { ...process.env, ...env },
  });
  return finishWebBuild(outputDir, siteUrlOf({ ...process.env, ...env }));
}

if (require.main === module) {
  const outputDir = resolve(process.argv[2] ?? 'dist');
  exportWeb(outputDir, { verbose: true }).then(
    ({ count, size }) =>
      console.log(`Service worker: ${count} files, ${(size / 1024).toFixed(0)} KiB kept for offline.`),
    (error: unknown) => {
      console.error(`The web build failed: ${errorMessage(error)}`);
      process.exit(1);
    },
  );
}
