// How one connection shares the server with the others: its requests run in turns of bounded
// work, and a client that leaves its answers unread gets no more made until it reads.
import { performance } from 'node:perf_hooks';

/** How long one connection's requests may run before other connections get a turn. */
export const WORK_PER_TURN_MS = 10;
/** Bytes of answers a client may have unread before its next requests wait for it. */
const ANSWERS_AHEAD_BYTES = 4 * 1024 * 1024;
/** How often a connection whose client is behind looks again. */
const READ_AGAIN_MS = 5;

/** One turn of a connection's work, begun when it is made; a turn of 0 ms ends after one step. */
export class Turn {
  private readonly endsAt: number;

  constructor(lengthMs = WORK_PER_TURN_MS) {
    this.endsAt = performance.now() + lengthMs;
  }

  get spent(): boolean {
    return performance.now() >= this.endsAt;
  }
}

export const nextTurn = (task: () => void): void => void setImmediate(task);

/** Whether a client has so much unread that its next answers wait; if so, `resume` runs later. */
export function waitForReader(unreadBytes: number, resume: () => void): boolean {
  if (unreadBytes <= ANSWERS_AHEAD_BYTES) return false;
  setTimeout(resume, READ_AGAIN_MS);
  return true;
}
