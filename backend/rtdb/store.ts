// The database itself: one tree, its access rules, and the journal that keeps it. A write is
// checked and applied to the tree at once (later writes are checked against it), but clients
// are shown it, and it is acknowledged, only once it is in the journal.
import { performance } from 'node:perf_hooks';
import { errorDetail, errorMessage } from '@shared/errorMessage';
import { valueHash } from './hash';
import { Journal, type JournalEntry, type JournalOptions } from './journal';
import type { LineEntries, Writer } from './journalLines';
import { pushIdGenerator } from './pushId';
import type { QuerySpec } from './query';
import { queryVariable } from './rules/queryVariable';
import type { AuthContext, Ruleset } from './rules/ruleset';
import { stationRefusal } from './stationChecks';
import {
  getAt,
  InvalidDataError,
  isPriorityPath,
  normalize,
  normalizePriority,
  parsePath,
  setAll,
  setAt,
  type Path,
  type Value,
} from './tree';

export type Caller = { readonly admin: true } | { readonly admin: false; readonly auth: AuthContext | null };
export const ADMIN: Caller = { admin: true };

const writerOf = (caller: Caller): Writer => (caller.admin ? 'staff' : caller.auth);

export interface Rejection {
  readonly status: 'permission_denied' | 'invalid_data' | 'datastale' | 'write_failed';
  readonly reason: string;
}
/** `sequence` numbers the accepted writes that changed the tree, in the order they are shown; a
 *  write that changed nothing has the number of the last write before it, which it relies on. */
export type WriteResult =
  { readonly status: 'ok'; readonly persisted: Promise<void>; readonly sequence: number } | Rejection;

interface Prepared {
  readonly before: Value;
  readonly after: Value;
  readonly entries: readonly JournalEntry[];
  readonly writer: Writer;
}

/** The paths written, with the tree before and after. */
export type ChangeListener = (paths: readonly Path[], before: Value, after: Value) => void;

export interface WriteOptions {
  /** The hash of the value the client based a transaction on; the write fails as stale
   *  when the value here has another. */
  readonly hash?: string;
}

/** An update of more paths than this is prepared over several turns of the event loop. */
const LONG_UPDATE_PATHS = 2000;
const SLICE_PATHS = 200;
/** Work done in one turn before the event loop serves others. */
const TURN_MS = 20;

/** Tells a long task when to let the event loop serve others. */
class TurnBudget {
  // The first pass yields: the turn that brought the update has worked on it already.
  private since = -Infinity;

  constructor(private readonly ms: number) {}

  async pass(): Promise<void> {
    if (performance.now() - this.since < this.ms) return;
    await new Promise((resolve) => setImmediate(resolve));
    this.since = performance.now();
  }
}

function* slices<T>(items: readonly T[], size: number): Generator<readonly T[]> {
  for (let at = 0; at < items.length; at += size) yield items.slice(at, at + size);
}

/** The paths of an update under `base`, refused when one is another's ancestor. */
function mergeEntries(base: Path, children: unknown): (readonly [Path, unknown])[] | Rejection {
  const pairs = updatePairs(children);
  if ('status' in pairs) return pairs;
  const entries = pathsOf(base, pairs);
  if ('status' in entries) return entries;
  return ancestorRefusal(entries) ?? entries;
}

/** The child paths and values of an update as sent. */
function updatePairs(children: unknown): [string, unknown][] | Rejection {
  if (typeof children !== 'object' || children === null || Array.isArray(children)) {
    return { status: 'invalid_data', reason: 'An update needs an object of child paths' };
  }
  return Object.entries(children);
}

function pathsOf(base: Path, pairs: readonly [string, unknown][]): (readonly [Path, unknown])[] | Rejection {
  try {
    return pairs.map(([key, value]) => [[...base, ...parsePath(key)], value] as const);
  } catch (error) {
    if (error instanceof InvalidDataError) return { status: 'invalid_data', reason: error.message };
    throw error;
  }
}

function ancestorRefusal(entries: readonly (readonly [Path, unknown])[]): Rejection | null {
  if (!holdsAncestor(entries.map(([path]) => path))) return null;
  return { status: 'invalid_data', reason: 'An update may not hold a path and one of its ancestors' };
}

