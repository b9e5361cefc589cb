// Drives one <video> element for the live streams: hls.js for the HLS playlist, the element itself
// for the audio stream; playback waits for enough media, and failures are reported for the
// recovery to retry.
import type Hls from 'hls.js';
import type { PlayerSource } from '@/domain/streamSource';
import type { RunState } from '@/services/types';
import { errorMessage } from '@shared/errorMessage';
import { openVideo, type OpenedVideo } from './hlsPlayer';
import { BUFFERING, STALL_LIMIT_MS } from './mediaPlayerTypes';

const seconds = (ms: number) => ms / 1000;
const GATE_POLL_MS = 100;
/** `HTMLMediaElement.HAVE_FUTURE_DATA`, named here so the module loads where the DOM has no such global. */
const HAVE_FUTURE_DATA = 3;
const WATCH_POLL_MS = 1000;
/** A buffer that stops growing for this long before the start threshold is the browser's limit. */
const BROWSER_HOLDS_BACK_MS = 400;

export interface WebStreamEvents {
  /** The stream broke: a network or media error, an end, or a stall past the limit. */
  onFailure(reason: string): void;
  /** The playhead moved: media is really playing. */
  onProgress(): void;
  /** The browser refused to start playback (no user gesture yet). */
  onRefused(): void;
  /**
   * The element paused or played without the app asking: headphones out on a phone's browser, the
   * OS's media controls. Either is the listener's.
   */
  onOutsidePause(): void;
  onOutsidePlay(): void;
  onError(message: string): void;
}

/** Seconds of media buffered ahead of the playhead. */
export function bufferedAhead(video: HTMLMediaElement): number {
  const { buffered, currentTime } = video;
  for (let i = 0; i < buffered.length; i += 1) {
    if (buffered.start(i) <= currentTime + 0.1 && currentTime < buffered.end(i)) return buffered.end(i) - currentTime;
  }
  return 0;
}

const isHls = (uri: string) => /\.m3u8(\?|$)/.test(uri);

/** What holds playback back: the start of a load, or a stall mid-play. */
type Gate = 'start' | 'resume';
const GATE_MS: Readonly<Record<Gate, number>> = {
  start: BUFFERING.startBufferMs,
  resume: BUFFERING.resumeBufferMs,
};

