import type { BackgroundTimer, IntervalHandle } from '@/services/types';

/** Intervals that tick only when the test says so. */
export class FakeBackgroundTimer implements BackgroundTimer {
  private nextHandle = 1;
  readonly intervals = new Map<IntervalHandle, { callback: () => void; ms: number }>();

  setInterval(callback: () => void, ms: number): IntervalHandle {
    const handle = this.nextHandle++;
    this.intervals.set(handle, { callback, ms });
    return handle;
  }
  clearInterval(handle: IntervalHandle): void {
    this.intervals.delete(handle);
  }
  tickAll(): void {
    [...this.intervals.values()].forEach(({ callback }) => callback());
  }

  /** One-shot work waiting for its time, in the order it was scheduled. */
  readonly scheduled = new Map<number, { work: () => void; ms: number }>();
  wakes = 0;
  schedule(work: () => void, ms: number): () => void {
    const handle = this.nextHandle++;
    this.scheduled.set(handle, { work, ms });
    return () => this.scheduled.delete(handle);
  }
  wake(): void {
    this.wakes += 1;
  }
  /** Lets the time of every waiting one-shot pass. */
  runScheduled(): void {
    const waiting = [...this.scheduled.entries()];
    this.scheduled.clear();
    waiting.forEach(([, { work }]) => work());
  }
}
