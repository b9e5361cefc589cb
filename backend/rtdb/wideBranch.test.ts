// A wide branch keeps its children in a persistent B-tree and, once asked, each query order kept
// from write to write. Checked against the plain model: an object of children, and a query
// evaluated by sorting them all.
import { compileQuery, keptPosts, type CompiledQuery, type Post, type QuerySpec } from './query';
import { childKeys, fromPlain, getAt, setAll, setAt, toPlain, withPriority, type Branch, type Value } from './tree';

/**
 * A linear congruential generator: the same seed gives the same numbers, from 0 up to but not
 * including 1, so a failing run can be repeated.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** The query's window as a full sort of every child finds it. */
function windowByFullSort(node: Value, query: CompiledQuery): string[] {
  // `childKeys` gives an empty list for null and for a leaf, so the cast to `Branch` is reached
  // for real branches alone.
  const posts: Post[] = childKeys(node)
    .map((key) => query.index.post(key, (node as Branch).child(key) as never))
    .filter((post) => query.inRange(post))
    .sort((a, b) => query.index.compare(a, b));
  // A negative slice keeps the end of the list without reversing it, so both directions give keys
  // in ascending order.
  const kept = query.limit === null ? posts : query.fromEnd ? posts.slice(-query.limit) : posts.slice(0, query.limit);
  return kept.map((post) => post.key);
}

const QUERIES: [string, QuerySpec][] = [
  ['the newest by a child, as the app reads the chat', { i: 'n', l: 50, vf: 'r' }],
  ['the first by key', { i: '.key', l: 40, vf: 'l' }],
  ['the last by key from a start', { i: '.key', sp: 'k300', l: 30, vf: 'r' }],
  ['a range of a child', { i: 'n', sp: 20, ep: 40 }],
  ['equalTo a child', { i: 'n', sp: 7, ep: 7 }],
  ['the first by value', { i: '.value', l: 25, vf: 'l' }],
  ['the last by priority', { l: 20, vf: 'r' }],
  ['a range after a name', { i: 'n', sp: 10, sn: 'k500', l: 15, vf: 'l' }],
];

/**
 * Above the 256 children from which a branch keeps its orders, with room for the twenty or so
 * removals to be expected in 150 steps.
 */
const WIDTH = 400;

/**
 * A roll below 0.15 is a removal, one from 0.15 up to 0.5 gives a record with a priority, and the
 * rest give a record without one.
 */
function randomChild(next: () => number, byValue: boolean): Value {
  const roll = next();
  if (roll < 0.15) return null;
  const n = Math.floor(next() * 60);
  if (byValue) return n;
  return withPriority(fromPlain({ n, text: `t${n}` }), roll < 0.5 ? n : null);
}

describe('a wide branch', () => {
  it.each(QUERIES)('answers %s as a full sort does, write after write, old versions too', (_name, spec) => {
    const query = compileQuery(spec);
    const next = random(spec.l ?? 97);
    const byValue = spec.i === '.value';
    const model: Record<string, unknown> = {};
    let node: Value = null;
    for (let n = 0; n < WIDTH; n += 1) {
      // A drawn removal becomes the number `n` here, so all 400 keys exist before the steps begin.
      const child = randomChild(next, byValue) ?? n;
      node = setAt(node, [`k${n}`], child);
      model[`k${n}`] = toPlain(child);
    }
    const versions: { node: Value; window: string[] }[] = [];
    for (let step = 0; step < 150; step += 1) {
      // Most writes go on from the newest version; some from an older one, as a write checked
      // against the tree not yet shown does.
      const base = step % 7 === 3 && versions.length > 2 ? (versions[versions.length - 2]?.node ?? node) : node;
      // Keys run up to `k449`, 50 past the starting width, so some writes add a child instead of
      // changing one.
      const key = `k${Math.floor(next() * (WIDTH + 50))}`;
      const child = randomChild(next, byValue);
      const written = setAt(base, [key], child);
      expect(keptPosts(written, query).map((post) => post.key)).toEqual(windowByFullSort(written, query));
      // A write onto an older version is checked and then dropped, so `node` and `model` follow a
      // single line of writes.
      if (base !== node) continue;
      node = written;
      if (child === null) delete model[key];
      else model[key] = toPlain(child);
      versions.push({ node, window: windowByFullSort(node, query) });
    }
    expect(toPlain(node)).toEqual(model);
    // Each window was worked out when its version was the newest; the writes since then must not
    // have changed it.
    for (const version of versions)
      expect(keptPosts(version.node, query).map((post) => post.key)).toEqual(version.window);
  });

  it('takes many writes at once as it takes them one by one', () => {
    const next = random(5);
    let root: Value = fromPlain({ a: { keep: 1 }, b: 2 });
    for (let n = 0; n < 400; n += 1) root = setAt(root, ['a', `c${n}`], n);
    const query = compileQuery({ i: '.value', l: 10, vf: 'r' });
    // Asks for the order before the writes, so that `setAll` starts from a branch whose order has
    // already been requested.
    keptPosts(getAt(root, ['a']), query);
    const writes = Array.from({ length: 300 }, (_, n) => {
      const roll = next();
      const path = roll < 0.8 ? ['a', `c${Math.floor(next() * 600)}`, 'x'] : ['d', `e${n}`];
      return [path, roll < 0.3 ? null : n] as const;
    });
    // `setAll` takes no path that is another's ancestor. The two shapes here, `a/cN/x` and `d/eN`,
    // cannot contain one another, and the map keeps the last write for a repeated path.
    const unique = [...new Map(writes.map((write) => [write[0].join('/'), write])).values()];
    const together = setAll(root, unique);
    const oneByOne = unique.reduce<Value>((tree, [path, value]) => setAt(tree, path, value), root);
    expect(toPlain(together)).toEqual(toPlain(oneByOne));
    expect(keptPosts(getAt(together, ['a']), query)).toEqual(keptPosts(getAt(oneByOne, ['a']), query));
    // `only` is removed and `gone` was never there, so no child is left and the emptied branch
    // becomes null.
    expect(
      setAll(fromPlain({ only: 1 }), [
        [['only'], null],
        [['gone'], null],
      ]),
    ).toBeNull();
  });
});
