// The hls.js players of the live video: fetched on first use, so hls.js stays out of the first
// bundle; one may be made ahead of the home screen, so that the playlists and the first media are
// in hand when its player is drawn.
import type Hls from 'hls.js';
import type { ErrorData, HlsConfig } from 'hls.js';
import type { PreloadedVideo, RunState } from '@/services/types';
import { BUFFERING } from './mediaPlayerTypes';

const seconds = (ms: number) => ms / 1000;

/** hls.js retries a little on its own, quickly; longer outages are left to the recovery's back-off. */
const quickRetry = {
  default: {
    maxTimeToFirstByteMs: 4000,
    maxLoadTimeMs: 8000,
    timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: { maxNumRetry: 1, retryDelayMs: 300, maxRetryDelayMs: 300 },
  },
};

export const HLS_CONFIG: Partial<HlsConfig> = {
  maxBufferLength: seconds(BUFFERING.minBufferMs),
  backBufferLength: 10,
  lowLatencyMode: false,
  // A player made before its element fetches the first piece of media too.
  startFragPrefetch: true,
  manifestLoadPolicy: quickRetry,
  playlistLoadPolicy: quickRetry,
  fragLoadPolicy: quickRetry,
};

/**
 * A preloaded player not taken by then is let go: it starts where the live edge was when it was
 * made, so a later start would put the listener that much further behind live.
 */
export const PRELOAD_FRESH_MS = 4000;

export type HlsClass = typeof Hls;
/** Where a player made ahead of its element waits. */
type Slot = Pick<RunState, 'preloadedVideo'>;
type ErrorListener = (event: unknown, data: ErrorData) => void;

export const loadHls = async (): Promise<HlsClass> => (await import('hls.js')).default;

/** A player given `uri`, or null where the browser has no Media Source for hls.js. */
async function newPlayer(uri: string, onError?: ErrorListener): Promise<Hls | null> {
  const HlsPlayer = await loadHls();
  if (!HlsPlayer.isSupported()) return null;
  const player = new HlsPlayer(HLS_CONFIG);
  if (onError) player.on(HlsPlayer.Events.ERROR, onError);
  player.loadSource(uri);
  return player;
}

/**
 * Starts the player of `uri` ahead of its element, unless one is already on its way for it. One that
 * fails before it is taken is let go, so that the stream makes its own and sees the failure.
 */
export function preloadVideo(run: Slot, uri: string): void {
  if (run.preloadedVideo?.uri === uri) return;
  run.preloadedVideo?.discard();
  const onError: ErrorListener = (_event, data) => {
    if (data.fatal) preloaded.discard();
  };
  const player = newPlayer(uri, onError);
  const leave = () => {
    clearTimeout(expiry);
    if (run.preloadedVideo === preloaded) run.preloadedVideo = undefined;
  };
  const preloaded: PreloadedVideo = {
    uri,
    take: () => {
      leave();
      return Promise.all([player, loadHls()]).then(([made, HlsPlayer]) => {
        made?.off(HlsPlayer.Events.ERROR, onError);
        return made;
      });
    },
    discard: () => {
      leave();
      player.then((made) => made?.destroy()).catch(() => undefined);
    },
  };
  const expiry = setTimeout(preloaded.discard, PRELOAD_FRESH_MS);
  run.preloadedVideo = preloaded;
  player.catch(() => preloaded.discard());
}

/** What the stream's element gets: a player, none where hls.js cannot play here, or none as it has moved on. */
export type OpenedVideo = { player: Hls; Hls: HlsClass } | 'unsupported' | 'movedOn';

/**
 * The player of `uri` for the stream's element: the one made ahead for it, or a new one, unless
 * `current()` says the stream has moved on meanwhile (a player made ahead is then let go). Rejects
 * when hls.js could not be fetched.
 */
export async function openVideo(run: Slot, uri: string, current: () => boolean): Promise<OpenedVideo> {
  const preloaded = run.preloadedVideo?.uri === uri ? run.preloadedVideo : undefined;
  const HlsPlayer = await loadHls();
  const player = preloaded ? await preloaded.take() : current() ? await newPlayer(uri) : null;
  if (!current()) {
    player?.destroy();
    return 'movedOn';
  }
  return player ? { player, Hls: HlsPlayer } : 'unsupported';
}
