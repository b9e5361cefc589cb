// The live streams, played from the pre-made loops: an HLS stream whose live playlist slides
// with the clock over the segments, and an endless MP3 stream sent at its own pace.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { errorMessage } from '@shared/errorMessage';
import {
  answerPreflight,
  closeServer,
  CORS_HEADERS,
  isOwnHost,
  listenOn,
  refuseForeignHost,
  STATION_HOST,
} from '../http';
import { AUDIO_FRAME_BYTES, AUDIO_FRAME_MS, LIVE_WINDOW, SEGMENT_SECONDS, VIDEO_VARIANT } from './format';

export interface StreamOptions {
  readonly port: number;
  /** Folder holding `live/` and `audio/`. */
  readonly mediaDir: string;
  readonly log: (line: string) => void;
}

export interface StreamServer {
  readonly videoUrl: string;
  readonly audioUrl: string;
  /** The port bound, the system's choice when the options asked for 0. */
  readonly port: number;
  close(): Promise<void>;
}

export const MASTER_PATH = '/live/master.m3u8';
export const AUDIO_PATH = '/audio/live.mp3';
const MEDIA_PLAYLIST = 'stream_360p.m3u8';
const SEGMENT_PATH = /^\/live\/segment-(\d{1,12})\.ts$/;
/** Audio sent at once to a new listener, as live radio servers burst it: browsers want about 4 s before they can start. */
const AUDIO_HEAD_START_MS = 6000;
const AUDIO_TICK_MS = 200;
/** A listener that stops reading (a paused player) is let go once this much waits for it. */
const AUDIO_MAX_BACKLOG_BYTES = 1024 * 1024;

export function masterPlaylist(): string {
  const { bandwidth, width, height, codecs } = VIDEO_VARIANT;
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},RESOLUTION=${width}x${height},CODECS="${codecs}"`,
    MEDIA_PLAYLIST,
    '',
  ].join('\n');
}

/**
 * The live playlist at `now`: the last LIVE_WINDOW finished segments of an endless sequence in
 * which segment n plays file n mod (loop length); each return to the first file is marked as a
 * discontinuity, since its timestamps start again.
 */
export function livePlaylist(now: number, segmentCount: number): string {
  const current = Math.floor(now / (SEGMENT_SECONDS * 1000));
  const first = Math.max(0, current - LIVE_WINDOW);
  const wrapsBefore = first === 0 ? 0 : Math.floor((first - 1) / segmentCount);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${wrapsBefore}`,
  ];
  for (let sequence = first; sequence < current; sequence += 1) {
    if (sequence > 0 && sequence % segmentCount === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `segment-${sequence}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

function sendText(response: ServerResponse, status: number, type: string, body: string, head: boolean): void {
  response.writeHead(status, { ...CORS_HEADERS, 'Content-Type': type, 'Cache-Control': 'no-cache' });
  response.end(head ? undefined : body);
}

/** Sends the loop from the frame that is live now, forever, as fast as it plays. */
function streamAudio(response: ServerResponse, loop: Buffer): void {
  const frames = loop.length / AUDIO_FRAME_BYTES;
  let frame = Math.floor(Date.now() / AUDIO_FRAME_MS) % frames;
  const started = Date.now() - AUDIO_HEAD_START_MS;
  let sent = 0;
  response.writeHead(200, {
    ...CORS_HEADERS,
    'Content-Type': 'audio/mpeg',
    'Cache-Control': 'no-cache, no-store',
    'icy-name': 'Velmora Radio',
  });
  const sendDue = (): void => {
    const due = Math.floor((Date.now() - started) / AUDIO_FRAME_MS);
    const chunks: Buffer[] = [];
    for (; sent < due; sent += 1, frame = (frame + 1) % frames) {
      chunks.push(loop.subarray(frame * AUDIO_FRAME_BYTES, (frame + 1) * AUDIO_FRAME_BYTES));
    }
    if (response.writableLength > AUDIO_MAX_BACKLOG_BYTES) response.destroy();
    else if (chunks.length > 0) response.write(Buffer.concat(chunks));
  };
  sendDue();
  const timer = setInterval(sendDue, AUDIO_TICK_MS);
  response.on('close', () => clearInterval(timer));
}

export async function startStreams(options: StreamOptions): Promise<StreamServer> {
  const segmentCount = (JSON.parse(readFileSync(join(options.mediaDir, 'live', 'segments.json'), 'utf8')) as number[])
    .length;
  const audioLoop = await readFile(join(options.mediaDir, 'audio', 'loop.mp3'));
  const segments = new Map<number, Buffer>();
  const segmentFile = async (index: number): Promise<Buffer> => {
    const cached = segments.get(index);
    if (cached) return cached;
    const data = await readFile(join(options.mediaDir, 'live', `segment-${String(index).padStart(3, '0')}.mpegts`));
    segments.set(index, data);
    return data;
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const { pathname } = new URL(request.url ?? '/', `http://${STATION_HOST}`);
    const method = request.method ?? 'GET';
    if (method === 'OPTIONS') return answerPreflight(request, response);
    const head = method === 'HEAD';
    if (method !== 'GET' && !head) return sendText(response, 405, 'text/plain', 'Only GET', head);
    if (pathname === MASTER_PATH)
      return sendText(response, 200, 'application/vnd.apple.mpegurl', masterPlaylist(), head);
    if (pathname === `/live/${MEDIA_PLAYLIST}`) {
      return sendText(response, 200, 'application/vnd.apple.mpegurl', livePlaylist(Date.now(), segmentCount), head);
    }
    const segment = SEGMENT_PATH.exec(pathname);
    if (segment) {
      const data = await segmentFile(Number(segment[1]) % segmentCount);
      response.writeHead(200, {
        ...CORS_HEADERS,
        'Content-Type': 'video/mp2t',
        'Content-Length': String(data.length),
        'Cache-Control': 'public, max-age=60',
      });
      response.end(head ? undefined : data);
      return;
    }
    if (pathname === AUDIO_PATH) {
      if (head) return sendText(response, 200, 'audio/mpeg', '', true);
      return streamAudio(response, audioLoop);
    }
    sendText(response, 404, 'text/plain', 'No such stream', head);
  };

  const server = createServer((request, response) => {
    if (!isOwnHost(request)) return refuseForeignHost(response);
    handle(request, response).catch((error: unknown) => {
      options.log(`streams: ${request.url} failed: ${errorMessage(error)}`);
      if (!response.headersSent) sendText(response, 500, 'text/plain', 'Stream error', false);
      else response.destroy();
    });
  });
  const port = await listenOn(server, options.port, 'streams (STATION_STREAM_PORT)');
  const base = `http://${STATION_HOST}:${port}`;
  return {
    videoUrl: `${base}${MASTER_PATH}`,
    audioUrl: `${base}${AUDIO_PATH}`,
    port,
    close: () => closeServer(server),
  };
}

export const DEFAULT_STREAM_MEDIA_DIR = join(__dirname, '..', 'media');
