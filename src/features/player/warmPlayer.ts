// Asked for on the way to the home screen, so that its player finds the stream under way, or at
// least hls.js fetched and the stream's host answering. Nothing here may fail the start: a miss
// only costs the warmth.
import type { RunState } from '@/services/types';
import { loadHls, preloadVideo } from './hlsPlayer';

/** Where the web build names the player's code (scripts/exportWeb.ts). */
const PLAYER_SCRIPT = 'meta[name="player-script"]';

/**
 * How far to warm: fetch the code (a form is shown), evaluate it (the listener types in it), or
 * start the stream (the home is next).
 */
export type Warmth = 'fetch' | 'load' | 'run';

/**
 * Fetches the player's code into the browser's cache without running it: the fetch costs the page
 * no main-thread time, and the later `import()` finds the script at hand.
 */
function fetchPlayerCode(): void {
  const src = document.querySelector<HTMLMetaElement>(PLAYER_SCRIPT)?.content;
  if (!src || document.querySelector(`link[rel="prefetch"][href="${src}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.as = 'script';
  link.href = src;
  document.head.appendChild(link);
}

/**
 * 'run': the video's player is made now, so that its playlists and first media are in hand when the
 * home screen draws it. 'load': its code is evaluated, off the form's first paint. 'fetch': its code
 * is fetched, and the stream's host is met once.
 */
export function warmPlayer(run: RunState, videoManifestUri: string, warmth: Warmth): void {
  if (warmth === 'run') preloadVideo(run, videoManifestUri);
  else if (warmth === 'load') loadHls().catch(() => undefined);
  else {
    fetchPlayerCode();
    fetch(videoManifestUri, { cache: 'no-store' }).catch(() => undefined);
  }
}
