/** A timer kept by the wall-clock time at which it falls due. */
interface DueTimer {
  due: number;
  /** Milliseconds between runs for an interval; absent for a one-shot timer. */
  every?: number;
  work: () => void;
}

/**
 * Timers that fall due by the wall clock rather than by counting ticks, so that whatever next gets to
 * run (a JavaScript timer, a player's time event, the app coming back) runs what is due. An interval
 * that missed several periods while nothing ran runs once and keeps its rhythm from then on.
 */
export class DueTimers {
  private readonly timers = new Map<number, DueTimer>();
  private nextId = 1;

  add(work: () => void, ms: number, now: number, repeat: boolean): number {
    const id = this.nextId++;
    this.timers.set(id, { due: now + ms, every: repeat ? ms : undefined, work });
    return id;
  }

  cancel(id: number): void {
    this.timers.delete(id);
  }

  /** The earliest due time, or undefined when no timer is set. */
  nextDue(): number | undefined {
    let earliest: number | undefined;
    this.timers.forEach(({ due }) => {
      if (earliest === undefined || due < earliest) earliest = due;
    });
    return earliest;
  }

  /** Runs every timer due at `now`, earliest first; a timer cancelled by an earlier one does not run. */
  runDue(now: number): void {
    const due = [...this.timers.entries()]
      .filter(([, timer]) => timer.due <= now)
      .sort(([, a], [, b]) => a.due - b.due);
    for (const [id, timer] of due) {
      if (this.timers.get(id) !== timer) continue;
      if (timer.every === undefined) this.timers.delete(id);
      else timer.due = nextRun(timer.due, timer.every, now);
      timer.work();
    }
  }
}

/** The next run of an interval: one period on, or one period from now if that is already past. */
function nextRun(due: number, every: number, now: number): number {
  const next = due + every;
  return next > now ? next : now + every;
}
