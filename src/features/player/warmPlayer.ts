// Asked for while the intro shows, so that the home screen's player finds hls.js loaded and the
// stream's host answering at once. Nothing here may fail the start: a miss only costs the warmth.
export function warmPlayer(videoManifestUri: string | null): void {
  import('hls.js').catch(() => undefined);
  if (videoManifestUri) fetch(videoManifestUri, { cache: 'no-store' }).catch(() => undefined);
}
