import { SERVER_TIME, type DatabaseQuery, type RealtimeDatabase, type Unsubscribe } from '@/services/types';
import { tick } from './tick';

type Tree = Record<string, unknown>;

interface Subscription {
  path: string[];
  query: DatabaseQuery | null;
  onValue: (value: unknown) => void;
  onError?: (error: Error) => void;
  /**
   * JSON of the value last delivered, undefined before the first delivery.
   */
  last: string | undefined;
  active: boolean;
}

/**
 * Empty parts are dropped, so '/chat/1/', 'chat/1' and 'chat//1' are one path, and '/' gives an
 * empty list, the root.
 */
const split = (path: string): string[] => path.split('/').filter(Boolean);
/** One path lies on the other's branch: an ancestor, the same path or a descendant. */
const overlaps = (a: string[], b: string[]) => a.every((part, i) => i >= b.length || b[i] === part);
const startsWith = (path: string[], prefix: string[]) => prefix.every((part, i) => path[i] === part);
/**
 * Undefined has no JSON form that could be parsed back, so it is returned as it is.
 */
const clone = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

/** Drops null fields and empty records, as the database does. */
function normalise(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value;
  // Arrays become records keyed by index: ['a', 'b'] is stored as { 0: 'a', 1: 'b' }.
  const entries = Object.entries(Array.isArray(value) ? { ...value } : value)
    .map(([key, child]) => [key, normalise(child)] as const)
    .filter(([, child]) => child !== null);
  // Children were normalised first, so emptiness travels upward: { a: { b: null } } becomes null
  // as a whole.
  return entries.length === 0 ? null : Object.fromEntries(entries);
}

/** `value` with each server time marker replaced by `now`. */
function withServerTime(value: unknown, now: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  // Compared by content rather than identity, so a copied marker is recognised too.
  if (JSON.stringify(value) === JSON.stringify(SERVER_TIME)) return now;
  return Object.fromEntries(Object.entries(value).map(([key, child]) => [key, withServerTime(child, now)]));
}

/** The database's value order: nothing, false, true, numbers, strings, then records. */
function rankOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return value ? 2 : 1;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

function compareValues(a: unknown, b: unknown): number {
  const rank = rankOf(a) - rankOf(b);
  // Only numbers (3) and strings (4) are compared further. Two values of any other equal rank tie
  // at 0, and keysOf then orders them by key. Numbers give 9 before 10, strings '10' before '9'.
  if (rank !== 0 || rankOf(a) < 3 || rankOf(a) > 4) return rank;
  return (a as number | string) < (b as number | string) ? -1 : (a as number | string) > (b as number | string) ? 1 : 0;
}

/**
 * The child may be a nested path such as 'info/time'; a missing step ends in null or undefined,
 * which rank alike.
 */
const childAt = (record: unknown, child: string): unknown =>
  split(child).reduce<unknown>(
    (node, part) => (node && typeof node === 'object' ? (node as Tree)[part] : null),
    record,
  );

function keysOf(record: Tree, query: DatabaseQuery): string[] {
  const keys = Object.keys(record).sort();
  switch (query.kind) {
    case 'lastByKey':
      return keys.slice(-query.count);
    case 'lastByChild':
      // With count 2 and child values 5, none and 7, the record without the child sorts first and
      // is cut off.
      return keys
        .sort(
          (a, b) => compareValues(childAt(record[a], query.child), childAt(record[b], query.child)) || (a < b ? -1 : 1),
        )
        .slice(-query.count);
    case 'childEquals':
      // Strict equality, so the number 1 does not match the string '1'.
      return keys.filter((key) => childAt(record[key], query.child) === query.value);
  }
}

function applyQuery(value: unknown, query: DatabaseQuery | null): unknown {
  if (!query) return value;
  if (value === null || typeof value !== 'object') return null;
  const record = value as Tree;
  const kept = keysOf(record, query);
  // No match gives null, the same answer as an empty path.
  return kept.length === 0 ? null : Object.fromEntries(kept.map((key) => [key, record[key]]));
}

