// The database tree: plain JSON values held immutably, so an old root stays valid after a
// write and "what changed" is a cheap reference comparison along the written paths.
//
// Branches have no prototype, so keys such as `__proto__` or `constructor` are ordinary
// children. A priority travels as the database's export format does: a branch keeps it under
// `.priority`, a leaf with a priority is held as `{".value": leaf, ".priority": p}`.

export type Leaf = string | number | boolean;
export interface Branch {
  readonly [key: string]: Tree;
}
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

export function isBranch(value: Value | undefined): value is Branch {
  return typeof value === 'object' && value !== null;
}

/** A branch of no prototype holding `entries`. */
export function branchOf(entries: Iterable<readonly [string, Tree]> = []): Record<string, Tree> {
  const out = Object.create(null) as Record<string, Tree>;
  for (const [key, value] of entries) out[key] = value;
  return out;
}

/** A shallow copy of a branch. A write copies each branch on its path, so this is the cost of
 *  a write into a wide branch: `for...in` copies about twice as fast as going through entries. */
function copyOf(branch: Branch): Record<string, Tree> {
  const out = Object.create(null) as Record<string, Tree>;
  for (const key in branch) out[key] = branch[key] as Tree;
  return out;
}

/** Whether a branch holds a child (not only a priority), without listing its keys. */
function hasChildren(branch: Branch): boolean {
  for (const key in branch) if (key !== PRIORITY_KEY) return true;
  return false;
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

const isLeafWithPriority = (value: Value): value is Branch => isBranch(value) && VALUE_KEY in value;

/** The children of a branch, without its priority. */
export function childKeys(value: Value): string[] {
  if (!isBranch(value) || isLeafWithPriority(value)) return [];
  return Object.keys(value).filter((key) => key !== PRIORITY_KEY);
}

export function priorityOf(value: Value): Priority | null {
  if (!isBranch(value)) return null;
  const priority = value[PRIORITY_KEY];
  return typeof priority === 'string' || typeof priority === 'number' ? priority : null;
}

/** A leaf without its priority; anything else as it is. */
export function plainLeaf(value: Value): Value {
  return isLeafWithPriority(value) ? (value[VALUE_KEY] as Leaf) : value;
}

/** The value as a client reads it with `val()`: priorities left out. Branches that hold none
 *  are shared, not copied. */
export function withoutPriorities(value: Value): Value {
  if (!isBranch(value)) return value;
  if (isLeafWithPriority(value)) return value[VALUE_KEY] as Leaf;
  let copy: Record<string, Tree> | null = PRIORITY_KEY in value ? branchOf() : null;
  const keys = childKeys(value);
  for (const [index, key] of keys.entries()) {
    const child = value[key] as Tree;
    const plain = withoutPriorities(child) as Tree;
    if (plain !== child && copy === null)
      copy = branchOf(keys.slice(0, index).map((done) => [done, value[done] as Tree]));
    if (copy !== null) copy[key] = plain;
  }
  return copy ?? value;
}

export function getAt(root: Value, path: Path): Value {
  let node: Value = root;
  for (const key of path) {
    if (!isBranch(node)) return null;
    node = node[key] ?? null;
  }
  return node;
}

/** `value` with `priority` (null takes it away); nothing keeps no priority. */
export function withPriority(value: Value, priority: Priority | null): Value {
  if (value === null) return null;
  if (!isBranch(value))
    return priority === null
      ? value
      : branchOf([
          [VALUE_KEY, value],
          [PRIORITY_KEY, priority],
        ]);
  if (isLeafWithPriority(value)) return withPriority(value[VALUE_KEY] as Leaf, priority);
  if (priorityOf(value) === priority) return value;
  const next = copyOf(value);
  if (priority === null) delete next[PRIORITY_KEY];
  else next[PRIORITY_KEY] = priority;
  return next;
}

/** Returns a new root with `value` at `path`; untouched branches are shared, emptied ones vanish. */
export function setAt(node: Value, path: Path, value: Value, depth = 0): Value {
  if (depth === path.length) return value;
  const key = path[depth] as string;
  if (key === PRIORITY_KEY) return withPriority(node, priorityOrNull(value));
  // A leaf that gets a child becomes a branch; its priority stays.
  const children: Branch = isLeafWithPriority(node)
    ? branchOf([[PRIORITY_KEY, node[PRIORITY_KEY] as Tree]])
    : isBranch(node)
      ? node
      : branchOf();
  const before = children[key] ?? null;
  const after = setAt(before, path, value, depth + 1);
  if (after === before && isBranch(node)) return node;
  const next = copyOf(children);
  if (after === null) delete next[key];
  else next[key] = after;
  return hasChildren(next) ? next : null;
}

function priorityOrNull(value: Value): Priority | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

export function deepEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (!isBranch(a) || !isBranch(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => deepEqual(a[key] ?? null, b[key] ?? null));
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
  const out = branchOf();
  for (const [key, child] of entries) {
    if (key === PRIORITY_KEY) continue;
    if (!isValidKey(key)) throw new InvalidDataError(`Invalid key "${key}" at "${pathText(path)}"`);
    const value = normalize(child, [...path, key], context);
    if (value !== null) out[key] = value;
  }
  return Object.keys(out).length > 0 ? withPriority(out, priority) : null;
}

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
