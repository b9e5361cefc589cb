// A small model of the Realtime Database's documented semantics for one location of children:
// writes (set, update, remove, push, priority, increment) and ordered, ranged, limited queries.
// The differential fuzz holds the server, seen through the SDK, against it. It follows the
// documentation, not the server's code: key order (32-bit integer keys first, by number, then
// the rest by code unit), value order (null, false, true, numbers, strings, objects), priority
// order (none, numbers, strings), ties by key.

export type Leaf = number | string | boolean;
/** A child: a leaf, or a record of leaves (the fuzz goes one level below the children). */
export type ChildValue = Leaf | { readonly [field: string]: Leaf };
export type Priority = number | string | null;

export interface Child {
  readonly value: ChildValue;
  readonly priority: Priority;
}

export type Location = ReadonlyMap<string, Child>;

const INTEGER_KEY = /^(0|-?[1-9]\d{0,9})$/;
const isIntegerKey = (key: string): boolean =>
  INTEGER_KEY.test(key) && Number(key) >= -(2 ** 31) && Number(key) <= 2 ** 31 - 1;

export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const intA = isIntegerKey(a);
  const intB = isIntegerKey(b);
  if (intA && intB) return Number(a) - Number(b);
  if (intA !== intB) return intA ? -1 : 1;
  return a < b ? -1 : 1;
}

type Indexed = null | Leaf | { readonly [field: string]: Leaf };

const rank = (value: Indexed): number => {
  if (value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
};

/** Value order of the documentation; objects tie among themselves. */
export function compareValues(a: Indexed, b: Indexed): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a === b ? 0 : a < b ? -1 : 1;
  return 0;
}

export type Order = { readonly by: 'child'; readonly field: string } | { readonly by: 'key' | 'value' | 'priority' };

export interface QueryShape {
  readonly order: Order;
  readonly start?: Indexed;
  readonly end?: Indexed;
  readonly limit?: { readonly count: number; readonly from: 'first' | 'last' };
}

function indexOf(order: Order, key: string, child: Child): Indexed {
  switch (order.by) {
    case 'key':
      return key;
    case 'value':
      return child.value;
    case 'priority':
      return child.priority;
    case 'child':
      return typeof child.value === 'object' ? (child.value[order.field] ?? null) : null;
  }
}

/** Priority order puts numbers before strings, as value order does, with "none" first. */
const compareIndexed = (order: Order, a: Indexed, b: Indexed): number =>
  order.by === 'key' ? compareKeys(a as string, b as string) : compareValues(a, b);

/** What the query holds: the kept children, in the query's order. */
export function evaluate(location: Location, shape: QueryShape): [string, ChildValue][] {
  const { order } = shape;
  const posts = [...location].map(([key, child]) => ({ key, index: indexOf(order, key, child), child }));
  posts.sort((a, b) => compareIndexed(order, a.index, b.index) || compareKeys(a.key, b.key));
  let kept = posts.filter(
    (post) =>
      (shape.start === undefined || compareIndexed(order, post.index, shape.start) >= 0) &&
      (shape.end === undefined || compareIndexed(order, post.index, shape.end) <= 0),
  );
  if (shape.limit)
    kept = shape.limit.from === 'first' ? kept.slice(0, shape.limit.count) : kept.slice(-shape.limit.count);
  return kept.map((post) => [post.key, post.child.value]);
}

/** A write of the fuzz, as the SDK is asked to make it and as the model applies it. */
export type Operation =
  | { readonly kind: 'set'; readonly key: string; readonly value: ChildValue | null }
  | { readonly kind: 'setField'; readonly key: string; readonly field: string; readonly value: Leaf | null }
  | {
      readonly kind: 'update';
      readonly changes: readonly {
        readonly key: string;
        readonly field?: string;
        readonly value: Leaf | ChildValue | null;
      }[];
    }
  | { readonly kind: 'push'; readonly value: ChildValue }
  | { readonly kind: 'priority'; readonly key: string; readonly priority: Priority }
  | { readonly kind: 'increment'; readonly key: string; readonly field: string; readonly by: number };

function withField(child: Child | undefined, field: string, value: Leaf | null): Child | undefined {
  const fields = child && typeof child.value === 'object' ? { ...child.value } : {};
  // A leaf child written below becomes a record; nothing written below a leaf (a null) changes it.
  if (value === null && child && typeof child.value !== 'object') return child;
  if (value === null) delete fields[field];
  else fields[field] = value;
  if (Object.keys(fields).length === 0) return undefined;
  return { value: fields, priority: child?.priority ?? null };
}

/** The location after `operation`; `pushedKey` names the key the SDK made for a push. */
export function applied(location: Location, operation: Operation, pushedKey?: string): Map<string, Child> {
  const next = new Map(location);
  const put = (key: string, child: Child | undefined): void => {
    if (child) next.set(key, child);
    else next.delete(key);
  };
  switch (operation.kind) {
    case 'set':
      put(operation.key, operation.value === null ? undefined : { value: operation.value, priority: null });
      break;
    case 'setField':
      put(operation.key, withField(next.get(operation.key), operation.field, operation.value));
      break;
    case 'update':
      for (const { key, field, value } of operation.changes) {
        if (field === undefined) put(key, value === null ? undefined : { value: value, priority: null });
        else put(key, withField(next.get(key), field, value as Leaf | null));
      }
      break;
    case 'push':
      put(pushedKey as string, { value: operation.value, priority: null });
      break;
    case 'priority': {
      const child = next.get(operation.key);
      if (child) put(operation.key, { ...child, priority: operation.priority });
      break;
    }
    case 'increment': {
      const child = next.get(operation.key);
      const current = child && typeof child.value === 'object' ? child.value[operation.field] : undefined;
      put(operation.key, withField(child, operation.field, (typeof current === 'number' ? current : 0) + operation.by));
      break;
    }
  }
  return next;
}