export class WebStream {
  private hls: Hls | null = null;
  private source: PlayerSource | null = null;
  private generation = 0;
  private wanted = false;
  /** What playback waits for, set at every start and after every stall; null once it was let play. */
  private gate: Gate | null = 'start';
  private gateTimer: ReturnType<typeof setInterval> | null = null;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  /** Where the playhead was last seen moving; -1 until it has moved since the last load. */
  private lastTime = -1;
  /** Set by a failure until the next load: media still buffered from before proves nothing. */
  private failedSinceLoad = false;
  /** The browser stopped fetching for a paused element: it will not buffer more until it plays. */
  private fetchSuspended = false;
  private gateBuffered = 0;
  private gateGrew = Date.now();
  private lastMoved = Date.now();
  /** Pause and play events still to come of the app's own pauses and plays. */
  private ownPauses = 0;
  private ownPlays = 0;
  private readonly detach: () => void;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly events: WebStreamEvents,
    /** Where a player made ahead of this element waits for it. */
    private readonly run: Pick<RunState, 'preloadedVideo'>,
  ) {
    const listeners: [string, () => void][] = [
      ['timeupdate', () => this.onTimeUpdate()],
      ['suspend', () => (this.fetchSuspended = true)],
      ['progress', () => this.onProgressEvent()],
      ['canplay', () => this.checkGate()],
      ['waiting', () => this.onWaiting()],
      ['pause', () => this.onPauseEvent()],
      ['play', () => this.onPlayEvent()],
      ['ended', () => this.fail('the live stream ended')],
      ['error', () => this.onMediaError()],
    ];
    listeners.forEach(([type, listener]) => video.addEventListener(type, listener));
    this.detach = () => listeners.forEach(([type, listener]) => video.removeEventListener(type, listener));
  }

  /** Plays this source from now on, from its live edge. */
  load(source: PlayerSource): void {
    this.source = source;
    this.reload();
  }

  /** Loads the current source afresh; the live edge is where a new load starts. */
  reload(): void {
    const source = this.source;
    if (!source) return;
    this.generation += 1;
    const generation = this.generation;
    this.teardown();
    this.failedSinceLoad = false;
    this.lastTime = -1;
    this.video.poster = source.poster ?? '';
    if (isHls(source.uri)) void this.attachHls(source.uri, generation);
    else this.playNatively(source.uri);
    // Only once the new source is on the element: a play() made before its load() would be undone
    // by that load, which pauses the element without a pause event.
    this.closeGate('start');
  }

  private playNatively(uri: string): void {
    this.video.src = uri;
    this.video.load();
  }

  setWanted(wanted: boolean): void {
    if (wanted === this.wanted) return;
    this.wanted = wanted;
    if (!wanted) {
      this.stopTimers();
      this.pauseElement();
      return;
    }
    // A live stream resumes live: audio is fetched anew, video jumps to the live edge.
    if (this.source?.audioOnly && this.video.currentTime > 0) this.reload();
    else {
      this.seekToLiveEdge();
      this.closeGate('start');
    }
    this.startWatch();
  }

  dispose(): void {
    this.generation += 1;
    this.stopTimers();
    this.teardown();
    this.detach();
  }

  private async attachHls(uri: string, generation: number): Promise<void> {
    let opened: OpenedVideo;
    try {
      opened = await openVideo(this.run, uri, () => generation === this.generation);
    } catch (error) {
      if (generation === this.generation) this.fail(`the HLS player could not be loaded: ${errorMessage(error)}`);
      return;
    }
    if (opened === 'movedOn') return;
    // hls.js wherever the browser has Media Source: some browsers claim HLS of their own but
    // cannot play every stream; the element's own HLS only where nothing else can.
    if (opened === 'unsupported') {
      if (this.video.canPlayType('application/vnd.apple.mpegurl')) this.playNatively(uri);
      else this.events.onError('this browser cannot play HLS');
      return;
    }
    const { player: hls, Hls: HlsClass } = opened;
    hls.on(HlsClass.Events.ERROR, (_event, data) => {
      if (generation !== this.generation) return;
      if (data.fatal) this.fail(`${data.type}: ${data.details}`);
    });
    // The start is checked as each piece of media is appended, not at the next poll: the first
    // frame then waits for the start buffer alone.
    hls.on(HlsClass.Events.BUFFER_APPENDED, () => {
      if (generation === this.generation) this.checkGate();
    });
    hls.attachMedia(this.video);
    this.hls = hls;
  }

  private teardown(): void {
    this.hls?.destroy();
    this.hls = null;
    this.video.removeAttribute('src');
    this.video.load();
    // A load drops the element's queued events, those of its own pauses and plays among them.
    this.ownPauses = 0;
    this.ownPlays = 0;
  }

  /** Pauses the element; the pause event this makes is the app's own. */
  private pauseElement(): void {
    if (!this.video.paused) this.ownPauses += 1;
    this.video.pause();
  }

  /** Plays the element; the play event this makes is the app's own. */
  private playElement(): Promise<void> {
    if (this.video.paused) this.ownPlays += 1;
    return this.video.play();
  }

  /**
   * Only a stream that has played since its load can have fallen behind: before that, hls.js moves
   * the playhead to its start itself, where the media fetched ahead of the element lies.
   */
  private seekToLiveEdge(): void {
    const live = this.hls?.liveSyncPosition;
    if (this.lastTime < 0 || live === null || live === undefined) return;
    if (this.video.currentTime < live - seconds(BUFFERING.startBufferMs)) {
      this.video.currentTime = live;
    }
  }

  /** Holds playback until the gate's media are buffered, then plays if the listener wants it. */
  private closeGate(gate: Gate): void {
    this.gate = gate;
    this.gateGrew = Date.now();
    this.lastMoved = Date.now();
    if (this.wanted) this.startWatch();
  }

  private onProgressEvent(): void {
    this.fetchSuspended = false;
    this.checkGate();
  }

  /**
   * A paused element fetches only what the browser decides, so a buffer target can never be met
   * by the audio stream: at a start it is told to play at once, as a plain element is, and starts
   * itself as soon as it has enough; after a stall it plays once the element says it can. Video
   * keeps its start buffer, which hls.js fills while paused.
   */
  private readyToPlay(gate: Gate, ahead: number): boolean {
    const canPlay = this.video.readyState >= HAVE_FUTURE_DATA;
    if (this.source?.audioOnly) return gate === 'start' || canPlay;
    const stoppedGrowing = this.fetchSuspended || Date.now() - this.gateGrew > BROWSER_HOLDS_BACK_MS;
    return ahead >= seconds(GATE_MS[gate]) || (stoppedGrowing && canPlay);
  }

  private checkGate(): void {
    const { gate } = this;
    if (gate === null || !this.wanted) return;
    const ahead = bufferedAhead(this.video);
    if (ahead !== this.gateBuffered) {
      this.gateBuffered = ahead;
      this.gateGrew = Date.now();
    }
    if (!this.readyToPlay(gate, ahead)) return;
    this.gate = null;
    this.playElement().catch((error: unknown) => {
      const name = error instanceof Error ? error.name : '';
      if (name === 'NotAllowedError') this.events.onRefused();
      else if (name !== 'AbortError') this.events.onError(`playback could not start: ${errorMessage(error)}`);
    });
  }

  private startWatch(): void {
    if (!this.gateTimer) this.gateTimer = setInterval(() => this.checkGate(), GATE_POLL_MS);
    if (!this.watchTimer) this.watchTimer = setInterval(() => this.checkStall(), WATCH_POLL_MS);
    this.checkGate();
  }

  private stopTimers(): void {
    if (this.gateTimer) clearInterval(this.gateTimer);
    if (this.watchTimer) clearInterval(this.watchTimer);
    this.gateTimer = null;
    this.watchTimer = null;
  }

  private checkStall(): void {
    if (this.wanted && Date.now() - this.lastMoved > STALL_LIMIT_MS) {
      this.lastMoved = Date.now();
      this.fail('the stream stalled');
    }
  }

  /** A playhead past 0 that is not where it was: a fresh load's element told to play sits at 0 until data comes. */
  private onTimeUpdate(): void {
    const time = this.video.currentTime;
    if (time > 0 && time !== this.lastTime && !this.video.paused) {
      this.lastTime = time;
      this.lastMoved = Date.now();
      if (!this.failedSinceLoad) this.events.onProgress();
    }
  }

  private onWaiting(): void {
    // Before the first moving frame of a load, waiting is the start itself (an element told to play
    // before it has data waits for it), not a stall.
    if (!this.wanted || this.gate !== null || this.lastTime < 0) return;
    // Out of media mid-play: wait for a larger reserve before going on.
    this.pauseElement();
    this.closeGate('resume');
  }

  /**
   * A pause event of the app's own pauses, of one the app has already played past, or of the
   * stream's end (a failure of its own) is not the listener's.
   */
  private onPauseEvent(): void {
    if (this.ownPauses > 0) {
      this.ownPauses -= 1;
      return;
    }
    const { paused, ended, error } = this.video;
    if (this.wanted && paused && !ended && !error) this.events.onOutsidePause();
  }

  /**
   * A play event of the app's own plays is not the listener's, even when it comes after the listener
   * paused (a press while the element starts again after a stall); any other play while the app
   * wants none is.
   */
  private onPlayEvent(): void {
    if (this.ownPlays > 0) {
      this.ownPlays -= 1;
      return;
    }
    if (!this.wanted) this.events.onOutsidePlay();
  }

  private onMediaError(): void {
    // Clearing the source at a reload raises an error of its own; only a loaded source's counts.
    if (!this.video.getAttribute('src') && !this.hls) return;
    this.fail(`media error ${this.video.error?.code ?? '?'}: ${this.video.error?.message ?? ''}`);
  }

  private fail(reason: string): void {
    this.failedSinceLoad = true;
    this.events.onError(reason);
    this.events.onFailure(reason);
  }
}
