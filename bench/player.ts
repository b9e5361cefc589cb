// The live player on the web build against a local station of its own: how soon the first frame
// plays once the home screen shows, how soon a stream status write switches the source, and how
// soon playback is back after the stream host restarts.
//   npx tsx bench/player.ts            (set BENCH_PLAYER_SKIP_BUILD=1 to reuse the last build)
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { errorDetail } from '@shared/errorMessage';
import { serveStatic } from '../backend/staticServer';
import type { RunningStation } from '../backend/station';
import { launchBrowser } from '../e2e/browser';
import { buildWeb } from '../e2e/buildWeb';
import { createListener } from '../e2e/chatSteps';
import { e2ePorts, type E2ePorts } from '../e2e/ports';
import { stationOnPorts } from '../e2e/stationOnPorts';
import { signIn } from '../e2e/steps';
import { BUFFERING } from '../src/features/player/mediaPlayerTypes';
import { median, report, type Figure } from './figures';
import { breakDownHeap, heapBreakdownFigures, takeHeapSnapshot, type HeapBreakdown } from './heapBreakdown';
import { pageWeight } from './pageWeight';

const RUNS = 5;
const PORT_BASE = Number(process.env.BENCH_PLAYER_PORT_BASE ?? 8630);
const OUTAGE_MS = 5000;

/**
 * Page-side clocks: when the player element appeared, when it first drew a moving frame, when its
 * stream changed. Plain script text, since the page cannot run the helpers a compiled function names.
 */
const PROBES = `
(() => {
  const marks = { shown: 0, firstFrame: 0, switched: [] };
  window.__playerMarks = marks;
  function watch(video) {
    marks.shown = performance.now();
    function onFrame() {
      if (video.currentTime > 0 && !video.paused) marks.firstFrame = performance.now();
      else video.requestVideoFrameCallback(onFrame);
    }
    video.requestVideoFrameCallback(onFrame);
    new MutationObserver(() => marks.switched.push({ stream: video.dataset.stream || '', at: Date.now() }))
      .observe(video, { attributes: true, attributeFilter: ['data-stream'] });
  }
  new MutationObserver((changes, observer) => {
    const video = document.querySelector('video');
    if (!video) return;
    observer.disconnect();
    watch(video);
  }).observe(document, { childList: true, subtree: true });
})();
`;

interface Marks {
  shown: number;
  firstFrame: number;
  switched: { stream: string; at: number }[];
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __playerMarks: Marks }).__playerMarks);

async function waitForMediaTime(page: Page, moreThan: number, timeout = 30000): Promise<void> {
  await page.waitForFunction(
    (from) => {
      const video = document.querySelector('video');
      return !!video && !video.paused && video.currentTime > from;
    },
    moreThan,
    { timeout, polling: 20 },
  );
}

async function openSignedIn(browser: Browser, appUrl: string, account: { email: string; password: string }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: PROBES });
  const page = await context.newPage();
  await page.goto(appUrl);
  await signIn(page, account);
  return page;
}

async function firstFrameRuns(browser: Browser, appUrl: string, account: { email: string; password: string }) {
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await openSignedIn(browser, appUrl, account);
    await page.waitForFunction(
      () => (window as unknown as { __playerMarks: Marks }).__playerMarks.firstFrame > 0,
      undefined,
      {
        timeout: 30000,
        polling: 20,
      },
    );
    const { shown, firstFrame } = await marks(page);
    runs.push(firstFrame - shown);
    await page.context().close();
  }
  return runs;
}

async function switchRuns(page: Page, station: RunningStation) {
  const toAudio: number[] = [];
  const toVideo: number[] = [];
  const playing = { audio: [] as number[], video: [] as number[] };
  const sourceToPlaying = { audio: [] as number[], video: [] as number[] };
  for (let run = 0; run < RUNS; run += 1) {
    for (const [status, stream, into] of [
      ['audio', 'audio', toAudio],
      ['normal', 'video', toVideo],
    ] as const) {
      const before = (await marks(page)).switched.length;
      const written = Date.now();
      await station.studio.status(status);
      await page.waitForFunction(
        ([count, wanted]) => {
          const list = (window as unknown as { __playerMarks: Marks }).__playerMarks.switched;
          return list.length > count && list[list.length - 1]?.stream === wanted;
        },
        [before, stream] as const,
        { timeout: 10000, polling: 10 },
      );
      into.push(((await marks(page)).switched.at(-1)?.at ?? written) - written);
      await page.waitForFunction(
        (wanted) => {
          const video = document.querySelector('video');
          const src = video?.currentSrc ?? '';
          const loaded = wanted === 'audio' ? src.endsWith('.mp3') : src.startsWith('blob:');
          return !!video && loaded && !video.paused && video.currentTime > 0;
        },
        stream,
        { timeout: 10000, polling: 10 },
      );
      const playingAt = Date.now();
      playing[stream].push(playingAt - written);
      sourceToPlaying[stream].push(playingAt - ((await marks(page)).switched.at(-1)?.at ?? written));
      await page.waitForTimeout(500);
    }
  }
  return { toAudio, toVideo, playing, sourceToPlaying };
}

