// The database tree: plain JSON values held immutably, so an old root stays valid after a
// write and "what changed" is a cheap reference comparison along the written paths.

export type Leaf = string | number | boolean;
export interface Branch {
  readonly [key: string]: Tree;
}
export type Tree = Leaf | Branch;
/** A stored value; null means "nothing here". Branches are never empty and hold no nulls. */
export type Value = Tree | null;
export type Path = readonly string[];

const INVALID_KEY = /[[\].#$/\u0000-\u001F\u007F]/;
const MAX_KEY_BYTES = 768;
const MAX_DEPTH = 32;

export class InvalidDataError extends Error {}

export function isBranch(value: Value | undefined): value is Branch {
  return typeof value === 'object' && value !== null;
}

export function isValidKey(key: string): boolean {
  return key.length > 0 && !INVALID_KEY.test(key) && Buffer.byteLength(key) <= MAX_KEY_BYTES;
}

/** Splits "a/b/c" (leading, trailing and doubled slashes ignored); throws on an unusable key. */
export function parsePath(text: string): Path {
  const keys = text.split('/').filter((key) => key !== '');
  const bad = keys.find((key) => !isValidKey(key));
  if (bad !== undefined) throw new InvalidDataError(`Invalid key "${bad}" in path "${text}"`);
  if (keys.length > MAX_DEPTH) throw new InvalidDataError(`Path "${text}" is deeper than ${MAX_DEPTH}`);
  return keys;
}

export const pathText = (path: Path): string => path.join('/');

export function isPrefix(prefix: Path, path: Path): boolean {
  return prefix.length <= path.length && prefix.every((key, index) => path[index] === key);
}

export function getAt(root: Value, path: Path): Value {
  let node: Value = root;
  for (const key of path) {
    if (!isBranch(node)) return null;
    node = node[key] ?? null;
  }
  return node;
}

/** Returns a new root with `value` at `path`; untouched branches are shared, emptied ones vanish. */
export function setAt(node: Value, path: Path, value: Value, depth = 0): Value {
  if (depth === path.length) return value;
  const key = path[depth] as string;
  const children: Branch = isBranch(node) ? node : {};
  const before = children[key] ?? null;
  const after = setAt(before, path, value, depth + 1);
  if (after === before && isBranch(node)) return node;
  const next: Record<string, Tree> = { ...children };
  if (after === null) delete next[key];
  else next[key] = after;
  return Object.keys(next).length > 0 ? next : null;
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
 * into branches keyed by index, `.value`/`.priority` wrappers unwrapped (priorities are not
 * kept), and server values (timestamp, increment) resolved.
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
  if ('.sv' in record) return resolveServerValue(record['.sv'], path, context);
  if ('.value' in record) return normalize(record['.value'], path, context);
  const entries = Array.isArray(input)
    ? input.map((item, index) => [String(index), item] as const)
    : Object.entries(record);
  const out: Record<string, Tree> = {};
  for (const [key, child] of entries) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new InvalidDataError(`Invalid key "${key}" at "${pathText(path)}"`);
    const value = normalize(child, [...path, key], context);
    if (value !== null) out[key] = value;
  }
  return Object.keys(out).length > 0 ? out : null;
}

function resolveServerValue(spec: unknown, path: Path, context: ServerValueContext): Value {
  if (spec === 'timestamp') return context.now;
  if (isBranch(spec as Value) && typeof (spec as Branch).increment === 'number') {
    const current = context.existing(path);
    const base = typeof current === 'number' ? current : 0;
    return base + ((spec as Branch).increment as number);
  }
  throw new InvalidDataError(`Unknown server value at "${pathText(path)}"`);
}
