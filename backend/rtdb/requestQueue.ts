// A connection's requests, run in the order sent. A read or listen is answered only once the
// connection's earlier writes are shown (on disk, and told to every listener) and the order it
// walks is worked out, from the tree as it is right then; the requests behind it wait with it,
// so that none overtakes another.
import { nextTurn, Turn, waitForReader } from './fairness';
import { PastLimit, type Request } from './requests';

/** Requests answered from the tree, which must see the connection's own earlier writes. */
const READS = new Set(['q', 'g']);

export interface QueueSettings {
  /** Requests that may wait at once. */
  readonly limit: number;
  readonly run: (request: Request) => void;
  /** Whether a read must wait for earlier writes; if so, the queue is resumed when it may go. */
  readonly readMustWait: () => boolean;
  /** Whether a read must wait for the order it walks, worked on for the rest of `turn`; if so,
   *  the queue is resumed on the next. */
  readonly readMustPrepare: (request: Request, turn: Turn) => boolean;
  /** The length of a turn, 0 for one request (or one step of a read's order) at a time. */
  readonly turnMs?: number;
  readonly unreadBytes: () => number;
  readonly closed: () => boolean;
}

export class RequestQueue {
  private readonly waiting: Request[] = [];

  constructor(private readonly settings: QueueSettings) {}

  add(request: Request): void {
    if (this.waiting.length >= this.settings.limit)
      throw new PastLimit(`more than ${this.settings.limit} requests waiting on one connection`);
    this.waiting.push(request);
    if (this.waiting.length === 1) this.resume();
  }

  clear(): void {
    this.waiting.length = 0;
  }

  /** Runs what may run now, for one turn at most. */
  resume(): void {
    const turn = new Turn(this.settings.turnMs);
    while (!this.settings.closed()) {
      const next = this.waiting[0];
      if (!next) return;
      if (
        READS.has(next.action as string) &&
        (this.settings.readMustWait() || this.settings.readMustPrepare(next, turn))
      )
        return;
      if (waitForReader(this.settings.unreadBytes(), () => this.resume())) return;
      this.waiting.shift();
      this.settings.run(next);
      // A client that sends a burst of costly requests gives the others their turn between.
      if (this.waiting.length > 0 && turn.spent) return nextTurn(() => this.resume());
    }
  }
}
