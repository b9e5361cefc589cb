// The database tree: JSON values held immutably, so an old root stays valid after a write and
// "what changed" is a cheap reference comparison along the written paths.
//
// A branch keeps its children in a persistent B-tree: a write makes a new branch that shares all
// but a few nodes of the old one, so writing into a branch of 100k children costs about what
// writing into one of ten does. Keys such as `__proto__` are ordinary children. A priority
// travels as the database's export format does: a branch keeps it under `.priority`, a leaf with
// a priority is held as a branch of the one child `.value` with that priority.
import BTree from 'sorted-btree';

export type Leaf = string | number | boolean;
export type Tree = Leaf | Branch;
/** A stored value; null means "nothing here". Branches are never empty and hold no nulls. */
export type Value = Tree | null;
export type Path = readonly string[];
export type Priority = string | number;

export const PRIORITY_KEY = '.priority';
const VALUE_KEY = '.value';
const INVALID_KEY = /[[\].#$/\u0000-\u001F\u007F]/;
const MAX_KEY_BYTES = 768;
const MAX_DEPTH = 32;

export class InvalidDataError extends Error {}

/** An order of a branch's children (by key, by a child's value...) that queries walk. */
export interface ChildOrder<P> {
  /** Orders with the same id are the same order. */
  readonly id: string;
  post(key: string, child: Tree): P;
  compare(a: P, b: P): number;
}

/** A branch's children in one order, kept up to date as the branch is written to. */
type OrderedChildren = { readonly order: ChildOrder<unknown>; readonly posts: BTree<unknown, undefined> };

/** Below this many children an order is worked out when asked for, not kept. */
const KEPT_ORDER_MIN_CHILDREN = 256;
/** Orders kept for one branch; a further one is worked out when asked for. */
const KEPT_ORDERS_MAX = 8;

/** What the versions of one branch share: the orders asked of any of them, to keep in the next. */
type Wanted = Map<string, ChildOrder<unknown>>;

/** The versions' shared wishes, once the branch is wide enough to keep orders. */
const wantedFor = (children: BTree<string, Tree>, wanted: Wanted | null): Wanted | null =>
  wanted ?? (children.size >= KEPT_ORDER_MIN_CHILDREN ? new Map() : null);

function postsOf<P>(children: BTree<string, Tree>, order: ChildOrder<P>): BTree<P, undefined> {
  const posts = new BTree<P, undefined>(undefined, (a, b) => order.compare(a, b));
  for (const [key, child] of children.entries()) posts.set(order.post(key, child), undefined);
  return posts;
}

export class Branch {
  /** Orders of this very version, made when first asked for or carried over from the last;
   *  null while there are none (most branches are small, and many). */
  private orders: Map<string, OrderedChildren> | null;

  private constructor(
    private readonly children: BTree<string, Tree>,
    readonly priority: Priority | null,
    /** Shared by the versions of a branch from when it is first wide enough to keep orders. */
    private readonly wanted: Wanted | null,
    orders: Map<string, OrderedChildren> | null = null,
  ) {
    this.orders = orders;
  }

  /** A branch of these children; null when there are none. */
  static of(entries: Iterable<readonly [string, Tree]>, priority: Priority | null = null): Branch | null {
    const children = new BTree<string, Tree>();
    for (const [key, child] of entries) children.set(key, child);
    return children.size === 0 ? null : new Branch(children, priority, wantedFor(children, null));
  }

  /** Children, priority not counted. */
  get size(): number {
    return this.children.size;
  }

  child(key: string): Tree | undefined {
    return this.children.get(key);
  }

  has(key: string): boolean {
    return this.children.has(key);
  }

  keys(): string[] {
    return this.children.keysArray();
  }

  entries(): IterableIterator<[string, Tree]> {
    return this.children.entries();
  }

  /** This branch with `child` at `key` (null takes it away); null once nothing is left. */
  with(key: string, child: Value): Branch | null {
    return this.withAll([[key, child]]);
  }

  /** This branch with each child changed (null takes it away); null once nothing is left. The
   *  copy is made once, whatever the number of changes, and shares what they leave alone. */
  withAll(changes: Iterable<readonly [string, Value]>): Branch | null {
    const children = this.children.clone();
    const kept = [...(this.orders?.values() ?? [])].map(({ order, posts }) => ({ order, posts: posts.clone() }));
    let changed = false;
    for (const [key, child] of changes) {
      const before = children.get(key);
      if (before === child || (before === undefined && child === null)) continue;
      changed = true;
      if (child === null) children.delete(key);
      else children.set(key, child, true);
      for (const { order, posts } of kept) {
        if (before !== undefined) posts.delete(order.post(key, before));
        if (child !== null) posts.set(order.post(key, child), undefined, true);
      }
    }
    if (!changed) return this;
    if (children.size === 0) return null;
    const wanted = wantedFor(children, this.wanted);
    if (wanted === null || children.size < KEPT_ORDER_MIN_CHILDREN) return new Branch(children, this.priority, wanted);
    const orders = new Map<string, OrderedChildren>();
    for (const entry of kept) orders.set(entry.order.id, entry);
    // Asked of an older version (the one clients were shown while this one was being
    // written): worked out once here, then carried along.
    for (const [id, order] of wanted) if (!orders.has(id)) orders.set(id, { order, posts: postsOf(children, order) });
    return new Branch(children, this.priority, wanted, orders);
  }

  withPriority(priority: Priority | null): Branch {
    return priority === this.priority ? this : new Branch(this.children, priority, this.wanted, this.orders);
  }

  /** The children in `order`. Kept for the later versions of a wide branch from then on. */
  ordered<P>(order: ChildOrder<P>): BTree<P, undefined> {
    const kept = this.orders?.get(order.id);
    if (kept) return kept.posts as BTree<P, undefined>;
    const posts = postsOf(this.children, order);
    if (this.wanted !== null && this.children.size >= KEPT_ORDER_MIN_CHILDREN && this.wanted.size < KEPT_ORDERS_MAX) {
      this.wanted.set(order.id, order);
      this.orders ??= new Map();
      this.orders.set(order.id, { order: order, posts: posts as BTree<unknown, undefined> });
    }
    return posts;
  }

  /** The export format: children, and `.priority` when there is one. */
  toJSON(): Record<string, unknown> {
    const out = Object.create(null) as Record<string, unknown>;
    for (const [key, child] of this.children.entries()) out[key] = child;
    if (this.priority !== null) out[PRIORITY_KEY] = this.priority;
    return out;
  }
}

export function isBranch(value: Value | undefined): value is Branch {
  return value instanceof Branch;
}

/** A branch of `entries`; null when there are none. */
export function branchOf(entries: Iterable<readonly [string, Tree]> = []): Branch | null {
  return Branch.of(entries);
}

export function isValidKey(key: string): boolean {
  return key.length > 0 && !INVALID_KEY.test(key) && Buffer.byteLength(key) <= MAX_KEY_BYTES;
}

/** Splits "a/b/c" (leading, trailing and doubled slashes ignored); throws on an unusable key.
 *  A last key `.priority` names the priority of the node above it. */
export function parsePath(text: string): Path {
  const keys = text.split('/').filter((key) => key !== '');
  const bad = keys.find((key, index) => !isValidKey(key) && !(key === PRIORITY_KEY && index === keys.length - 1));
  if (bad !== undefined) throw new InvalidDataError(`Invalid key "${bad}" in path "${text}"`);
  if (keys.length > MAX_DEPTH) throw new InvalidDataError(`Path "${text}" is deeper than ${MAX_DEPTH}`);
  return keys;
}

export const pathText = (path: Path): string => path.join('/');

export const isPriorityPath = (path: Path): boolean => path[path.length - 1] === PRIORITY_KEY;

export function isPrefix(prefix: Path, path: Path): boolean {
  return prefix.length <= path.length && prefix.every((key, index) => path[index] === key);
}

const isLeafWithPriority = (value: Value): boolean => isBranch(value) && value.has(VALUE_KEY);

/** Whether a value has children (a leaf with a priority has none). */
export function hasChildren(value: Value): value is Branch {
  return isBranch(value) && !isLeafWithPriority(value);
}

/** The children of a branch, without its priority. */
export function childKeys(value: Value): string[] {
  if (!isBranch(value) || isLeafWithPriority(value)) return [];
  return value.keys();
}

/** The child `key` of a value; null for a leaf or an absent child. */
export function childAt(value: Value, key: string): Value {
  return isBranch(value) ? (value.child(key) ?? null) : null;
}

export function priorityOf(value: Value): Priority | null {
  return isBranch(value) ? value.priority : null;
}

/** A leaf without its priority; anything else as it is. */
export function plainLeaf(value: Value): Value {
  return isBranch(value) && isLeafWithPriority(value) ? (value.child(VALUE_KEY) as Leaf) : value;
}

/** The value as a client reads it with `val()`: priorities left out. Branches that hold none
 *  are shared, not copied. */
export function withoutPriorities(value: Value): Value {
  if (!isBranch(value)) return value;
  if (isLeafWithPriority(value)) return value.child(VALUE_KEY) as Leaf;
  let next: Branch = value.withPriority(null);
  for (const [key, child] of value.entries()) {
    const plain = withoutPriorities(child);
    if (plain !== child) next = next.with(key, plain) as Branch;
  }
  return next;
}

/** The value as plain JSON (priorities in the export format), for rules and tests. */
export function toPlain(value: Value): unknown {
  return isBranch(value) ? (JSON.parse(JSON.stringify(value)) as unknown) : value;
}

export function getAt(root: Value, path: Path): Value {
  let node: Value = root;
  for (const key of path) {
    if (!isBranch(node)) return null;
    node = node.child(key) ?? null;
  }
  return node;
}

/** `value` with `priority` (null takes it away); nothing keeps no priority. */
export function withPriority(value: Value, priority: Priority | null): Value {
  if (value === null) return null;
  if (!isBranch(value)) return priority === null ? value : Branch.of([[VALUE_KEY, value]], priority);
  if (isLeafWithPriority(value)) return withPriority(value.child(VALUE_KEY) as Leaf, priority);
  return value.withPriority(priority);
}

/** Returns a new root with `value` at `path`; untouched branches are shared, emptied ones vanish. */
export function setAt(node: Value, path: Path, value: Value, depth = 0): Value {
  if (depth === path.length) return value;
  const key = path[depth] as string;
  if (key === PRIORITY_KEY) return withPriority(node, priorityOrNull(value));
  // A leaf that gets a child becomes a branch; its priority stays.
  const before = isBranch(node) && !isLeafWithPriority(node) ? (node.child(key) ?? null) : null;
  const after = setAt(before, path, value, depth + 1);
  // Nothing set below a leaf (a null there) leaves the leaf as it is.
  if (after === before) return node;
  if (isBranch(node) && !isLeafWithPriority(node)) return node.with(key, after);
  return after === null ? null : Branch.of([[key, after]], priorityOf(node));
}

/**
 * `setAt` for many paths at once, none of them another's ancestor and none naming a priority:
 * each branch on the way is copied once for all the writes below it, not once for each.
 */
export function setAll(node: Value, writes: readonly (readonly [Path, Value])[], depth = 0): Value {
  const [only] = writes;
  if (writes.length === 1 && only) return setAt(node, only[0], only[1], depth);
  const below = new Map<string, (readonly [Path, Value])[]>();
  for (const write of writes) {
    const key = write[0][depth] as string;
    const group = below.get(key);
    if (group) group.push(write);
    else below.set(key, [write]);
  }
  const base = hasChildren(node) ? node : null;
  const changes: [string, Value][] = [];
  for (const [key, group] of below) changes.push([key, setAll(childAt(base, key), group, depth + 1)]);
  if (base) return base.withAll(changes);
  const children = changes.filter((change): change is [string, Tree] => change[1] !== null);
  // Only nulls below a leaf: the leaf stays.
  if (children.length === 0) return node;
  return Branch.of(children, priorityOf(node));
}

function priorityOrNull(value: Value): Priority | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

export function deepEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (!isBranch(a) || !isBranch(b)) return false;
  if (a.size !== b.size || a.priority !== b.priority) return false;
  for (const [key, child] of a.entries()) if (!deepEqual(child, b.child(key) ?? null)) return false;
  return true;
}

