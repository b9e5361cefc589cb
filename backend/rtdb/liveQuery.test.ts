import { LiveQuery } from './liveQuery';
import { applyQuery, compileQuery, InvalidQueryError, type QuerySpec } from './query';
import { Subscriptions, type Subscriber } from './subscriptions';
import {
  branchOf,
  childAt,
  childKeys,
  deepEqual,
  getAt,
  pathText,
  setAll,
  setAt,
  toPlain,
  withPriority,
  type Value,
} from './tree';

/** A small deterministic random source, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const QUERIES: [string, QuerySpec][] = [
  ['limitToLast in key order', { l: 5, vf: 'r' }],
  ['limitToFirst in key order', { l: 5, vf: 'l', i: '.key' }],
  ['limitToLast by a child', { i: 'n', l: 4, vf: 'r' }],
  ['limitToFirst by value', { i: '.value', l: 3, vf: 'l' }],
  ['a child range', { i: 'n', sp: 3, ep: 7 }],
  ['a child range with a limit', { i: 'n', sp: 2, l: 3, vf: 'r' }],
  ['priority order with a limit', { l: 3, vf: 'l' }],
  ['equalTo', { i: 'n', sp: 4, ep: 4 }],
];

describe('a live query kept write by write', () => {
  it.each(QUERIES)('%s answers what a full evaluation answers after every write', (_name, spec) => {
    const query = compileQuery(spec);
    const next = random(spec.l ?? 11);
    let node: Value = null;
    const live = new LiveQuery(query, node);
    for (let step = 0; step < 600; step += 1) {
      const key = `k${Math.floor(next() * 25)}`;
      const roll = next();
      const n = Math.floor(next() * 10);
      const child: Value =
        roll < 0.25 ? null : spec.i === '.value' ? n : withPriority(branchOf([['n', n]]), roll < 0.6 ? n : null);
      const before = live.answer(node);
      node = setAt(node, [key], child);
      const changed = live.childChanged(key, child, node);
      const expected = applyQuery(node, query);
      expect(live.answer(node)).toEqual(expected);
      // Every child whose delivered value differs is among the keys reported.
      const keys = new Set([...childKeys(before), ...childKeys(expected)]);
      for (const k of keys) {
        const was = childAt(before, k);
        const now = childAt(expected, k);
        if (!deepEqual(was, now)) expect(changed.has(k)).toBe(true);
      }
    }
  });
});

describe('queries refused when registered', () => {
  it.each<[string, unknown]>([
    ['an index that is no path', { i: '$bad[' }],
    ['an empty child index', { i: '/' }],
    ['a limit of zero', { l: 0 }],
    ['a fractional limit', { l: 1.5 }],
    ['a limit side that does not exist', { l: 1, vf: 'x' }],
    ['an object as a range value', { sp: { a: 1 } }],
    ['a number bound on key order', { i: '.key', sp: 3 }],
    ['no object at all', 'limit'],
  ])('%s', (_name, spec) => {
    expect(() => compileQuery(spec)).toThrow(InvalidQueryError);
  });
});

describe('a live query told of updates of several children', () => {
  type Plain = Record<string, unknown> | null;
  /** What a client holds after each push, applied as the SDK applies them. */
  function clientOf(path: readonly string[]): { view: () => Plain; subscriber: Subscriber } {
    let view: Plain = null;
    const at = pathText(path);
    const subscriber: Subscriber = {
      deliver(text) {
        const { a, b } = (JSON.parse(text) as { d: { a: 'd' | 'm'; b: { p: string; d: unknown } } }).d;
        const below = b.p === at ? [] : b.p.slice(at.length + 1).split('/');
        const changes = a === 'm' ? Object.entries(b.d as Record<string, unknown>) : [[below.join('/'), b.d] as const];
        let next: Record<string, unknown> = { ...(a === 'd' && below.length === 0 ? {} : (view ?? {})) };
        for (const [key, value] of changes) {
          if (key === '') next = (value as Record<string, unknown> | null) ?? {};
          else if (value === null) delete next[key];
          else next[key] = value;
        }
        view = Object.keys(next).length === 0 ? null : next;
      },
    };
    return { view: () => view, subscriber };
  }

  it.each(QUERIES)('%s: the client holds the full evaluation after every update', (_name, spec) => {
    const query = compileQuery(spec);
    const next = random(7 + (spec.l ?? 0));
    const path = ['list'];
    const subscriptions = new Subscriptions(() => undefined);
    const client = clientOf(path);
    let root: Value = null;
    const { answer } = subscriptions.add(client.subscriber, path, query, 1, root);
    expect(answer).toBeNull();
    for (let step = 0; step < 400; step += 1) {
      // One to four children at once, as a multi-path update writes them.
      const keys = new Set(Array.from({ length: 1 + Math.floor(next() * 4) }, () => `k${Math.floor(next() * 12)}`));
      const writes = [...keys].map((key): [string[], Value] => {
        const n = Math.floor(next() * 10);
        const child = next() < 0.3 ? null : spec.i === '.value' ? n : branchOf([['n', n]]);
        return [[...path, key], child];
      });
      const before = root;
      root = setAll(root, writes);
      subscriptions.written(
        writes.map(([written]) => written),
        before,
        root,
      );
      expect(client.view()).toEqual(toPlain(applyQuery(getAt(root, path), query)));
    }
  });
});
