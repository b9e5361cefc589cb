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
import { HLS_CONFIG } from '../src/features/player/hlsPlayer';
import { BUFFERING } from '../src/features/player/mediaPlayerTypes';
import { bufferedAhead } from '../src/features/player/webStream';
import { median, report, type Figure } from './figures';
import { breakDownHeap, heapBreakdownFigures, takeHeapSnapshot, type HeapBreakdown } from './heapBreakdown';
import { pageWeight } from './pageWeight';

const RUNS = 5;
const PORT_BASE = Number(process.env.BENCH_PLAYER_PORT_BASE ?? 8630);
const OUTAGE_MS = 5000;

/**
 * Page-side clocks that the app's page and the floors' bare pages share, so both ends of a ratio
 * are read alike. Plain script text, since the page cannot run the helpers a compiled function names.
 *  - `__firstMovingFrame(video, marks)`: sets `marks.firstFrame` to when the first frame after the
 *    playhead moved was shown: a frame whose media time is past the first frame's, at its expected
 *    display time (a still drawn at the start position does not count, and a busy main thread, which
 *    delays the callback but not the frame, does not move the mark).
 *  - `__whenPlaying(element, test)`: resolves with Date.now() once the element plays from a moving
 *    playhead and `test(element)` holds, polled every 5 ms.
 */
const FRAME_PROBES = `
window.__firstMovingFrame = (video, marks) => {
  let firstMediaTime = null;
  const onFrame = (_now, frame) => {
    if (firstMediaTime === null) firstMediaTime = frame.mediaTime;
    if (!video.paused && frame.mediaTime > firstMediaTime) marks.firstFrame = frame.expectedDisplayTime;
    else video.requestVideoFrameCallback(onFrame);
  };
  video.requestVideoFrameCallback(onFrame);
};
window.__whenPlaying = (element, test) => new Promise((resolve) => {
  const poll = setInterval(() => {
    if (element.currentTime <= 0 || element.paused || !test(element)) return;
    clearInterval(poll);
    resolve(Date.now());
  }, 5);
});
`;

