// Makes the station's pictures and stream media once, with Debian's ffmpeg (`apt-get install
// ffmpeg`). The outputs are committed; run again only to change them:
//   npx tsx backend/media/makeMedia.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { CATEGORIES, FIXED_PICTURES, MEDIA, plainText, type MediaSeed } from '../site/catalogue';
import { AUDIO_FRAME_BYTES, AUDIO_LOOP_SECONDS, SEGMENT_SECONDS, SEGMENT_COUNT, VIDEO_VARIANT } from '../streams/format';

const MEDIA_DIR = __dirname;
const SITE_DIR = join(MEDIA_DIR, 'site');
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const FONT_LIGHT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const ACCENT = '0xED184A';
const scratch = mkdtempSync(join(tmpdir(), 'velmora-media-'));

function ffmpeg(args: readonly string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** drawtext reads its text from a file, which spares escaping titles with quotes and colons. */
function textFile(text: string): string {
  const file = join(scratch, `text-${Math.random().toString(36).slice(2)}.txt`);
  writeFileSync(file, text);
  return file;
}

function drawText(text: string, options: { font?: string; size: number; x: string; y: string; colour?: string }): string {
  return [
    `drawtext=fontfile=${options.font ?? FONT}`,
    `textfile=${textFile(text)}`,
    `fontsize=${options.size}`,
    `fontcolor=${options.colour ?? 'white'}`,
    `x=${options.x}`,
    `y=${options.y}`,
    'shadowcolor=black@0.5:shadowx=2:shadowy=2',
  ].join(':');
}

function still(file: string, width: number, height: number, colours: readonly [string, string], texts: readonly string[], quality = 6): void {
  mkdirSync(dirname(file), { recursive: true });
  const gradient = `gradients=s=${width}x${height}:c0=${colours[0]}:c1=${colours[1]}:x0=0:y0=0:x1=${width}:y1=${height}:n=2:d=1:r=1:seed=1`;
  const filters = texts.length > 0 ? texts.join(',') : 'null';
  ffmpeg(['-f', 'lavfi', '-i', gradient, '-vf', filters, '-frames:v', '1', '-q:v', String(quality), file]);
}

/** A darker second colour, different for each show so neighbouring cards differ. */
function partnerColour(index: number): string {
  const partners = ['0x111827', '0x1E1B4B', '0x3B0764', '0x052E16', '0x1C1917', '0x0C4A6E'];
  return partners[index % partners.length] as string;
}

function showPicture(media: MediaSeed, index: number): void {
  const category = CATEGORIES.find((candidate) => candidate.id === media.show.categories[0]);
  const colour = (category?.colour ?? '#ED184A').replace('#', '0x');
  const scale = media.width / 640;
  const size = (points: number): number => Math.round(points * scale);
  const title = plainText(media.show.title);
  const texts =
    media.role === 'main'
      ? [
          drawText('VELMORA RADIO', { size: size(18), x: String(size(32)), y: String(size(28)), colour: ACCENT }),
          drawText(title, { size: size(title.length > 18 ? 38 : 48), x: String(size(32)), y: `h-${size(120)}` }),
          drawText(`with ${plainText(media.show.presenter)}`, { font: FONT_LIGHT, size: size(24), x: String(size(32)), y: `h-${size(62)}` }),
        ]
      : [
          drawText(title, { size: size(title.length > 18 ? 40 : 52), x: '(w-text_w)/2', y: '(h-text_h)/2-20' }),
          drawText(plainText(category?.name ?? ''), { font: FONT_LIGHT, size: size(24), x: '(w-text_w)/2', y: '(h-text_h)/2+40' }),
        ];
  still(join(SITE_DIR, media.file), media.width, media.height, media.role === 'main' ? [colour, partnerColour(index)] : [partnerColour(index + 3), colour], texts);
}

function stationPictures(): void {
  still(join(SITE_DIR, FIXED_PICTURES.poster), 960, 540, ['0x1A0008', '0x000000'], [
    drawText('VELMORA RADIO', { size: 84, x: '(w-text_w)/2', y: '(h-text_h)/2-30', colour: ACCENT }),
    drawText('live around the clock', { font: FONT_LIGHT, size: 34, x: '(w-text_w)/2', y: '(h-text_h)/2+60' }),
  ], 4);
  still(join(SITE_DIR, FIXED_PICTURES.episode), 800, 400, ['0x2A0010', '0x0B0B0B'], [
    drawText('VELMORA RADIO', { size: 64, x: '(w-text_w)/2', y: '(h-text_h)/2-24', colour: ACCENT }),
    drawText('catch-up', { font: FONT_LIGHT, size: 32, x: '(w-text_w)/2', y: '(h-text_h)/2+48' }),
  ], 4);
  const avatar = join(SITE_DIR, FIXED_PICTURES.avatar);
  mkdirSync(dirname(avatar), { recursive: true });
  // A grey head and shoulders on a light disc, transparent outside it.
  const silhouette =
    "geq=r='if(lte(hypot(X-48,Y-48),46),if(lte(hypot(X-48,Y-38),17)+lte(hypot(X-48,Y-96),36),120,215),0)':" +
    "g='if(lte(hypot(X-48,Y-48),46),if(lte(hypot(X-48,Y-38),17)+lte(hypot(X-48,Y-96),36),120,215),0)':" +
    "b='if(lte(hypot(X-48,Y-48),46),if(lte(hypot(X-48,Y-38),17)+lte(hypot(X-48,Y-96),36),130,222),0)':" +
    "a='if(lte(hypot(X-48,Y-48),46),255,0)'";
  ffmpeg(['-f', 'lavfi', '-i', 'color=c=black:s=96x96:d=1', '-vf', `format=rgba,${silhouette}`, '-frames:v', '1', avatar]);
}

/** A gentle repeating arpeggio in A minor, eight notes a bar, the same in video and audio. */
function music(seconds: number): string {
  const notes = [220, 261.63, 329.63, 440, 392, 329.63, 261.63, 246.94];
  const pick = notes.map((frequency, index) => `eq(mod(floor(t*4),8),${index})*${frequency}`).join('+');
  const envelope = 'exp(-4*mod(t,0.25))';
  const pad = '0.08*sin(2*PI*110*t)+0.05*sin(2*PI*164.81*t)';
  return `aevalsrc='0.28*${envelope}*sin(2*PI*(${pick})*t)+${pad}':s=48000:d=${seconds}`;
}

function videoLoop(): void {
  const dir = join(MEDIA_DIR, 'live');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const seconds = SEGMENT_SECONDS * SEGMENT_COUNT;
  const { width, height } = VIDEO_VARIANT;
  const picture = `gradients=s=${width}x${height}:c0=0x3A0010:c1=0x000000:c2=0x1E1B4B:n=3:speed=0.02:r=25:d=${seconds}:seed=7`;
  const overlay = [
    drawText('VELMORA RADIO', { size: 48, x: '(w-text_w)/2', y: '(h-text_h)/2-30', colour: ACCENT }),
    drawText('LIVE FROM THE STUDIO', { font: FONT_LIGHT, size: 22, x: '(w-text_w)/2', y: '(h-text_h)/2+30' }),
    // A bar that sweeps once per loop, so a frozen picture is easy to tell from a playing one.
    `drawbox=x='(w-40)*t/${seconds}':y=h-24:w=40:h=8:color=${ACCENT}:t=fill`,
  ].join(',');
  ffmpeg([
    '-f', 'lavfi', '-i', picture,
    '-f', 'lavfi', '-i', music(seconds),
    '-vf', overlay,
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p',
    '-b:v', '300k', '-maxrate', '360k', '-bufsize', '720k',
    '-g', String(25 * SEGMENT_SECONDS), '-keyint_min', String(25 * SEGMENT_SECONDS), '-sc_threshold', '0',
    '-c:a', 'aac', '-b:a', '64k', '-ac', '2', '-ar', '48000',
    '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_list_size', '0', '-hls_playlist_type', 'vod',
    '-hls_segment_filename', join(dir, 'segment-%03d.mpegts'),
    join(scratch, 'source.m3u8'),
  ]);
  const durations = readFileSync(join(scratch, 'source.m3u8'), 'utf8')
    .split('\n')
    .filter((line) => line.startsWith('#EXTINF:'))
    .map((line) => Number(line.slice('#EXTINF:'.length).split(',')[0]));
  if (durations.length !== SEGMENT_COUNT) throw new Error(`Expected ${SEGMENT_COUNT} segments, ffmpeg made ${durations.length}`);
  writeFileSync(join(dir, 'segments.json'), `${JSON.stringify(durations)}\n`);
}

function audioLoop(): void {
  const dir = join(MEDIA_DIR, 'audio');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'loop.mp3');
  // 64 kbit/s mono at 48 kHz: every frame is exactly 192 bytes, so the loop can be joined and
  // entered at any frame boundary. No ID3 tag or Xing header, only frames.
  ffmpeg(['-f', 'lavfi', '-i', music(AUDIO_LOOP_SECONDS), '-c:a', 'libmp3lame', '-b:a', '64k', '-ac', '1', '-ar', '48000', '-write_xing', '0', '-id3v2_version', '0', file]);
  const size = readFileSync(file).length;
  if (size % AUDIO_FRAME_BYTES !== 0) throw new Error(`loop.mp3 is ${size} bytes, not whole ${AUDIO_FRAME_BYTES}-byte frames`);
}

try {
  MEDIA.forEach((media, index) => showPicture(media, Math.floor(index / 2)));
  stationPictures();
  videoLoop();
  audioLoop();
  console.log('Media made under backend/media/.');
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