/**
 * The floor for the audio switch: a bare `<audio>` element given the station's stream and told to
 * play, timed from the moment its source is set to the first moving playhead.
 */
async function plainAudioRuns(browser: Browser, audioUrl: string) {
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await browser.newPage();
    await page.setContent('<audio></audio>');
    runs.push(
      await page.evaluate(
        (src) =>
          new Promise<number>((resolve, reject) => {
            const audio = document.querySelector('audio') as HTMLAudioElement;
            const started = performance.now();
            // Polled like the app's figure: timeupdate fires only every quarter second.
            const poll = setInterval(() => {
              if (audio.currentTime <= 0 || audio.paused) return;
              clearInterval(poll);
              resolve(performance.now() - started);
            }, 5);
            audio.src = src;
            audio.play().catch(reject);
          }),
        audioUrl,
      ),
    );
    await page.close();
  }
  return runs;
}

/**
 * The floor for the first frame: a bare page with hls.js already loaded, timed from handing it the
 * station's live video to the first moving frame, held as the app holds it: the element plays once
 * the app's start buffer is in, checked at each append of media.
 */
async function plainHlsRuns(browser: Browser, videoUrl: string) {
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await browser.newPage();
    await page.setContent('<video></video>');
    await page.addScriptTag({ path: require.resolve('hls.js/dist/hls.min.js') });
    // Script text: a compiled function would name helpers the page does not have.
    const timed = await page.evaluate<number>(`new Promise((resolve, reject) => {
      const video = document.querySelector('video');
      const started = performance.now();
      const onFrame = () => {
        if (video.currentTime > 0 && !video.paused) resolve(performance.now() - started);
        else video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
      const hls = new window.Hls({ maxBufferLength: ${BUFFERING.minBufferMs / 1000} });
      const gate = ${BUFFERING.startBufferMs / 1000};
      let gateOpen = false;
      hls.on(window.Hls.Events.BUFFER_APPENDED, () => {
        const { buffered } = video;
        if (gateOpen || buffered.length === 0 || buffered.end(buffered.length - 1) - video.currentTime < gate) return;
        gateOpen = true;
        video.play().catch(reject);
      });
      hls.loadSource(${JSON.stringify(videoUrl)});
      hls.attachMedia(video);
    })`);
    runs.push(timed);
    await page.close();
  }
  return runs;
}

async function recoveryRuns(page: Page, station: RunningStation) {
  const runs: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    await station.streams.stop();
    await page.getByText('Reconnecting…').waitFor({ timeout: 30000 });
    await page.waitForTimeout(OUTAGE_MS);
    await station.streams.start();
    const restarted = Date.now();
    await page.getByText('Reconnecting…').waitFor({ state: 'detached', timeout: 60000 });
    // "Reconnecting…" goes once the playhead moves again on the reloaded stream.
    await waitForMediaTime(page, 0);
    runs.push(Date.now() - restarted);
  }
  return runs;
}

/** Where the home screen's heap goes, playing, chat closed: in a page of its own, apart from the timed runs. */
async function homeHeapBreakdown(
  browser: Browser,
  appUrl: string,
  account: { email: string; password: string },
): Promise<HeapBreakdown> {
  const page = await openSignedIn(browser, appUrl, account);
  try {
    await waitForMediaTime(page, 0);
    await page.waitForTimeout(3000);
    return breakDownHeap(await takeHeapSnapshot(page));
  } finally {
    await page.context().close();
  }
}

/**
 * The floor's heap: the one-Text Expo web app, drawn, in a fresh page each time; the last page's
 * snapshot says where it goes.
 */