/** The app's page: when the player element appeared, its first moving frame, when its stream changed. */
const PROBES = `
${FRAME_PROBES}
(() => {
  const marks = { shown: 0, firstFrame: 0, switched: [] };
  window.__playerMarks = marks;
  function watch(video) {
    marks.shown = performance.now();
    window.__firstMovingFrame(video, marks);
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

type Stream = 'audio' | 'video';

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

async function firstFrameRun(browser: Browser, appUrl: string, account: { email: string; password: string }) {
  const page = await openSignedIn(browser, appUrl, account);
  await page.waitForFunction(
    () => (window as unknown as { __playerMarks: Marks }).__playerMarks.firstFrame > 0,
    undefined,
    { timeout: 30000, polling: 20 },
  );
  const { shown, firstFrame } = await marks(page);
  await page.context().close();
  return firstFrame - shown;
}

/** The app's first frames and the floor's, a run of each in turn, so both meet the same load. */
async function firstFramesBesideFloor(
  browser: Browser,
  appUrl: string,
  account: { email: string; password: string },
  videoUrl: string,
) {
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    app.push(await firstFrameRun(browser, appUrl, account));
    floor.push(await plainHlsRun(browser, videoUrl));
  }
  return { app, floor };
}

/** Resolves in the page with when the player plays the stream named, polled as the floors are. */
const streamPlaying = (page: Page, stream: Stream) =>
  page.evaluate((wanted) => {
    const probes = window as unknown as {
      __whenPlaying: (element: HTMLMediaElement, test: (element: HTMLMediaElement) => boolean) => Promise<number>;
    };
    const video = document.querySelector('video') as HTMLVideoElement;
    return probes.__whenPlaying(video, (element) =>
      wanted === 'audio' ? element.currentSrc.endsWith('.mp3') : element.currentSrc.startsWith('blob:'),
    );
  }, stream);

/**
 * Each switch of the stream status, both ways; after each round, one run of the plain `<audio>`
 * floor, so the ratio's two sides meet the same load.
 */
async function switchRuns(page: Page, station: RunningStation, browser: Browser) {
  const toAudio: number[] = [];
  const toVideo: number[] = [];
  const playing = { audio: [] as number[], video: [] as number[] };
  const sourceToPlaying = { audio: [] as number[], video: [] as number[] };
  const audioFloor: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    for (const [status, stream, into] of [
      ['audio', 'audio', toAudio],
      ['normal', 'video', toVideo],
    ] as const) {
      const before = (await marks(page)).switched.length;
      const played = streamPlaying(page, stream);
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
      const sourceAt = (await marks(page)).switched.at(-1)?.at ?? written;
      into.push(sourceAt - written);
      const playingAt = await within(played, 10000, `the ${stream} stream did not play within 10 s of the switch`);
      playing[stream].push(playingAt - written);
      sourceToPlaying[stream].push(playingAt - sourceAt);
      await page.waitForTimeout(500);
    }
    audioFloor.push(await plainAudioRun(browser, station.urls.audioStream));
  }
  return { toAudio, toVideo, playing, sourceToPlaying, audioFloor };
}

function within<T>(promise: Promise<T>, ms: number, failure: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(failure)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The floor for the audio switch: a bare `<audio>` element given the station's stream and told to
 * play, timed from the moment its source is set to the first moving playhead, polled as the app is.
 */
async function plainAudioRun(browser: Browser, audioUrl: string): Promise<number> {
  const page = await browser.newPage();
  await page.setContent('<audio></audio>');
  await page.evaluate(FRAME_PROBES);
  const timed = await page.evaluate<number>(`(async () => {
    const audio = document.querySelector('audio');
    const played = window.__whenPlaying(audio, () => true);
    const started = Date.now();
    audio.src = ${JSON.stringify(audioUrl)};
    await audio.play();
    return (await played) - started;
  })()`);
  await page.close();
  return timed;
}

/**
 * The floor for the first frame: a bare page with hls.js already loaded, with the player's own
 * hls.js settings, timed from handing it the station's live video to the first moving frame, held
 * by the player's start gate: it plays once the start buffer lies ahead of the playhead (measured
 * as the player measures it, so not before hls.js has moved the playhead to the live start),
 * checked at each append and whenever the element can play.
 */
async function plainHlsRun(browser: Browser, videoUrl: string): Promise<number> {
  const page = await browser.newPage();
  await page.setContent('<video></video>');
  await page.addScriptTag({ path: require.resolve('hls.js/dist/hls.min.js') });
  await page.evaluate(FRAME_PROBES);
  // Script text: a compiled function would name helpers the page does not have.
  const timed = await page.evaluate<number>(`new Promise((resolve, reject) => {
    const bufferedAhead = ${bufferedAhead.toString()};
    const video = document.querySelector('video');
    const marks = { firstFrame: 0 };
    const started = performance.now();
    window.__firstMovingFrame(video, marks);
    const shown = setInterval(() => {
      if (marks.firstFrame === 0) return;
      clearInterval(shown);
      resolve(marks.firstFrame - started);
    }, 5);
    const hls = new window.Hls(${JSON.stringify(HLS_CONFIG)});
    let gateOpen = false;
    const checkGate = () => {
      if (gateOpen || bufferedAhead(video) < ${BUFFERING.startBufferMs / 1000}) return;
      gateOpen = true;
      video.play().catch(reject);
    };
    hls.on(window.Hls.Events.BUFFER_APPENDED, checkGate);
    video.addEventListener('canplay', checkGate);
    hls.loadSource(${JSON.stringify(videoUrl)});
    hls.attachMedia(video);
  })`);
  await page.close();
  return timed;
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
    const { app: firstFrame, floor: videoFloor } = await firstFramesBesideFloor(
      browser,
      appUrl,
      account,
      station.urls.videoStream,
    );
    const page = await openSignedIn(browser, appUrl, account);
    await waitForMediaTime(page, 0);
    // Home, the video playing, the chat closed, once the start's work has settled.
    await page.waitForTimeout(3000);
    const homeHeap: number[] = [];
    for (let i = 0; i < 3; i += 1) homeHeap.push((await pageWeight(page)).heapMb);
    const switches = await switchRuns(page, station, browser);
    const { audioFloor } = switches;
    const recovery = await recoveryRuns(page, station);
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
