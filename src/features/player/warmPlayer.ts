// Asked for on the way to the home screen, so that its player finds hls.js loaded and the stream's
// host answering at once. Nothing here may fail the start: a miss only costs the warmth.

/** Where the web build names the player's code (scripts/exportWeb.ts). */
const PLAYER_SCRIPT = 'meta[name="player-script"]';

/** How far to warm: fetch the code only (while a form is filled in), or run it too (the home is next). */
export type Warmth = 'fetch' | 'run';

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

export function warmPlayer(videoManifestUri: string | null, warmth: Warmth): void {
  if (warmth === 'run') import('hls.js').catch(() => undefined);
  else fetchPlayerCode();
  if (videoManifestUri) fetch(videoManifestUri, { cache: 'no-store' }).catch(() => undefined);
}