async function floorHeaps(browser: Browser, floorUrl: string): Promise<{ heaps: number[]; breakdown: HeapBreakdown }> {
  const heaps: number[] = [];
  let breakdown: HeapBreakdown | null = null;
  for (let load = 0; load < 3; load += 1) {
    const page = await browser.newPage();
    await page.goto(floorUrl);
    await page.getByTestId('floor-text').waitFor();
    heaps.push((await pageWeight(page)).heapMb);
    if (load === 2) breakdown = breakDownHeap(await takeHeapSnapshot(page));
    await page.close();
  }
  return { heaps, breakdown: breakdown as HeapBreakdown };
}

/**
 * The player's figures on a station and web build that are already running; with `floorUrl` (the
 * floor app served) the home screen's heap is set beside the floor's.
 */
export async function measurePlayerOn(
  station: RunningStation,
  ports: E2ePorts,
  appUrl: string,
  floorUrl?: string,
): Promise<Figure[]> {
  const browser = await launchBrowser();
  try {
    const account = { email: `bench-${Date.now()}@example.test`, password: 'bench-pass-1', displayName: 'Bench' };
    await createListener(ports, account);
    const firstFrame = await firstFrameRuns(browser, appUrl, account);
    const page = await openSignedIn(browser, appUrl, account);
    await waitForMediaTime(page, 0);
    // Home, the video playing, the chat closed, once the start's work has settled.
    await page.waitForTimeout(3000);
    const homeHeap: number[] = [];
    for (let i = 0; i < 3; i += 1) homeHeap.push((await pageWeight(page)).heapMb);
    const switches = await switchRuns(page, station);
    const recovery = await recoveryRuns(page, station);
    const audioFloor = await plainAudioRuns(browser, station.urls.audioStream);
    const videoFloor = await plainHlsRuns(browser, station.urls.videoStream);
    await page.context().close();
    const homeBreakdown = floorUrl ? await homeHeapBreakdown(browser, appUrl, account) : null;
    const floorHeap = floorUrl ? await floorHeaps(browser, floorUrl) : null;
    const audioFloorMedian = median(audioFloor);
    return [
      {
        name: 'home shown → first video frame',
        unit: 'ms',
        runs: firstFrame,
        goal: 1000,
        floor: { name: 'bare hls.js page, same 2.5 s start gate: source → first frame', runs: videoFloor },
        goalRatio: 1.05,
      },
      {
        name: 'JS heap after GC, home playing, chat closed',
        unit: 'MB',
        runs: homeHeap,
        ...(floorHeap ? { floor: { name: 'one-Text Expo web app', runs: floorHeap.heaps }, goalRatio: 2 } : {}),
      },
      ...(floorHeap && homeBreakdown
        ? heapBreakdownFigures('home', homeBreakdown, floorHeap.breakdown, 'one-Text Expo web app')
        : []),
      { name: 'status write → audio source', unit: 'ms', runs: switches.toAudio, goal: 500 },
      { name: 'status write → video source', unit: 'ms', runs: switches.toVideo, goal: 500 },
      {
        name: 'status write → audio playing',
        unit: 'ms',
        runs: switches.playing.audio,
        floor: { name: 'plain <audio>: src → playing', runs: audioFloor },
      },
      {
        name: 'status write → audio playing ÷ plain <audio> median, each run',
        unit: '×',
        runs: switches.playing.audio.map((run) => run / audioFloorMedian),
        // Every run, not the median: the worst run is held to the goal.
        goal: 1.2,
        worstRunCounts: true,
      },
      {
        name: 'audio source set → audio playing',
        unit: 'ms',
        runs: switches.sourceToPlaying.audio,
        floor: { name: 'plain <audio>: src → playing', runs: audioFloor },
        goalRatio: 1.5,
      },
      { name: 'status write → video playing', unit: 'ms', runs: switches.playing.video },
      { name: `stream host back after ${OUTAGE_MS / 1000} s → playing`, unit: 'ms', runs: recovery },
    ];
  } finally {
    await browser.close();
  }
}

export async function measurePlayer(): Promise<Figure[]> {
  const ports = e2ePorts(PORT_BASE);
  const dist = resolve(__dirname, '..', `dist-bench-${ports.site}`);
  if (!process.env.BENCH_PLAYER_SKIP_BUILD) await buildWeb(ports, dist);
  const station = await stationOnPorts(ports, 'bench-player');
  const app = await serveStatic(dist, ports.app);
  try {
    return await measurePlayerOn(station, ports, app.url);
  } finally {
    await app.close();
    await station.stop();
  }
}

if (require.main === module) {
  measurePlayer()
    .then(report)
    .catch((error: unknown) => {
      console.error(errorDetail(error));
      process.exitCode = 1;
    });
}
