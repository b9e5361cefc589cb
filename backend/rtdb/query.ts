// Queries as the wire protocol states them, applied by the server: the client filters live data
// itself, but takes the answer to a one-time read as it comes.
import { compareKeys, MAX_KEY, MIN_KEY } from '@shared/keyOrder';
import {
  Branch,
  getAt,
  hasChildren,
  isBranch,
  parsePath,
  priorityOf,
  withoutPriorities,
  type ChildOrder,
  type Path,
  type Tree,
  type Value,
} from './tree';

export interface QuerySpec {
  /** Index: ".key", ".value", a child path, or absent (or ".priority") for priority order. */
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

/** A query the server cannot take; refused when it is registered, never while writing. */
export class InvalidQueryError extends Error {}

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

export interface Post {
  readonly key: string;
  readonly indexed: unknown;
}

export interface Index extends ChildOrder<Post> {
  /** The post of a range bound given as value and optional name. */
  bound(value: unknown, name: string): Post;
}

const keyIndex: Index = {
  id: '.key',
  post: (key) => ({ key, indexed: null }),
  compare: (a, b) => compareKeys(a.key, b.key),
  bound: (value) => ({ key: String(value), indexed: null }),
};

function valueIndex(id: string, extract: (child: Tree) => unknown): Index {
  return {
    id,
    post: (key, child) => ({ key, indexed: extract(child) }),
    compare: (a, b) => compareValues(a.indexed, b.indexed) || compareKeys(a.key, b.key),
    bound: (value, name) => ({ key: name, indexed: value }),
  };
}

/** A leaf as its plain value, a branch as something that sorts after every leaf. */
const sortable = (value: Value): unknown => (hasChildren(value) ? {} : withoutPriorities(value));

function indexOf(name: string | undefined): Index {
  if (name === '.key') return keyIndex;
  if (name === '.value') return valueIndex(name, (child) => sortable(child));
  if (name === undefined || name === '.priority') return valueIndex('.priority', (child) => priorityOf(child));
  let childPath: Path;
  try {
    childPath = parsePath(name);
  } catch {
    throw new InvalidQueryError(`orderBy must be a valid JSON encoded path, not "${name}"`);
  }
  if (childPath.length === 0) throw new InvalidQueryError('orderBy needs a child path');
  return valueIndex(`child:${childPath.join('/')}`, (child) => sortable(getAt(child, childPath)));
}

/** A query checked and made ready to evaluate. */
export interface CompiledQuery {
  /** The query exactly as the client sent it, to name it back. */
  readonly spec: QuerySpec;
  /** The same query for any client that asks it, to share one evaluation. */
  readonly id: string;
  readonly index: Index;
  /** Whether it keeps fewer children than the location holds; otherwise it is a plain listen. */
  readonly filtering: boolean;
  readonly limit: number | null;
  readonly fromEnd: boolean;
  /** The range's bounds, null where it is open. */
  readonly start: Post | null;
  readonly end: Post | null;
  inRange(post: Post): boolean;
}

const isBound = (value: unknown): boolean => value === null || ['string', 'number', 'boolean'].includes(typeof value);

function checkSpec(input: unknown): QuerySpec {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw new InvalidQueryError('A query must be an object');
  const spec = input as Record<string, unknown>;
  const problem =
    (spec.i !== undefined && typeof spec.i !== 'string' && 'the index must be a text') ||
    (['sn', 'en'].some((key) => spec[key] !== undefined && typeof spec[key] !== 'string') &&
      'range names must be texts') ||
    (['sin', 'ein'].some((key) => spec[key] !== undefined && typeof spec[key] !== 'boolean') &&
      'range flags must be booleans') ||
    (['sp', 'ep'].some((key) => key in spec && !isBound(spec[key])) && 'range values must be leaves') ||
    (spec.l !== undefined &&
      !(Number.isInteger(spec.l) && (spec.l as number) > 0) &&
      'a limit must be a positive integer') ||
    (spec.vf !== undefined && spec.vf !== 'l' && spec.vf !== 'r' && 'the limit side must be "l" or "r"') ||
    (spec.i === '.key' &&
      ['sp', 'ep'].some((key) => key in spec && typeof spec[key] !== 'string') &&
      'a key range needs text bounds');
  if (problem) throw new InvalidQueryError(`Invalid query: ${problem}`);
  return spec;
}

const canonical = (spec: QuerySpec): string =>
  JSON.stringify(
    Object.keys(spec)
      .sort()
      .map((key) => [key, (spec as Record<string, unknown>)[key]]),
  );

export function compileQuery(input: unknown): CompiledQuery {
  const spec = checkSpec(input);
  const index = indexOf(spec.i);
  const start = 'sp' in spec ? index.bound(spec.sp ?? null, spec.sn ?? MIN_KEY) : null;
  const end = 'ep' in spec ? index.bound(spec.ep ?? null, spec.en ?? MAX_KEY) : null;
  const startInclusive = spec.sin !== false;
  const endInclusive = spec.ein !== false;
  return {
    spec,
    id: canonical(spec),
    index,
    filtering: start !== null || end !== null || spec.l !== undefined,
    limit: spec.l ?? null,
    fromEnd: spec.vf === 'r',
    start,
    end,
    inRange(post) {
      const fromStart = start === null ? 1 : index.compare(post, start);
      const toEnd = end === null ? -1 : index.compare(post, end);
      return (startInclusive ? fromStart >= 0 : fromStart > 0) && (endInclusive ? toEnd <= 0 : toEnd < 0);
    },
  };
}

/** The posts of the children the query keeps, in index order: a walk of the branch's children
 *  in the query's order from the near end of its range, so a window costs its own size. */
export function keptPosts(value: Value, query: CompiledQuery): Post[] {
  if (!hasChildren(value)) return [];
  const { index, start, end, limit, fromEnd } = query;
  const ordered = value.ordered(index);
  const kept: Post[] = [];
  const room = limit ?? Infinity;
  const walk = fromEnd ? ordered.entriesReversed(end ?? undefined) : ordered.entries(start ?? undefined);
  const far = fromEnd ? start : end;
  for (const [post] of walk) {
    if (query.inRange(post)) {
      kept.push(post);
      if (kept.length >= room) break;
    } else if (far !== null && (fromEnd ? index.compare(post, far) < 0 : index.compare(post, far) > 0)) break;
  }
  return fromEnd ? kept.reverse() : kept;
}

/** The branch of `value`'s children named by `keys` (null when none). */
export function pick(value: Value, keys: Iterable<string>): Value {
  if (!isBranch(value)) return null;
  const children: [string, Tree][] = [];
  for (const key of keys) {
    const child = value.child(key);
    if (child !== undefined) children.push([key, child]);
  }
  return Branch.of(children);
}

/** The children of `value` that the query keeps, as a branch (null when none). */
export function applyQuery(value: Value, query: CompiledQuery | undefined): Value {
  if (!query?.filtering) return value;
  return pick(
    value,
    keptPosts(value, query).map((post) => post.key),
  );
}