/**
 * An in-memory database tree with generated keys in creation order, live subscriptions on paths and
 * queries, and failures that tests switch on per path.
 */
export class FakeRealtimeDatabase implements RealtimeDatabase {
  private root: unknown = null;
  private subscriptions: Subscription[] = [];
  private keyCounter = 0;
  private denied = new Map<string, string>();
  private readOnly = new Set<string>();
  /**
   * Out of reach, as the SDK is offline: new subscriptions hear nothing, and writes and reads are
   * not answered, until it is back.
   */
  private unreachable = false;
  private waiting: Subscription[] = [];
  private backInReach: (() => void)[] = [];
  readonly writes: { op: 'set' | 'push' | 'update' | 'remove'; path: string; value?: unknown }[] = [];
  /** How far the database's clock runs ahead of the device's (negative: behind). */
  serverClockAheadMs = 0;

  /** Every operation on this path or below fails with the message until allowed again. */
  /** Takes the database out of reach, or brings it back and delivers what waited. */
  setReachable(reachable: boolean): void {
    this.unreachable = !reachable;
    if (!reachable) return;
    // This only resolves the waiting promises; their operations go on after this method has
    // returned. The subscriptions below are delivered first and so see the data from before those
    // writes.
    this.backInReach.splice(0).forEach((resume) => resume());
    const waiting = this.waiting;
    this.waiting = [];
    waiting.filter((subscription) => subscription.active).forEach((subscription) => this.deliver(subscription, true));
  }

  deny(path: string, message = 'permission_denied'): void {
    // Stored in the split form, so '/chat/' and 'chat' are one entry that `allow` can remove with
    // either spelling.
    this.denied.set(split(path).join('/'), message);
  }

  /** Writes at this exact path fail while reads go on, as when the branch is refused to this writer. */
  denyWrites(path: string): void {
    this.readOnly.add(split(path).join('/'));
  }

  allow(path: string): void {
    this.denied.delete(split(path).join('/'));
    this.readOnly.delete(split(path).join('/'));
  }

  /** The stored value at a path, as a plain copy. */
  value(path = '/'): unknown {
    return clone(this.read(split(path)));
  }

  /** Puts data in place without counting it as a write of the app. */
  seed(path: string, value: unknown): void {
    this.write(split(path), value);
  }

  activeSubscriptions(path?: string): number {
    return this.subscriptions.filter(
      (s) => s.active && (path === undefined || s.path.join('/') === split(path).join('/')),
    ).length;
  }

  async set(path: string, value: unknown): Promise<void> {
    // Logged before the guard, so refused writes and those still waiting for reach are in the log
    // too.
    this.writes.push({ op: 'set', path, value: clone(value) });
    await this.guard(path, 'write');
    this.write(split(path), value);
  }

  push(path: string, value: unknown): { key: string; written: Promise<void> } {
    const key = this.newKey();
    const childPath = `${split(path).join('/')}/${key}`;
    this.writes.push({ op: 'push', path: childPath, value: clone(value) });
    // The key is returned at once, before the data is stored; a refusal shows only as a rejection
    // of `written`.
    const written = this.guard(childPath, 'write').then(() => this.write(split(childPath), value));
    return { key, written };
  }

  newKey(): string {
    this.keyCounter += 1;
    // Padding keeps text order equal to creation order: 0000000009 sorts before 0000000010,
    // whereas a bare 10 would sort before 9.
    return `-N${String(this.keyCounter).padStart(10, '0')}`;
  }

  async serverNow(): Promise<number> {
    await this.guard('/.info');
    return Date.now() + this.serverClockAheadMs;
  }

  /** Every path is checked before any is written, as the database takes all or none. */
  async update(values: Readonly<Record<string, unknown>>): Promise<void> {
    this.writes.push({ op: 'update', path: '/', value: clone(values) });
    await Promise.all(Object.keys(values).map((path) => this.guard(path, 'write')));
    const now = Date.now() + this.serverClockAheadMs;
    for (const [path, value] of Object.entries(values)) this.write(split(path), withServerTime(value, now));
  }

  async remove(path: string): Promise<void> {
    this.writes.push({ op: 'remove', path });
    await this.guard(path, 'write');
    this.write(split(path), null);
  }

