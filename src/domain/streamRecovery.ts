import { retryDelay } from './backOff';

export type Schedule = (work: () => void, ms: number) => () => void;

export interface RecoveryOptions {
  /** Loads the stream afresh, at its live edge. */
  reload(): void;
  onReconnectingChange(reconnecting: boolean): void;
  /** Runs `work` once after `ms`; returns a function that cancels it. */
  schedule: Schedule;
}

/**
 * Brings a live stream back after a network error, a stall or a restart of the stream host, while
 * the listener wants it playing; nothing is retried while paused, and a stream that broke while
 * paused is reloaded as soon as the listener plays again.
 */
export class StreamRecovery {
  private wanted = false;
  private broken = false;
  private attempt = 0;
  private cancelRetry: (() => void) | null = null;
  private reconnecting = false;
  constructor(private readonly options: RecoveryOptions) {}

  /** The listener's wish: playing (true) or paused (false). */
  setWanted(wanted: boolean): void {
    if (wanted === this.wanted) return;
    this.wanted = wanted;
    if (!wanted) {
      this.stopRetrying();
      this.setReconnecting(false);
    } else if (this.broken) {
      this.setReconnecting(true);
      this.options.reload();
    }
  }

  /** The stream failed or stalled for too long; a retry is due unless one is already waiting. */
  failed(): void {
    this.broken = true;
    if (!this.wanted || this.cancelRetry) return;
    this.setReconnecting(true);
    const delay = retryDelay(this.attempt);
    this.attempt += 1;
    this.cancelRetry = this.options.schedule(() => {
      this.cancelRetry = null;
      if (this.wanted) this.options.reload();
    }, delay);
  }

  /** Media is playing again: the back-off starts over at its first step. */
  recovered(): void {
    this.broken = false;
    this.attempt = 0;
    this.stopRetrying();
    this.setReconnecting(false);
  }

  /** A new source replaces the old one, so earlier failures no longer count. */
  reset(): void {
    this.recovered();
  }

  dispose(): void {
    this.stopRetrying();
  }

  private stopRetrying(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
  }

  private setReconnecting(reconnecting: boolean): void {
    if (reconnecting === this.reconnecting) return;
    this.reconnecting = reconnecting;
    this.options.onReconnectingChange(reconnecting);
  }
}