export interface ServerValueContext {
  now: number;
  /** The value stored now at a path, for increments. */
  existing: (path: Path) => Value;
}

/**
 * Turns what a client sent into a stored value: nulls and empty branches dropped, arrays turned
 * into branches keyed by index, `.value`/`.priority` kept in the export form, and server values
 * (timestamp, increment) resolved.
 */
export function normalize(input: unknown, path: Path, context: ServerValueContext): Value {
  if (input === null || input === undefined) return null;
  if (input instanceof Branch) return input;
  if (typeof input === 'string' || typeof input === 'boolean') return input;
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) throw new InvalidDataError(`Invalid number at "${pathText(path)}"`);
    return input;
  }
  if (typeof input !== 'object') throw new InvalidDataError(`Invalid value at "${pathText(path)}"`);
  if (path.length > MAX_DEPTH) throw new InvalidDataError(`Data deeper than ${MAX_DEPTH} levels`);
  const record = input as Record<string, unknown>;
  const has = (key: string): boolean => !Array.isArray(input) && Object.prototype.hasOwnProperty.call(record, key);
  if (has('.sv')) return resolveServerValue(record['.sv'], path, context);
  const priority = has(PRIORITY_KEY) ? normalizePriority(record[PRIORITY_KEY], path, context) : null;
  if (has(VALUE_KEY)) return withPriority(normalize(record[VALUE_KEY], path, context), priority);
  const entries = Array.isArray(input)
    ? input.map((item, index) => [String(index), item] as const)
    : Object.entries(record);
  const children: [string, Tree][] = [];
  for (const [key, child] of entries) {
    if (key === PRIORITY_KEY) continue;
    if (!isValidKey(key)) throw new InvalidDataError(`Invalid key "${key}" at "${pathText(path)}"`);
    const value = normalize(child, [...path, key], context);
    if (value !== null) children.push([key, value]);
  }
  return Branch.of(children, priority);
}

/** Plain JSON as the tree stores it (a snapshot, a journal line, a test's fixture). */
export const fromPlain = (input: unknown): Value => normalize(input, [], { now: 0, existing: () => null });

/** A priority as sent (a string, a number, null or a server value). */
export function normalizePriority(input: unknown, path: Path, context: ServerValueContext): Priority | null {
  const value = normalize(input, path, context);
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  throw new InvalidDataError(`A priority must be a string or a number, at "${pathText(path)}"`);
}

function resolveServerValue(spec: unknown, path: Path, context: ServerValueContext): Value {
  if (spec === 'timestamp') return context.now;
  if (typeof spec === 'object' && spec !== null && typeof (spec as { increment?: unknown }).increment === 'number') {
    const current = context.existing(path);
    const base = typeof current === 'number' ? current : 0;
    return base + (spec as { increment: number }).increment;
  }
  throw new InvalidDataError(`Unknown server value at "${pathText(path)}"`);
}
