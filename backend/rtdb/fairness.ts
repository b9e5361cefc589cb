// How connections share the server: each one's requests run in turns of bounded work, a turn
// being a share of one round of the event loop among the connections that have work waiting, so
// that a round stays short however many of them are busy. A turn ends early once it has made a
// few hundred kilobytes of answers, since sending them costs outside it. A client that leaves its
// answers unread gets no more made until it reads.
import { performance } from 'node:perf_hooks';

/** How long one round of busy connections may take at most, their turns together. */
const ROUND_MS = 8;
/** How long one connection's requests may run before other connections get a turn. */
const LONGEST_TURN_MS = 10;
const SHORTEST_TURN_MS = 1;
/** Characters of answers one turn may make; one request's answer always goes out whole. */
const ANSWER_CHARS_PER_TURN = 256 * 1024;
/** Bytes of answers a client may have unread before its next requests wait for it. */
const ANSWERS_AHEAD_BYTES = 4 * 1024 * 1024;
/** How often a connection whose client is behind looks again. */
const READ_AGAIN_MS = 5;

/** One turn of a connection's work, begun when it is made. */
export class Turn {
  private readonly endsAt: number;
  private readonly answersFrom: number;

  constructor(
    /** The round it belongs to. */
    readonly round: number,
    lengthMs: number,
    /** Characters of answers the connection has made so far, all turns together. */
    private readonly answerChars: () => number,
  ) {
    this.endsAt = performance.now() + lengthMs;
    this.answersFrom = answerChars();
  }

  get spent(): boolean {
    return performance.now() >= this.endsAt || this.answerChars() - this.answersFrom >= ANSWER_CHARS_PER_TURN;
  }
}

/** The rounds all connections of a server share: a round ends at the event loop's next turn
 *  of immediate tasks, where the connections with work left take their next turns. */
export class Rounds {
  /** Connections whose next turn is due in the coming round. */
  private due = 0;
  private round = 0;
  private ending: NodeJS.Immediate | null = null;

  /** `turnMs` fixes every turn's length (0: one request, or one step of one, a turn). */
  constructor(private readonly turnMs: number | null = null) {}

  /** The number of the round now. */
  get current(): number {
    this.ending ??= setImmediate(() => {
      this.ending = null;
      this.round += 1;
    });
    return this.round;
  }

  /** A turn starting now: its share of the round among the connections due in it. */
  turn(answerChars: () => number): Turn {
    const share = Math.min(LONGEST_TURN_MS, Math.max(SHORTEST_TURN_MS, ROUND_MS / (this.due + 1)));
    return new Turn(this.current, this.turnMs ?? share, answerChars);
  }

  /** Runs `task` in the next round, after the other connections' turns. */
  next(task: () => void): void {
    this.due += 1;
    setImmediate(() => {
      this.due -= 1;
      task();
    });
  }
}

/** Characters of frames read from one client in one round; past them its socket is left unread
 *  until the next, so that a client sending a long message (or a flood of them) is read a few
 *  chunks a round, the others between. */
const READ_CHARS_PER_ROUND = 64 * 1024;

/** The socket a client's frames come from, as far as pacing its reading goes. */
export interface Readable {
  pause(): void;
  resume(): void;
}

/** How much of a client's frames one round reads. */
export class ReadPacing {
  private round = -1;
  private chars = 0;
  private paused = false;

  constructor(
    private readonly socket: Readable,
    private readonly rounds: Rounds,
  ) {}

  /** Counts a frame read; past the round's share, the socket waits for the next round. */
  took(chars: number): void {
    const round = this.rounds.current;
    if (round !== this.round) {
      this.round = round;
      this.chars = 0;
    }
    this.chars += chars;
    if (this.chars <= READ_CHARS_PER_ROUND || this.paused) return;
    this.paused = true;
    this.socket.pause();
    this.rounds.next(() => {
      this.paused = false;
      this.socket.resume();
    });
  }
}

/** Whether a client has so much unread that its next answers wait; if so, `resume` runs later. */
export function waitForReader(unreadBytes: number, resume: () => void): boolean {
  if (unreadBytes <= ANSWERS_AHEAD_BYTES) return false;
  setTimeout(resume, READ_AGAIN_MS);
  return true;
}
