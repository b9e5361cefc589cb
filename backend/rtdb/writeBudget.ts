// What one listener may write: no single write larger than the app ever makes, no update of more
// paths than it ever sends, no more kept in its account's own branches than a quota, and a pace
// of characters a second per account (per address group before signing in). Staff, who load
// and repair whole branches, are held to none of these.
import { RateLimiter, type Pace } from '../rateLimit';
import type { WriteKind } from './requests';
import type { Caller } from './store';
import { getAt, isBranch, type Branch, type Path, type Value } from './tree';

export interface WriteLimits {
  /** Characters of one write as sent. */
  readonly chars: number;
  /** Paths of one update. */
  readonly paths: number;
  /** Characters written, a burst and then so many a second. */
  readonly pace: Pace;
  /** Characters one account keeps in its own branches, about as JSON. */
  readonly storedChars: number;
}

/** The branches of an account's own, under its uid. */
const ACCOUNT_BRANCHES = ['users', 'userSessions'];

const KIB = 1024;
/** The app's largest write is a chat message or a favourite, under 2 KiB. */
export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  chars: 256 * KIB,
  paths: 10_000,
  pace: { burst: 1024 * KIB, perSecond: 64 * KIB },
  // A listener's record with every show among its favourites is under 1 MiB.
  storedChars: 4096 * KIB,
};

export interface WriteRefusal {
  readonly status: 'too_big' | 'unavailable';
  readonly reason: string;
}

export class WriteBudget {
  private readonly pace: RateLimiter;
  /** Sizes of branches already counted; a branch never changes, a new version is a new one. */
  private readonly sizes = new WeakMap<Branch, number>();

  constructor(private readonly limits: WriteLimits) {
    this.pace = new RateLimiter(limits.pace);
  }

  /** Characters a message from `caller` may have. */
  messageChars(caller: Caller): number | null {
    return caller.admin ? null : this.limits.chars + 4 * KIB;
  }

  /** Why `caller`'s write of `data` at `path` into `root` is refused now, or null; `peer` is its
   *  address group. */
  refusal(
    caller: Caller,
    peer: string,
    write: { kind: WriteKind; path: Path; data: unknown; root: Value },
  ): WriteRefusal | null {
    const { kind, data } = write;
    if (caller.admin) return null;
    const chars = JSON.stringify(data ?? null).length;
    if (chars > this.limits.chars)
      return { status: 'too_big', reason: `A write may be at most ${this.limits.chars} characters` };
    if (kind === 'merge' && typeof data === 'object' && data !== null && Object.keys(data).length > this.limits.paths)
      return { status: 'too_big', reason: `An update may write at most ${this.limits.paths} paths` };
    if (caller.auth && this.storedAfter(caller.auth.uid, write) > this.limits.storedChars)
      return { status: 'too_big', reason: `An account may keep at most ${this.limits.storedChars} characters` };
    const writer = caller.auth ? `account ${caller.auth.uid}` : peer;
    if (!this.pace.take(writer, chars))
      return {
        status: 'unavailable',
        reason: `${writer} writes more than ${this.limits.pace.perSecond} characters a second`,
      };
    return null;
  }

  /** Characters the account keeps once the write is made, about; 0 when it writes none of its own. */
  private storedAfter(
    uid: string,
    { kind, path, data, root }: { kind: WriteKind; path: Path; data: unknown; root: Value },
  ): number {
    const writes: [Path, unknown][] =
      kind === 'put'
        ? [[path, data]]
        : Object.entries(typeof data === 'object' && data !== null ? data : {}).map(([relative, value]) => [
            [...path, ...relative.split('/').filter((key) => key !== '')],
            value,
          ]);
    const own = writes.filter(([at]) => at.length >= 2 && ACCOUNT_BRANCHES.includes(at[0] as string) && at[1] === uid);
    if (own.length === 0) return 0;
    let stored = ACCOUNT_BRANCHES.reduce((sum, branch) => sum + this.charsOf(getAt(root, [branch, uid])), 0);
    for (const [at, value] of own) stored += JSON.stringify(value ?? null).length - this.charsOf(getAt(root, at));
    return stored;
  }

  private charsOf(value: Value): number {
    if (value === null) return 0;
    if (!isBranch(value)) return JSON.stringify(value).length;
    const known = this.sizes.get(value);
    if (known !== undefined) return known;
    let chars = 2;
    for (const [key, child] of value.entries()) chars += key.length + 4 + this.charsOf(child);
    if (value.priority !== null) chars += JSON.stringify(value.priority).length + 14;
    this.sizes.set(value, chars);
    return chars;
  }
}