/** What a client sent, as stored; server values resolved at `now` against the tree `before`. */
function normalizedEntries(input: readonly (readonly [Path, unknown])[], now: number, before: Value): JournalEntry[] {
  const context = { now, existing: (path: Path) => getAt(before, path) };
  return input.map(([path, value]) => [
    path,
    isPriorityPath(path) ? normalizePriority(value, path, context) : normalize(value, path, context),
  ]);
}

function applied(tree: Value, entries: readonly JournalEntry[]): Value {
  if (entries.length === 0) return tree;
  // A priority and a child of the same node depend on the order they are set in.
  if (entries.some(([path]) => isPriorityPath(path)))
    return entries.reduce((next, [path, stored]) => setAt(next, path, stored), tree);
  return setAll(tree, entries);
}

/** The nodes a write changes: a priority's node for a priority. */
const writtenPaths = (entries: readonly JournalEntry[]): Path[] =>
  entries.map(([path]) => (isPriorityPath(path) ? path.slice(0, -1) : path));

/** Whether one path is another's ancestor (or the same): sorted, such a pair lies side by side. */
function holdsAncestor(paths: readonly Path[]): boolean {
  const sorted = paths.map((path) => path.map((key) => `${key}/`).join('')).sort();
  return sorted.some((text, index) => index > 0 && text.startsWith(sorted[index - 1] as string));
}

export interface StoreOptions extends JournalOptions {
  /** Work a long update does in one turn of the event loop before others are served. */
  readonly turnMs?: number;
}

export class Store {
  /** Every accepted write, on disk or not yet: what later writes are checked against. */
  private latest: Value;
  /** What clients may see: every write that is in the journal. */
  private shown: Value;
  private readonly listeners = new Set<ChangeListener>();
  private readonly toShow: { paths: readonly Path[]; before: Value; after: Value; sequence: number }[] = [];
  private showing = false;
  /** The last write accepted, and the last one shown (or dropped as unsaved). */
  private acceptedSequence = 0;
  private shownSequence = 0;
  /** What waits for a write to be shown, by the write's number. */
  private readonly waiting = new Map<number, ((saved: boolean) => void)[]>();
  /** A long write being prepared, and the writes that came after it. */
  private preparing: Promise<WriteResult> | null = null;
  private readonly queued: (() => void)[] = [];
  readonly newKey = pushIdGenerator();

  private constructor(
    private readonly rules: Ruleset,
    private readonly journal: Journal | null,
    initial: Value,
    private readonly log: (line: string) => void,
    private readonly turnMs: number,
  ) {
    this.latest = initial;
    this.shown = initial;
  }

  /** Opens the tree kept at `file` (or an in-memory tree when null). */
  static async open(rules: Ruleset, file: string | null, options: StoreOptions = {}): Promise<Store> {
    const log = options.log ?? (() => undefined);
    const turnMs = options.turnMs ?? TURN_MS;
    if (file === null) return new Store(rules, null, null, log, turnMs);
    const { journal, root } = await Journal.open(file, options);
    return new Store(rules, journal, root, log, turnMs);
  }

  /** The tree as clients may read it. */
  get root(): Value {
    return this.shown;
  }

  /** Whether the caller may read `path`, or run `query` there. */
  canRead(path: Path, caller: Caller, query?: QuerySpec): boolean {
    if (caller.admin) return true;
    return this.rules.canRead(path, { auth: caller.auth, now: Date.now() }, this.shown, queryVariable(query));
  }

  /** Runs `task` once write `sequence` is shown, right after its listeners have heard of it and
   *  before any later write is shown (at once when it already has been). A write that could not
   *  be saved is settled too, with `saved` false: the tree is then as it was before it. */
  afterShown(sequence: number, task: (saved: boolean) => void): void {
    if (sequence <= this.shownSequence) return task(true);
    const tasks = this.waiting.get(sequence);
    if (tasks) tasks.push(task);
    else this.waiting.set(sequence, [task]);
  }

