// A connection's writes: handed to the store in the order sent, each answered once it is on disk
// and told to every listener, so that a read sent after it is answered after it too.
import { errorMessage } from '@shared/errorMessage';
import { PastLimit, type Reply, type WriteKind } from './requests';
import type { Caller, Store, WriteResult } from './store';
import { pathText, type Path } from './tree';

export interface WriteSettings {
  /** Writes sent and not yet answered. */
  readonly outstandingLimit: number;
  readonly log: (line: string) => void;
  /** Runs when a write has been taken in or refused by the store. */
  readonly settled: () => void;
}

export class WritePath {
  private outstanding = 0;
  /** The number of this connection's last write that changed the tree. */
  private lastWrite = 0;
  /** Writes the store has not yet taken in or refused (one waiting behind a long update). */
  private unsettled = 0;

  constructor(
    private readonly store: Store,
    private readonly settings: WriteSettings,
  ) {}

  write(kind: WriteKind, path: Path, data: unknown, caller: Caller, hash: string | undefined, reply: Reply): void {
    if (this.outstanding >= this.settings.outstandingLimit)
      throw new PastLimit(`more than ${this.settings.outstandingLimit} writes waiting on one connection`);
    const settled =
      kind === 'put' ? this.store.put(path, data, caller, { hash }) : this.store.merge(path, data, caller);
    this.outstanding += 1;
    this.unsettled += 1;
    settled
      .then(
        (result) => this.written(path, result, reply),
        (error: unknown) => {
          this.outstanding -= 1;
          this.settings.log(`realtime database: a write at /${pathText(path)} failed: ${errorMessage(error)}`);
          reply('internal_error', 'The server could not take this request');
        },
      )
      .finally(() => {
        this.unsettled -= 1;
        this.settings.settled();
      });
  }

  /** Whether a read must wait for this connection's earlier writes; `resume` runs when it may go
   *  (for a write not yet taken in, `settled` does). */
  readMustWait(resume: () => void): boolean {
    if (this.unsettled > 0) return true;
    if (this.store.isShown(this.lastWrite)) return false;
    this.store.afterShown(this.lastWrite, resume);
    return true;
  }

  private written(path: Path, result: WriteResult, reply: Reply): void {
    if (result.status === 'datastale') {
      // Stale against writes perhaps not yet shown: the client hears of them first, or it runs its
      // transaction again on the same value, and again, until the SDK gives up on it.
      return this.store.afterAccepted(() => {
        this.outstanding -= 1;
        reply(result.status, result.reason);
      });
    }
    if (result.status !== 'ok') {
      this.outstanding -= 1;
      return reply(result.status, result.reason);
    }
    this.lastWrite = Math.max(this.lastWrite, result.sequence);
    // Answered as it is shown, so that a read sent after it is answered after it too.
    this.store.afterShown(result.sequence, (saved) => {
      this.outstanding -= 1;
      if (saved) return reply('ok');
      this.settings.log(`realtime database: could not save a write at /${pathText(path)}`);
      reply('write_failed', 'The write could not be saved');
    });
    // The reason is logged by the store; the promise is the REST side's.
    result.persisted.catch(() => undefined);
  }
}
