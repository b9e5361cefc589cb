/*
 * Pins how the tree treats priorities, and nulls written below leaves. Values are built with
 * `normalize` or `fromPlain`, changed through `setAt` or `setAll`, and compared as plain JSON.
 * Where sharing matters the branches themselves are compared with `toBe`, since equal content
 * would not show that nothing was copied.
 */
import { branchOf, fromPlain, getAt, normalize, parsePath, setAll, setAt, withoutPriorities, type Value } from './tree';

/**
 * Both fields are read only for server values, and no input here holds one.
 */
const context = { now: 1000, existing: () => null };
/**
 * The round trip calls `toJSON` on every nested branch, leaving ordinary objects that `toEqual`
 * can compare.
 */
const plain = (value: Value): unknown => JSON.parse(JSON.stringify(value));

describe('the tree', () => {
  // The special keys come from `JSON.parse` because `__proto__` in an object literal would set the
  // prototype instead of making a key.
  it.each<[string, unknown, unknown]>([
    ['a leaf with a priority', { '.value': 'hi', '.priority': 3 }, { '.value': 'hi', '.priority': 3 }],
    ['a branch with a priority', { a: 1, '.priority': 'p' }, { a: 1, '.priority': 'p' }],
    ['a priority with nothing under it', { '.priority': 1 }, null],
    [
      'keys the language treats specially',
      JSON.parse('{"__proto__":1,"constructor":2}'),
      JSON.parse('{"__proto__":1,"constructor":2}'),
    ],
  ])('keeps %s as written', (_name, input, stored) => {
    const value = normalize(input, [], context);
    expect(plain(value)).toEqual(stored === null ? null : JSON.parse(JSON.stringify(stored)));
  });

  it('sets and takes away a priority through its own path, keeping the value', () => {
    let root = setAt(null, ['a'], 'hi');
    root = setAt(root, parsePath('a/.priority'), 5);
    expect(plain(getAt(root, ['a']))).toEqual({ '.value': 'hi', '.priority': 5 });
    // Taking the priority away unwraps the leaf from its `.value` branch, so the bare string is
    // back and `toBe` holds.
    root = setAt(root, parsePath('a/.priority'), null);
    expect(getAt(root, ['a'])).toBe('hi');
    // A priority needs a value to belong to, so writing one at an empty place leaves the root
    // null.
    expect(setAt(null, parsePath('nothing/.priority'), 5)).toBeNull();
  });

  it('reads without priorities, sharing every branch that holds none', () => {
    const untouched = normalize({ x: { y: 1 } }, [], context);
    const root = branchOf([
      ['kept', untouched as never],
      ['marked', normalize({ '.value': 2, '.priority': 1 }, [], context) as never],
    ]);
    const read = withoutPriorities(root);
    expect(plain(read)).toEqual({ kept: { x: { y: 1 } }, marked: 2 });
    // Only `marked` changes, from a wrapped leaf to 2, so the root is copied while `kept` stays
    // the very same branch.
    expect(getAt(read, ['kept'])).toBe(untouched);
    expect(withoutPriorities(untouched)).toBe(untouched);
  });

  // A null below a leaf removes nothing, so `Ana` stays. A real value beside it turns the leaf
  // into a branch: with `last` set to `Lee`, `name` becomes `{ last: 'Lee' }` and the old text is
  // gone.
  it.each<[string, readonly (readonly [string, Value])[], unknown]>([
    ['a null below a leaf', [['p/name/first', null]], { p: { name: 'Ana', ranked: { '.value': 1, '.priority': 2 } } }],
    [
      'a null below a leaf with a priority',
      [['p/ranked/x', null]],
      { p: { name: 'Ana', ranked: { '.value': 1, '.priority': 2 } } },
    ],
    [
      'nulls below leaves in one update',
      [
        ['p/name/first', null],
        ['p/ranked/x', null],
      ],
      { p: { name: 'Ana', ranked: { '.value': 1, '.priority': 2 } } },
    ],
    [
      'a null and a value below a leaf in one update',
      [
        ['p/name/first', null],
        ['p/name/last', 'Lee'],
      ],
      { p: { name: { last: 'Lee' }, ranked: { '.value': 1, '.priority': 2 } } },
    ],
  ])('%s', (_name, writes, expected) => {
    const root = fromPlain({ p: { name: 'Ana', ranked: { '.value': 1, '.priority': 2 } } });
    const parsed = writes.map(([path, value]) => [parsePath(path), value] as const);
    const [only] = parsed;
    expect(plain(setAll(root, parsed))).toEqual(expected);
    // Single writes are also run through `setAt`, so both ways of writing must agree on them.
    if (parsed.length === 1 && only) expect(plain(setAt(root, only[0], only[1]))).toEqual(expected);
  });

  it('refuses a priority key anywhere but at the end of a path', () => {
    // `.priority` passes only as the last key; elsewhere its dot makes it an invalid key.
    expect(() => parsePath('a/.priority/b')).toThrow('Invalid key');
  });
});