  /** Runs `task` once every write accepted so far is shown or dropped as unsaved. */
  afterAccepted(task: () => void): void {
    this.afterShown(this.acceptedSequence, task);
  }

  isShown(sequence: number): boolean {
    return sequence <= this.shownSequence;
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets `value` at `path`, replacing what was there. */
  put(path: Path, value: unknown, caller: Caller, options: WriteOptions = {}): Promise<WriteResult> {
    return this.inOrder(() => {
      if (options.hash !== undefined && valueHash(getAt(this.latest, path)) !== options.hash) {
        return { status: 'datastale', reason: 'Transaction hash does not match' };
      }
      return this.commit(this.prepare([[path, value]], caller));
    });
  }

  /** Sets each child path under `base` at once; the other children stay. */
  merge(base: Path, children: unknown, caller: Caller): Promise<WriteResult> {
    return this.inOrder(() => {
      const pairs = updatePairs(children);
      if ('status' in pairs) return pairs;
      if (pairs.length > LONG_UPDATE_PATHS) return this.mergeInTurns(base, pairs, caller);
      const entries = mergeEntries(base, children);
      if ('status' in entries) return entries;
      return this.commit(this.prepare(entries, caller));
    });
  }

  /** Makes the write of a journal line again, as its writer and through the rules: a line
   *  start-up kept aside, tried again by staff. */
  replay(entries: LineEntries, writer: Writer): Promise<WriteResult> {
    const caller: Caller = writer === 'staff' ? ADMIN : { admin: false, auth: writer };
    return this.merge([], Object.fromEntries(entries), caller);
  }

  /** Whether a put or merge would be accepted now, without making it. */
  wouldAccept(kind: 'put' | 'merge', path: Path, data: unknown, caller: Caller): Rejection | null {
    const entries = kind === 'put' ? [[path, data] as const] : mergeEntries(path, data);
    if ('status' in entries) return entries;
    const prepared = this.prepare(entries, caller);
    return 'status' in prepared ? prepared : null;
  }

  /** Runs a write at once, unless a long one is being prepared: then after it, in turn. */
  private inOrder(run: () => WriteResult | Promise<WriteResult>): Promise<WriteResult> {
    if (this.preparing === null && this.queued.length === 0) return this.start(run);
    return new Promise((resolve, reject) =>
      this.queued.push(() => {
        try {
          resolve(this.start(run));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }),
    );
  }

  private start(run: () => WriteResult | Promise<WriteResult>): Promise<WriteResult> {
    const result = run();
    if (!(result instanceof Promise)) return Promise.resolve(result);
    const settled = result.finally(() => {
      this.preparing = null;
      for (let next = this.queued.shift(); next && this.preparing === null; next = this.queued.shift()) next();
    });
    this.preparing = settled;
    return settled;
  }

  /** A long update, prepared over several turns of the event loop so that other clients are
   *  served meanwhile; the writes sent after it wait for it, as they are checked against it. */
  private async mergeInTurns(base: Path, pairs: readonly [string, unknown][], caller: Caller): Promise<WriteResult> {
    const before = this.latest;
    const now = Date.now();
    const turns = new TurnBudget(this.turnMs);
    const input: (readonly [Path, unknown])[] = [];
    for (const slice of slices(pairs, SLICE_PATHS)) {
      const parsed = pathsOf(base, slice);
      if ('status' in parsed) return parsed;
      input.push(...parsed);
      await turns.pass();
    }
    const refusal = ancestorRefusal(input);
    if (refusal) return refusal;
    await turns.pass();
    const steps = this.preparation(input, caller, before, now);
    let step = steps.next();
    for (; !step.done; step = steps.next()) await turns.pass();
    // Only a write that could not be saved changes the tree meanwhile; it took back this base.
    if (this.latest !== before) return { status: 'write_failed', reason: 'An earlier write could not be saved' };
    return this.commit(step.value);
  }

  private prepare(input: readonly (readonly [Path, unknown])[], caller: Caller): Prepared | Rejection {
    // Server timestamps and the rules' `now` are one and the same instant.
    const steps = this.preparation(input, caller, this.latest, Date.now());
    for (let step = steps.next(); ; step = steps.next()) if (step.done) return step.value;
  }

  /** A write from what was sent to what the rules allow, in slices: it yields after each, so
   *  that a long one can let the event loop serve others. */
  private *preparation(
    input: readonly (readonly [Path, unknown])[],
    caller: Caller,
    before: Value,
    now: number,
  ): Generator<void, Prepared | Rejection> {
    const entries: JournalEntry[] = [];
    let after = before;
    try {
      for (const slice of slices(input, SLICE_PATHS)) {
        const normalized = normalizedEntries(slice, now, before);
        entries.push(...normalized);
        after = applied(after, normalized);
        yield;
      }
    } catch (error) {
      if (error instanceof InvalidDataError) return { status: 'invalid_data', reason: error.message };
      throw error;
    }
    if (!caller.admin) {
      for (const slice of slices(entries, SLICE_PATHS)) {
        if (!this.rules.canWrite(writtenPaths(slice), { auth: caller.auth, now }, before, after))
          return { status: 'permission_denied', reason: 'Permission denied' };
        yield;
      }
      const refusal = stationRefusal(writtenPaths(entries), before, after);
      if (refusal) return { status: 'permission_denied', reason: refusal };
    }
    return { before, after, entries, writer: writerOf(caller) };
  }

  private commit(prepared: Prepared | Rejection): WriteResult {
    if ('status' in prepared) return prepared;
    const { before, after, entries, writer } = prepared;
    if (after === before) return { status: 'ok', persisted: this.flushed(), sequence: this.acceptedSequence };
    this.latest = after;
    const sequence = (this.acceptedSequence += 1);
    const paths = writtenPaths(entries);
    if (!this.journal) {
      this.show(paths, before, after, sequence);
      return { status: 'ok', persisted: Promise.resolve(), sequence };
    }
    const persisted = this.journal.append(entries, after, writer).then(
      () => this.show(paths, before, after, sequence),
      (error: unknown) => {
        this.fail(errorMessage(error));
        throw error;
      },
    );
    return { status: 'ok', persisted, sequence };
  }

  /** Shows a write on disk to the listeners, in the order of the writes. A write made while
   *  listeners are being told of another (an on-disconnect write of a client cut off meanwhile)
   *  waits until they have been. */
  private show(paths: readonly Path[], before: Value, after: Value, sequence: number): void {
    this.toShow.push({ paths, before, after, sequence });
    if (this.showing) return;
    this.showing = true;
    try {
      for (let next = this.toShow.shift(); next; next = this.toShow.shift()) {
        this.tell(next.paths, next.before, next.after);
        this.settleUpTo(next.sequence, true);
      }
    } finally {
      this.showing = false;
    }
  }

  private tell(paths: readonly Path[], before: Value, after: Value): void {
    this.shown = after;
    for (const listener of this.listeners) {
      try {
        listener(paths, before, after);
      } catch (error) {
        this.log(`realtime database: a change listener failed: ${errorDetail(error)}`);
      }
    }
  }

  private settleUpTo(sequence: number, saved: boolean): void {
    for (let next = this.shownSequence + 1; next <= sequence; next += 1) {
      const tasks = this.waiting.get(next);
      this.waiting.delete(next);
      this.shownSequence = next;
      for (const task of tasks ?? []) this.runTask(task, saved);
    }
  }

  private runTask(task: (saved: boolean) => void, saved: boolean): void {
    try {
      task(saved);
    } catch (error) {
      this.log(`realtime database: a task waiting for a write failed: ${errorDetail(error)}`);
    }
  }

  /** A write that could not be saved takes back every write not yet on disk. */
  private fail(reason: string): void {
    if (this.latest !== this.shown)
      this.log(`realtime database: a write could not be saved (${reason}); writes not yet saved are refused`);
    this.latest = this.shown;
    this.settleUpTo(this.acceptedSequence, false);
  }

  /** Resolves once everything written so far is on disk. */
  flushed(): Promise<void> {
    return this.journal?.flushed() ?? Promise.resolve();
  }

  async close(): Promise<void> {
    await this.journal?.close();
  }
}
