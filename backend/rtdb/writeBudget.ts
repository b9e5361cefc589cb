// What one listener may write: no single write larger than the app ever makes, no update of more
// paths than it ever sends, and a pace of characters a second per account (per address group
// before signing in). Staff, who load and repair whole branches, are held to none of these.
import { RateLimiter, type Pace } from '../rateLimit';
import type { WriteKind } from './requests';
import type { Caller } from './store';

export interface WriteLimits {
  /** Characters of one write as sent. */
  readonly chars: number;
  /** Paths of one update. */
  readonly paths: number;
  /** Characters written, a burst and then so many a second. */
  readonly pace: Pace;
}

const KIB = 1024;
/** The app's largest write is a chat message or a favourite, under 2 KiB. */
export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  chars: 256 * KIB,
  paths: 10_000,
  pace: { burst: 1024 * KIB, perSecond: 64 * KIB },
};

export interface WriteRefusal {
  readonly status: 'too_big' | 'unavailable';
  readonly reason: string;
}

export class WriteBudget {
  private readonly pace: RateLimiter;

  constructor(private readonly limits: WriteLimits) {
    this.pace = new RateLimiter(limits.pace);
  }

  /** Characters a message from `caller` may have. */
  messageChars(caller: Caller): number | null {
    return caller.admin ? null : this.limits.chars + 4 * KIB;
  }

  /** Why `caller`'s write of `data` is refused now, or null; `peer` is its address group. */
  refusal(caller: Caller, peer: string, kind: WriteKind, data: unknown): WriteRefusal | null {
    if (caller.admin) return null;
    const chars = JSON.stringify(data ?? null).length;
    if (chars > this.limits.chars)
      return { status: 'too_big', reason: `A write may be at most ${this.limits.chars} characters` };
    if (kind === 'merge' && typeof data === 'object' && data !== null && Object.keys(data).length > this.limits.paths)
      return { status: 'too_big', reason: `An update may write at most ${this.limits.paths} paths` };
    const writer = caller.auth ? `account ${caller.auth.uid}` : peer;
    if (!this.pace.take(writer, chars))
      return {
        status: 'unavailable',
        reason: `${writer} writes more than ${this.limits.pace.perSecond} characters a second`,
      };
    return null;
  }
}
