// A connection's requests, run in the order sent. A read or listen is answered only once the
// connection's earlier writes are shown (on disk, and told to every listener) and the order it
// walks is worked out, from the tree as it is right then; the requests behind it wait with it,
// so that none overtakes another.
import { waitForReader, type Rounds, type Turn } from './fairness';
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
   *  the queue goes on in its next turn. */
  readonly readMustPrepare: (request: Request, turn: Turn) => boolean;
  /** The turns this connection shares with the others. */
  readonly rounds: Rounds;
  readonly unreadBytes: () => number;
  /** Characters of answers made so far. */
  readonly answerChars: () => number;
  readonly closed: () => boolean;
}

export class RequestQueue {
  private readonly waiting: Request[] = [];
  /** This connection's turn of the round now; requests that arrive once it is spent wait for
   *  the next, however many messages one read of the socket brought. */
  private turn: Turn | null = null;
  private nextTurnBooked = false;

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

  /** Runs what may run now, for the rest of this round's turn at most. */
  resume(): void {
    if (this.nextTurnBooked) return;
    const { rounds, answerChars } = this.settings;
    if (this.turn?.round === rounds.current && this.turn.spent)
      return this.waiting.length > 0 ? this.nextTurn() : undefined;
    if (this.turn?.round !== rounds.current) this.turn = rounds.turn(answerChars);
    const turn = this.turn;
    while (!this.settings.closed()) {
      const next = this.waiting[0];
      if (!next) return;
      if (READS.has(next.action as string)) {
        if (this.settings.readMustWait()) return;
        if (this.settings.readMustPrepare(next, turn)) return this.nextTurn();
      }
      if (waitForReader(this.settings.unreadBytes(), () => this.resume())) return;
      this.waiting.shift();
      this.settings.run(next);
      // A client that sends a burst of costly requests gives the others their turn between.
      if (this.waiting.length > 0 && turn.spent) return this.nextTurn();
    }
  }

  private nextTurn(): void {
    this.nextTurnBooked = true;
    this.settings.rounds.next(() => {
      this.nextTurnBooked = false;
      this.turn = null;
      this.resume();
    });
  }
}
