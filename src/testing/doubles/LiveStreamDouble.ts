import { EmitterDouble } from './EmitterDouble';

/**
 * A player of a live stream: the station's clock runs whether the player plays or not, so a paused
 * player falls behind the live edge, and only a new load starts at it again.
 */
export class LiveStreamDouble extends EmitterDouble {
  playing = false;
  currentTime = 0;
  /** Where the live stream's newest media is, in the player's time. */
  liveEdge = 0;

  /** How far behind the live edge the playhead is, in seconds. */
  behindLive(): number {
    return this.liveEdge - this.currentTime;
  }

  /** Time passes at the station: the live edge moves on, and a playing player keeps up with it. */
  nativeClock(seconds: number): void {
    this.liveEdge += seconds;
    if (this.playing) this.currentTime += seconds;
  }
}
