import { AUDIO_FRAME_BYTES, LIVE_WINDOW, SEGMENT_SECONDS } from './format';
import {
  AUDIO_PATH,
  DEFAULT_STREAM_MEDIA_DIR,
  livePlaylist,
  MASTER_PATH,
  startStreams,
  type StreamServer,
} from './server';

const SEGMENTS = 10;
const SEGMENT_MS = SEGMENT_SECONDS * 1000;

interface Listed {
  sequence: number;
  /** Which discontinuity the segment belongs to, as a player counts it. */
  discontinuity: number;
}

function parse(playlist: string): { mediaSequence: number; segments: Listed[] } {
  const lines = playlist.trim().split('\n');
  const header = (tag: string): number => Number(lines.find((line) => line.startsWith(tag))?.slice(tag.length));
  let discontinuity = header('#EXT-X-DISCONTINUITY-SEQUENCE:');
  const segments: Listed[] = [];
  for (const line of lines) {
    if (line === '#EXT-X-DISCONTINUITY') discontinuity += 1;
    const match = /^segment-(\d+)\.ts$/.exec(line);
    if (match) segments.push({ sequence: Number(match[1]), discontinuity });
  }
  return { mediaSequence: header('#EXT-X-MEDIA-SEQUENCE:'), segments };
}

describe('the live playlist', () => {
  const start = 1_790_000_000_000;

  it('lists the last finished segments, numbered from its media sequence', () => {
    const { mediaSequence, segments } = parse(livePlaylist(start, SEGMENTS));
    expect(segments).toHaveLength(LIVE_WINDOW);
    expect(segments.map((segment) => segment.sequence)).toEqual(
      Array.from({ length: LIVE_WINDOW }, (_, index) => mediaSequence + index),
    );
    expect(segments.at(-1)?.sequence).toBe(Math.floor(start / SEGMENT_MS) - 1);
  });

  it('moves on by one segment every segment length of the clock', () => {
    const sequences = [0, SEGMENT_MS - 1, SEGMENT_MS, 5 * SEGMENT_MS].map(
      (offset) => parse(livePlaylist(start + offset, SEGMENTS)).mediaSequence,
    );
    expect(sequences.map((sequence) => sequence - (sequences[0] as number))).toEqual([0, 0, 1, 5]);
  });

  it('marks each return to the start of the loop, and counts those marks the same way in every playlist', () => {
    const seen = new Map<number, number>();
    const inconsistent: number[] = [];
    for (let offset = 0; offset < 3 * SEGMENTS * SEGMENT_MS; offset += SEGMENT_MS) {
      for (const { sequence, discontinuity } of parse(livePlaylist(start + offset, SEGMENTS)).segments) {
        if (seen.has(sequence) && seen.get(sequence) !== discontinuity) inconsistent.push(sequence);
        seen.set(sequence, discontinuity);
      }
    }
    expect(inconsistent).toEqual([]);
    const loopStarts = [...seen.keys()].filter((sequence) => sequence % SEGMENTS === 0);
    expect(loopStarts.length).toBeGreaterThanOrEqual(2);
    for (const sequence of loopStarts) expect(seen.get(sequence)).toBe((seen.get(sequence - 1) as number) + 1);
  });
});

describe('the stream server', () => {
  let streams: StreamServer;
  beforeAll(async () => {
    streams = await startStreams({ port: 0, mediaDir: DEFAULT_STREAM_MEDIA_DIR, log: () => undefined });
  });
  afterAll(() => streams.close());

  const url = (path: string): string => `http://127.0.0.1:${streams.port}${path}`;

  it('offers an H.264/AAC variant in its master playlist, to any origin', async () => {
    const response = await fetch(url(MASTER_PATH));
    expect(response.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.text()).toMatch(/#EXT-X-STREAM-INF:.*CODECS="avc1\.[0-9a-f]+,mp4a\.40\.2"/);
  });

  it('serves every segment its live playlist lists as MPEG transport stream', async () => {
    const master = await (await fetch(url(MASTER_PATH))).text();
    const variant = master.trim().split('\n').at(-1) as string;
    const { segments } = parse(await (await fetch(url(`/live/${variant}`))).text());
    for (const { sequence } of segments) {
      const response = await fetch(url(`/live/segment-${sequence}.ts`));
      const data = Buffer.from(await response.arrayBuffer());
      expect([response.status, response.headers.get('content-type'), data[0], data[188]]).toEqual([
        200,
        'video/mp2t',
        0x47,
        0x47,
      ]);
    }
  });

  it('streams the audio as whole MP3 frames, a few seconds ahead at once', async () => {
    const controller = new AbortController();
    const response = await fetch(url(AUDIO_PATH), { signal: controller.signal });
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    let received = Buffer.alloc(0);
    while (received.length < 2 * 1024 * 8)
      received = Buffer.concat([received, (await reader.read()).value ?? Buffer.alloc(0)]);
    controller.abort();
    const frameStarts = Array.from(
      { length: Math.floor(received.length / AUDIO_FRAME_BYTES) },
      (_, index) => index * AUDIO_FRAME_BYTES,
    );
    expect(frameStarts.filter((at) => received[at] !== 0xff || ((received[at + 1] as number) & 0xe0) !== 0xe0)).toEqual(
      [],
    );
  });

  it('answers an unknown stream with 404', async () => {
    expect((await fetch(url('/live/other.m3u8'))).status).toBe(404);
  });
});
