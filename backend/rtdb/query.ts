// Queries as the wire protocol states them, applied by the server: the client filters live data
// itself, but takes the answer to a one-time read as it comes.
import { compareKeys, MAX_KEY, MIN_KEY } from '../../shared/keyOrder';
import { getAt, isBranch, parsePath, type Branch, type Tree, type Value } from './tree';

export interface QuerySpec {
  /** Index: ".key", ".value", a child path, or absent for priority order. */
  readonly i?: string;
  readonly sp?: unknown;
  readonly sn?: string;
  readonly sin?: boolean;
  readonly ep?: unknown;
  readonly en?: string;
  readonly ein?: boolean;
  readonly l?: number;
  /** "l": the first `l` children, "r": the last. */
  readonly vf?: 'l' | 'r';
}

function typeRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return 4;
}

/** Value order: nothing, booleans (false first), numbers, strings, then branches (all equal). */
export function compareValues(a: unknown, b: unknown): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'boolean' || typeof a === 'number' || typeof a === 'string') {
    return a === b ? 0 : (a as never) < (b as never) ? -1 : 1;
  }
  return 0;
}

interface Post {
  readonly key: string;
  readonly indexed: unknown;
}

interface Index {
  post(key: string, child: Tree): Post;
  compare(a: Post, b: Post): number;
  /** The post of a range bound given as value and optional name. */
  bound(value: unknown, name: string): Post;
}

const keyIndex: Index = {
  post: (key) => ({ key, indexed: null }),
  compare: (a, b) => compareKeys(a.key, b.key),
  bound: (value) => ({ key: String(value), indexed: null }),
};

function valueIndex(extract: (child: Tree) => unknown): Index {
  return {
    post: (key, child) => ({ key, indexed: extract(child) }),
    compare: (a, b) => compareValues(a.indexed, b.indexed) || compareKeys(a.key, b.key),
    bound: (value, name) => ({ key: name, indexed: value }),
  };
}

function indexOf(spec: QuerySpec): Index {
  if (spec.i === '.key') return keyIndex;
  if (spec.i === '.value') return valueIndex((child) => (isBranch(child) ? {} : child));
  if (spec.i === undefined) return valueIndex(() => null); // priorities are not kept
  const childPath = parsePath(spec.i);
  return valueIndex((child) => {
    const value = getAt(child, childPath);
    return isBranch(value) ? {} : value;
  });
}

export function isFiltering(spec: QuerySpec | undefined): spec is QuerySpec {
  return spec !== undefined && ('sp' in spec || 'ep' in spec || spec.l !== undefined);
}

/** The children of `value` that the query keeps, as a branch (null when none). */
export function applyQuery(value: Value, spec: QuerySpec | undefined): Value {
  if (!isFiltering(spec)) return value;
  if (!isBranch(value)) return null;
  const index = indexOf(spec);
  const start = 'sp' in spec ? index.bound(spec.sp ?? null, spec.sn ?? MIN_KEY) : null;
  const end = 'ep' in spec ? index.bound(spec.ep ?? null, spec.en ?? MAX_KEY) : null;
  const startInclusive = spec.sin !== false;
  const endInclusive = spec.ein !== false;
  const inRange = (post: Post): boolean => {
    const fromStart = start === null ? 1 : index.compare(post, start);
    const toEnd = end === null ? -1 : index.compare(post, end);
    return (startInclusive ? fromStart >= 0 : fromStart > 0) && (endInclusive ? toEnd <= 0 : toEnd < 0);
  };
  let kept = Object.entries(value)
    .map(([key, child]) => ({ post: index.post(key, child), child }))
    .filter((entry) => inRange(entry.post))
    .sort((a, b) => index.compare(a.post, b.post));
  if (spec.l !== undefined)
    kept = spec.vf === 'r' ? kept.slice(Math.max(0, kept.length - spec.l)) : kept.slice(0, spec.l);
  if (kept.length === 0) return null;
  const out: Record<string, Tree> = {};
  for (const { post, child } of kept) out[post.key] = child;
  return out as Branch;
}

export function isQuerySpec(input: unknown): input is QuerySpec {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return false;
  const spec = input as Record<string, unknown>;
  const optional = (key: string, type: string): boolean => spec[key] === undefined || typeof spec[key] === type;
  return (
    optional('i', 'string') &&
    optional('sn', 'string') &&
    optional('en', 'string') &&
    optional('sin', 'boolean') &&
    optional('ein', 'boolean') &&
    (spec.l === undefined || (Number.isInteger(spec.l) && (spec.l as number) > 0)) &&
    (spec.vf === undefined || spec.vf === 'l' || spec.vf === 'r')
  );
}