  subscribe(
    path: string,
    query: DatabaseQuery | null,
    onValue: (value: unknown) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const subscription: Subscription = { path: split(path), query, onValue, onError, last: undefined, active: true };
    this.subscriptions.push(subscription);
    // The first value arrives later, so onValue does not run before the caller holds the
    // unsubscribe function.
    void tick().then(() => {
      if (this.unreachable) {
        this.waiting.push(subscription);
        return;
      }
      const denial = this.denialFor(path);
      if (denial) {
        // A refused subscription is over: a later `allow` does not revive it, and the caller has
        // to subscribe again.
        subscription.active = false;
        subscription.onError?.(new Error(denial));
      } else this.deliver(subscription, true);
    });
    return () => {
      // The entry stays in the list; the inactive mark is what keeps it from being counted or
      // delivered.
      subscription.active = false;
    };
  }

  async getOnce(path: string, query?: DatabaseQuery | null): Promise<unknown> {
    await this.guard(path);
    return clone(applyQuery(this.read(split(path)), query ?? null));
  }

  private denialFor(path: string): string | undefined {
    const parts = split(path);
    for (const [denied, message] of this.denied) {
      // A denial covers the path and everything below it: 'chat' also refuses 'chat/1', and '/'
      // refuses all paths. Where several match, the one added first gives the message.
      if (startsWith(parts, split(denied))) return message;
    }
    return undefined;
  }

  private async guard(path: string, kind: 'read' | 'write' = 'read'): Promise<void> {
    await tick();
    // The denials are looked up after this wait, so those in force when reach returns decide, not
    // those at the time of the call.
    if (this.unreachable) await new Promise<void>((resume) => this.backInReach.push(resume));
    // Matches the whole path: after denyWrites('chat') a set on 'chat' fails, while a push there
    // passes because its path ends in the new key.
    const readOnly = kind === 'write' && this.readOnly.has(split(path).join('/'));
    const denial = this.denialFor(path) ?? (readOnly ? 'permission_denied' : undefined);
    if (denial) throw new Error(denial);
  }

  private read(parts: string[]): unknown {
    let node: unknown = this.root;
    for (const part of parts) {
      if (node === null || typeof node !== 'object') return null;
      node = (node as Tree)[part] ?? null;
    }
    return node;
  }

  private write(parts: string[], value: unknown): void {
    const normalised = normalise(clone(value));
    if (parts.length === 0) this.root = normalised;
    else {
      const root = (this.root && typeof this.root === 'object' ? this.root : {}) as Tree;
      let node = root;
      for (const part of parts.slice(0, -1)) {
        // A plain value in the way gives place to a record: writing 'a/b' while 'a' holds 5 makes
        // 'a' a record holding b.
        if (!node[part] || typeof node[part] !== 'object') node[part] = {};
        node = node[part] as Tree;
      }
      const last = parts[parts.length - 1] as string;
      if (normalised === null) delete node[last];
      else node[last] = normalised;
      // Clears parents that a removal left empty: once 'a/b' loses its last child, 'b' goes, and
      // 'a' too if it held nothing else.
      this.root = normalise(root);
    }
    // A write to 'chat/1/text' concerns subscriptions on 'chat' and on 'chat/1/text', but not one
    // on 'chat/2'.
    this.subscriptions.filter((s) => s.active && overlaps(s.path, parts)).forEach((s) => this.deliver(s, false));
  }

  private deliver(subscription: Subscription, first: boolean): void {
    // Checked again because a callback earlier in the same round may have ended this subscription
    // after the list was filtered.
    if (!subscription.active) return;
    const value = applyQuery(this.read(subscription.path), subscription.query);
    const serialised = JSON.stringify(value);
    // Keeps quiet when the write lies outside the query's answer: with the last 1 by key showing
    // 'b', adding 'a' changes nothing.
    if (!first && serialised === subscription.last) return;
    // Set before the callback, so a write made inside it is compared with the value being
    // delivered now.
    subscription.last = serialised;
    subscription.onValue(clone(value));
  }
}
