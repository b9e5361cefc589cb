// The database tree: JSON values held immutably, so an old root stays valid after a write and
// "what changed" is a cheap reference comparison along the written paths.
//
// A branch keeps its children in a persistent B-tree: a write makes a new branch that shares all
// but a few nodes of the old one, so writing into a branch of 100k children costs about what
// writing into one of ten does. Keys such as `__proto__` are ordinary children. A priority
// travels as the database's export format does: a branch keeps it under `.priority`, a leaf with
// a priority is held as a branch of the one child `.value` with that priority.
import BTree from 'sorted-btree';
import diffAgainst from 'sorted-btree/extended/diffAgainst';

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

type Children = BTree<string, Tree>;
type Posts<P> = BTree<P, undefined>;

/** A branch's children in one order, as they stand in one version of the branch. */
interface OrderedChildren<P = unknown> {
  readonly order: ChildOrder<P>;
  /** The children of the version the posts were worked out for. */
  readonly children: Children;
  readonly posts: Posts<P>;
}

/** Below this many children an order is worked out when asked for, not kept. */
const KEPT_ORDER_MIN_CHILDREN = 256;
/** Orders kept for one branch; a further one is kept only until another is worked out. */
const KEPT_ORDERS_MAX = 8;
/** Children put in order between two looks at the clock, when an order is worked out in steps. */
const CHILDREN_PER_STEP = 256;

/**
 * What the versions of one wide branch share: each order asked of any of them, as worked out for
 * the latest version that was asked. Another version takes it over by the difference between
 * the two versions' children, which costs what the writes between them changed.
 */
class KnownOrders {
  private readonly kept = new Map<string, OrderedChildren>();
  /** The last order past the kept ones, for the read that had it worked out. */
  private extra: OrderedChildren | null = null;

  /** Entries are stored by their order's id, so one found by `order.id` is of `order`. */
  get<P>(order: ChildOrder<P>): OrderedChildren<P> | undefined {
    const entry = this.kept.get(order.id) ?? (this.extra?.order.id === order.id ? this.extra : undefined);
    return entry as OrderedChildren<P> | undefined;
  }

  remember<P>(entry: OrderedChildren<P>): void {
    const stored = entry as unknown as OrderedChildren;
    const { id } = entry.order;
    if (this.kept.has(id) || this.kept.size < KEPT_ORDERS_MAX) this.kept.set(id, stored);
    else this.extra = stored;
  }
}

/** The versions' shared orders, once the branch is wide enough to keep them. */
const knownFor = (children: Children, known: KnownOrders | null): KnownOrders | null =>
  known ?? (children.size >= KEPT_ORDER_MIN_CHILDREN ? new KnownOrders() : null);

function postsOf<P>(children: Children, order: ChildOrder<P>): Posts<P> {
  const posts = new BTree<P, undefined>(undefined, (a, b) => order.compare(a, b));
  for (const [key, child] of children.entries()) posts.set(order.post(key, child), undefined);
  return posts;
}

/** `known`'s posts moved to `children`: each child added, taken away or changed between the two
 *  versions moved in the order. Versions of one branch share all but what was written, which
 *  the walk skips. */
function caughtUp<P>(known: OrderedChildren<P>, children: Children): Posts<P> {
  const { order } = known;
  const posts = known.posts.clone();
  diffAgainst(
    known.children,
    children,
    (key, before) => void posts.delete(order.post(key, before)),
    (key, after) => void posts.set(order.post(key, after), undefined),
    (key, before, after) => {
      posts.delete(order.post(key, before));
      posts.set(order.post(key, after), undefined);
    },
  );
  return posts;
}

/**
 * An order of one version of a wide branch worked out a step at a time, so that the caller can
 * spread it over turns of its own; once done, the branch's versions know it.
 */
export class OrderBuild<P> {
  private readonly posts: Posts<P>;
  private readonly rest: IterableIterator<[string, Tree]>;

  constructor(
    private readonly children: Children,
    readonly order: ChildOrder<P>,
    /** The branch whose versions it is for. */
    readonly lineage: KnownOrders,
  ) {
    this.posts = new BTree<P, undefined>(undefined, (a, b) => order.compare(a, b));
    this.rest = children.entries();
  }

  /** Puts the next few children in order; returns true once all are. */
  step(): boolean {
    for (let n = 0; n < CHILDREN_PER_STEP; n += 1) {
      const next = this.rest.next();
      if (next.done) {
        // Another connection may have worked out the same order first, over a later version.
        if (this.lineage.get(this.order) === undefined)
          this.lineage.remember({ order: this.order, children: this.children, posts: this.posts });
        return true;
      }
      this.posts.set(this.order.post(next.value[0], next.value[1]), undefined);
    }
    return false;
  }
}

export class Branch {
  private constructor(
    private readonly children: Children,
    readonly priority: Priority | null,
    /** Shared by the versions of a branch from when it is first wide enough to keep orders. */
    private readonly known: KnownOrders | null,
  ) {}

  /** A branch of these children; null when there are none. */
  static of(entries: Iterable<readonly [string, Tree]>, priority: Priority | null = null): Branch | null {
    const children = new BTree<string, Tree>();
    for (const [key, child] of entries) children.set(key, child);
    return children.size === 0 ? null : new Branch(children, priority, knownFor(children, null));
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
    let changed = false;
    for (const [key, child] of changes) {
      const before = children.get(key);
      if (before === child || (before === undefined && child === null)) continue;
      changed = true;
      if (child === null) children.delete(key);
      else children.set(key, child, true);
    }
    if (!changed) return this;
    if (children.size === 0) return null;
    return new Branch(children, this.priority, knownFor(children, this.known));
  }

  withPriority(priority: Priority | null): Branch {
    return priority === this.priority ? this : new Branch(this.children, priority, this.known);
  }

  /** Whether the children in `order` cost no more than the writes since it was last worked
   *  out: always for a narrow branch, for a wide one once any of its versions was asked. */
  hasOrder(order: ChildOrder<unknown>): boolean {
    return this.known === null || this.children.size < KEPT_ORDER_MIN_CHILDREN || this.known.get(order) !== undefined;
  }

  /** A build of `order` to work out in steps; null when `hasOrder`. `ongoing` goes on when it
   *  is of this order over any version of this branch: what was written since is taken over
   *  by the difference when the order is read. */
  orderBuild<P>(order: ChildOrder<P>, ongoing: OrderBuild<P> | null): OrderBuild<P> | null {
    if (this.known === null || this.hasOrder(order)) return null;
    if (ongoing?.lineage === this.known && ongoing.order.id === order.id) return ongoing;
    return new OrderBuild(this.children, order, this.known);
  }

  /** The children in `order`. Known to the later versions of a wide branch from then on. */
  ordered<P>(order: ChildOrder<P>): Posts<P> {
    const known = this.known?.get(order);
    if (known?.children === this.children) return known.posts;
    const posts = known ? caughtUp(known, this.children) : postsOf(this.children, order);
    if (this.known !== null && this.children.size >= KEPT_ORDER_MIN_CHILDREN)
      this.known.remember({ order, children: this.children, posts });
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
