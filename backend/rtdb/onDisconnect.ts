// The writes a client asks to be made when it goes. They are kept however long it stays, so
// their bytes are counted against its peer's and the server's budget.
import { errorMessage } from '@shared/errorMessage';
import type { Budget, Holding } from './admission';
import { PastLimit, type Reply, type WriteKind } from './requests';
import type { Caller, Store } from './store';
import { isPrefix, pathText, type Path } from './tree';

interface OnDisconnectWrite {
  readonly kind: WriteKind;
  readonly path: Path;
  readonly data: unknown;
  /** Its size as sent, what it holds of the budget. */
  readonly chars: number;
}

export class OnDisconnectWrites {
  private writes: OnDisconnectWrite[] = [];

  constructor(
    private readonly store: Store,
    private readonly holding: Holding,
    private readonly budget: Budget,
    private readonly limit: number,
    private readonly log: (line: string) => void,
  ) {}

  register(kind: WriteKind, path: Path, data: unknown, caller: Caller, reply: Reply): void {
    if (this.writes.length >= this.limit)
      throw new PastLimit(`more than ${this.limit} on-disconnect writes on one connection`);
    const chars = JSON.stringify(data ?? null).length;
    const overBudget = this.holding.take(this.budget, chars);
    if (overBudget !== null) return reply('too_big', overBudget);
    const refusal = this.store.wouldAccept(kind, path, data, caller);
    if (refusal) {
      this.holding.give(this.budget, chars);
      return reply(refusal.status, refusal.reason);
    }
    this.writes.push({ kind, path, data, chars });
    reply('ok');
  }

  /** Forgets the writes at `path` and below. */
  cancel(path: Path): void {
    const kept: OnDisconnectWrite[] = [];
    for (const entry of this.writes) {
      if (isPrefix(path, entry.path)) this.holding.give(this.budget, entry.chars);
      else kept.push(entry);
    }
    this.writes = kept;
  }

  /** Makes every write as `caller`, once. */
  run(caller: Caller): void {
    for (const { kind, path, data } of this.writes) {
      const settled = kind === 'put' ? this.store.put(path, data, caller) : this.store.merge(path, data, caller);
      settled.then(
        (result) => {
          if (result.status === 'ok') result.persisted.catch(() => undefined);
          else this.log(`realtime database: on-disconnect write at /${pathText(path)} refused (${result.reason})`);
        },
        (error: unknown) =>
          this.log(`realtime database: on-disconnect write at /${pathText(path)} failed: ${errorMessage(error)}`),
      );
    }
    this.writes = [];
  }
}
