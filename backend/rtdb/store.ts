// The database itself: one tree, its access rules, and the file that keeps it. A write is
// checked, applied and announced at once; it is acknowledged only once it is on disk.
import { mkdir, open, readFile, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import { StationError } from '../errors';
import { pushIdGenerator } from './pushId';
import type { AuthContext, Ruleset } from './rules/ruleset';
import { getAt, InvalidDataError, isPrefix, normalize, parsePath, setAt, type Path, type Value } from './tree';

export type Caller = { readonly admin: true } | { readonly admin: false; readonly auth: AuthContext | null };
export const ADMIN: Caller = { admin: true };

export interface Rejection {
  readonly status: 'permission_denied' | 'invalid_data';
  readonly reason: string;
}
export type WriteResult = { readonly status: 'ok'; readonly persisted: Promise<void> } | Rejection;

interface Prepared {
  readonly before: Value;
  readonly after: Value;
  readonly paths: readonly Path[];
}

/** The paths written, with the tree before and after. */
export type ChangeListener = (paths: readonly Path[], before: Value, after: Value) => void;

/** Writes the whole tree to a temporary file and renames it over the old one; writes that
 *  arrive while one is in progress are gathered into the next. */
class TreeFile {
  private latest: Value = null;
  private next: Promise<void> | null = null;
  private running: Promise<void> = Promise.resolve();

  constructor(private readonly file: string) {}

  async load(): Promise<Value> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    try {
      return normalize(JSON.parse(text), [], { now: Date.now(), existing: () => null });
    } catch (error) {
      throw new StationError(
        `The database file ${this.file} cannot be read (${(error as Error).message}); move it away to start empty.`,
      );
    }
  }

  persist(root: Value): Promise<void> {
    this.latest = root;
    if (!this.next) {
      this.next = this.running.then(() => {
        this.next = null;
        return this.writeNow(this.latest);
      });
      this.running = this.next.catch(() => undefined);
    }
    return this.next;
  }

  flushed(): Promise<void> {
    return this.next ?? this.running;
  }

  private async writeNow(root: Value): Promise<void> {
    await mkdir(dirname(this.file), { recursive: true });
    const temporary = `${this.file}.${process.pid}.tmp`;
    const handle = await open(temporary, 'w');
    try {
      await handle.writeFile(JSON.stringify(root));
      await handle.datasync();
    } finally {
      await handle.close();
    }
    await rename(temporary, this.file);
  }
}

export class Store {
  private rootValue: Value;
  private readonly listeners = new Set<ChangeListener>();
  readonly newKey = pushIdGenerator();

  private constructor(
    private readonly rules: Ruleset,
    private readonly file: TreeFile | null,
    initial: Value,
  ) {
    this.rootValue = initial;
  }

  /** Opens the tree kept in `file` (or an in-memory tree when null). */
  static async open(rules: Ruleset, file: string | null): Promise<Store> {
    const treeFile = file === null ? null : new TreeFile(file);
    return new Store(rules, treeFile, treeFile ? await treeFile.load() : null);
  }

  get root(): Value {
    return this.rootValue;
  }

  canRead(path: Path, caller: Caller): boolean {
    return caller.admin || this.rules.canRead(path, caller.auth, this.rootValue);
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets `value` at `path`, replacing what was there. */
  put(path: Path, value: unknown, caller: Caller): WriteResult {
    return this.commit(this.prepare([[path, value]], caller));
  }

  /** Sets each child path under `base` at once; the other children stay. */
  merge(base: Path, children: unknown, caller: Caller): WriteResult {
    return this.commit(this.prepareMerge(base, children, caller));
  }

  /** Whether a put or merge would be accepted now, without making it. */
  wouldAccept(kind: 'put' | 'merge', path: Path, data: unknown, caller: Caller): Rejection | null {
    const prepared = kind === 'put' ? this.prepare([[path, data]], caller) : this.prepareMerge(path, data, caller);
    return 'status' in prepared ? prepared : null;
  }

  private prepareMerge(base: Path, children: unknown, caller: Caller): Prepared | Rejection {
    if (typeof children !== 'object' || children === null || Array.isArray(children)) {
      return { status: 'invalid_data', reason: 'An update needs an object of child paths' };
    }
    try {
      const entries = Object.entries(children).map(([key, value]) => [[...base, ...parsePath(key)], value] as const);
      const overlapping = entries.some(([a], i) => entries.some(([b], j) => i !== j && isPrefix(a, b)));
      if (overlapping)
        return { status: 'invalid_data', reason: 'An update may not hold a path and one of its ancestors' };
      return this.prepare(entries, caller);
    } catch (error) {
      if (error instanceof InvalidDataError) return { status: 'invalid_data', reason: error.message };
      throw error;
    }
  }

  private prepare(entries: readonly (readonly [Path, unknown])[], caller: Caller): Prepared | Rejection {
    const before = this.rootValue;
    const context = { now: Date.now(), existing: (path: Path) => getAt(before, path) };
    let after = before;
    try {
      for (const [path, value] of entries) after = setAt(after, path, normalize(value, path, context));
    } catch (error) {
      if (error instanceof InvalidDataError) return { status: 'invalid_data', reason: error.message };
      throw error;
    }
    const paths = entries.map(([path]) => path);
    if (!caller.admin && !this.rules.canWrite(paths, caller.auth, before, after)) {
      return { status: 'permission_denied', reason: 'Permission denied' };
    }
    return { before, after, paths };
  }

  private commit(prepared: Prepared | Rejection): WriteResult {
    if ('status' in prepared) return prepared;
    const { before, after, paths } = prepared;
    if (before !== this.rootValue) throw new Error('A prepared write is stale');
    if (after === before) return { status: 'ok', persisted: this.flushed() };
    this.rootValue = after;
    for (const listener of this.listeners) listener(paths, before, after);
    return { status: 'ok', persisted: this.file?.persist(after) ?? Promise.resolve() };
  }

  /** Resolves once everything written so far is on disk. */
  flushed(): Promise<void> {
    return this.file?.flushed() ?? Promise.resolve();
  }
}
