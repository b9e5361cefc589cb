/*
 * Follows a write through the store from being accepted to being visible. A put or merge first
 * resolves with a status; for an accepted write, `persisted` settles later, and with a data file
 * the root and the onChange listeners show the write only after it is journaled. Tests that need
 * to look between those two moments, or at the disk, use a file in a new temporary directory; the
 * rest pass null and check the outcome once the write resolves. The last group makes merges long
 * enough to be prepared in slices and checks that later writes queue behind them. Each test opens
 * its own store, so no state carries over.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Ruleset } from './rules/ruleset';
import { ADMIN, Store } from './store';
import { childKeys, getAt, toPlain, type Path } from './tree';

const OPEN_RULES = join(__dirname, '..', 'testing', 'open.rules.json');

describe('the store', () => {
  it('shows a write to listeners, and to readers, only once it is in the journal', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'velmora-store-')), 'database.json');
    const store = await Store.open(Ruleset.fromFile(OPEN_RULES), file);
    const shown: Path[][] = [];
    store.onChange((paths) => void shown.push([...paths]));
    const first = await store.put(['a'], 1, ADMIN);
    const second = await store.merge(['b'], { c: 2 }, ADMIN);
    if (first.status !== 'ok' || second.status !== 'ok') throw new Error('refused');
    // Both writes are accepted by now, yet neither `persisted` has been awaited, so listeners have
    // heard nothing and the root is still empty.
    expect(shown).toEqual([]);
    expect(store.root).toBeNull();
    await first.persisted;
    expect(readFileSync(`${file}.journal`, 'utf8')).toContain('"a",1');
    await second.persisted;
    // The merge at `b` is announced by the path it set, b/c, and not by the path it was sent to.
    expect(shown).toEqual([[['a']], [['b', 'c']]]);
    expect(toPlain(store.root)).toEqual({ a: 1, b: { c: 2 } });
    await store.close();
  });

  it('checks a later write against an earlier one not yet on disk', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'velmora-store-')), 'database.json');
    const store = await Store.open(Ruleset.fromFile(OPEN_RULES), file);
    // All three are sent without waiting. Each increment has to build on the pending result of the
    // one before, giving 1, 2, 3; computed from the visible root, which is still empty, each would
    // give 1.
    const writes = await Promise.all([1, 2, 3].map(() => store.put(['n'], { '.sv': { increment: 1 } }, ADMIN)));
    await Promise.all(
      writes.map((write) => (write.status === 'ok' ? write.persisted : Promise.reject(new Error('refused')))),
    );
    expect(toPlain(store.root)).toEqual({ n: 3 });
    await store.close();
  });

  it('keeps a listener that throws from breaking the write or the listeners after it', async () => {
    const lines: string[] = [];
    const store = await Store.open(Ruleset.fromFile(OPEN_RULES), null, { log: (line) => lines.push(line) });
    const later: unknown[] = [];
    // Registered before the recording listener, so that one hears the write only if the store
    // carries on past the throw.
    store.onChange(() => {
      throw new Error('listener fault');
    });
    store.onChange((_paths, _before, after) => void later.push(toPlain(after)));
    expect((await store.put(['a'], 1, ADMIN)).status).toBe('ok');
    expect(later).toEqual([{ a: 1 }]);
    expect(lines.some((line) => line.includes('listener fault'))).toBe(true);
  });

  it('tells listeners of a write made while they hear of another only after they have heard of it', async () => {
    const store = await Store.open(Ruleset.fromFile(OPEN_RULES), null);
    const heard: string[] = [];
    // The test on `first` keeps the nested put from setting off another one when `second` is
    // announced. Were the nested write delivered at once, the listener below would hear `second`
    // before `first`.
    store.onChange((paths) => {
      if (paths[0]?.[0] === 'first') void store.put(['second'], 1, ADMIN);
    });
    store.onChange((paths) => void heard.push(paths[0]?.[0] as string));
    await store.put(['first'], 1, ADMIN);
    expect(heard).toEqual(['first', 'second']);
  });

  // An update may not name a node together with its ancestor, however many levels lie between: x
  // conflicts with x/y/z though x/y is not named. Paths are compared key by key, so `ab` and `a-b`
  // are not below `a`, and a priority counts as a sibling of the node's children.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a path and its child', { a: 1, 'a/b': 2 }, false],
    ['the same path twice, spelled two ways', { a: 1, '/a/': 2 }, false],
    ['a deep path and an ancestor far above it', { 'x/y/z': 1, x: 2, q: 3 }, false],
    ['siblings whose names start alike', { a: 1, ab: 2, 'a-b': 3 }, true],
    ['a priority beside a child of the same node', { 'n/.priority': 5, 'n/c': 1 }, true],
  ])('takes or refuses an update of %s', async (_name, update, accepted) => {
    const store = await Store.open(Ruleset.fromFile(OPEN_RULES), null);
    expect((await store.merge([], update, ADMIN)).status).toBe(accepted ? 'ok' : 'invalid_data');
  });

  it('sets a priority and a child of a node in one update in the order given', async () => {
    const store = await Store.open(Ruleset.fromFile(OPEN_RULES), null);
    // The child comes first, so `m` already holds something when its priority is applied.
    await store.merge(['m'], { c: 1, '.priority': 5 }, ADMIN);
    expect(toPlain(store.root)).toEqual({ m: { c: 1, '.priority': 5 } });
  });

  it('takes back a write that could not be saved: later writes, listeners and the disk never see it', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'velmora-store-')), 'database.json');
    // `once` is written once: a later write there is taken only if the first never happened.
    const rules = Ruleset.fromJson({ rules: { once: { '.write': '!data.exists()' }, other: { '.write': true } } });
    // With a threshold of one byte the journal is due for compaction as soon as it holds a line,
    // so the snapshot read at the end of the test gets written.
    const store = await Store.open(rules, file, { compactAtBytes: 1 });
    const shown: unknown[] = [];
    store.onChange((_paths, _before, after) => void shown.push(toPlain(after)));
    // Reaches through the store's private journal to its file handle, to make a single disk write
    // fail.
    const handle = (store as unknown as { journal: { handle: { write: (...args: never[]) => Promise<unknown> } } })
      .journal.handle;
    const write = handle.write.bind(handle);
    // Puts the real write back before rejecting, so only the first journal write fails and the
    // retry below reaches the disk.
    handle.write = () => {
      handle.write = write;
      return Promise.reject(new Error('no room'));
    };
    const caller = { admin: false as const, auth: null };
    const lost = await store.put(['once'], 'lost', caller);
    // Sent before the failure is known, so checked against the lost write: refused with it.
    const behind = await store.put(['other'], 'behind', caller);
    // Acceptance comes before the disk is known to have failed, so both report ok here and the
    // failure shows only in `persisted`.
    if (lost.status !== 'ok' || behind.status !== 'ok') throw new Error('refused at once');
    await expect(lost.persisted).rejects.toThrow('no room');
    await expect(behind.persisted).rejects.toThrow('no room');
    const retried = await store.put(['once'], 'kept', caller);
    if (retried.status !== 'ok') throw new Error(`refused: ${retried.status}`);
    await retried.persisted;
    // A single notification, whose tree has no `other`: neither the lost write nor the one behind
    // it was ever announced.
    expect(shown).toEqual([{ once: 'kept' }]);
    await store.close();
    // Opened again from the same file, the store has only the disk to build its tree from.
    const reopened = await Store.open(rules, file);
    expect(toPlain(reopened.root)).toEqual({ once: 'kept' });
    await reopened.close();
    expect(readFileSync(file, 'utf8')).not.toContain('lost');
  });

  describe('a long update', () => {
    const children = (count: number, prefix = 'c'): Record<string, number> =>
      Object.fromEntries(Array.from({ length: count }, (_, n) => [`${prefix}${n}`, n]));
    /** A store whose long updates give the event loop a turn after every slice. */
    const yielding = (rules = Ruleset.fromFile(OPEN_RULES)) => Store.open(rules, null, { turnMs: 0 });

    it('lets the event loop serve others while it is prepared, then holds every child', async () => {
      const store = await yielding();
      const order: string[] = [];
      const update = store.merge(['wide'], children(5000), ADMIN).then((result) => order.push(result.status));
      // Queued after the merge has begun. If the merge were prepared without giving up its turn,
      // its promise would settle before this callback ran and `ok` would come first.
      setImmediate(() => order.push('another turn'));
      await update;
      expect(order).toEqual(['another turn', 'ok']);
      expect(childKeys(getAt(store.root, ['wide']))).toHaveLength(5000);
    });

    it('keeps the writes sent after it waiting, and checks them against it', async () => {
      const store = await yielding();
      const update = store.merge(['wide'], { ...children(4000), count: 10 }, ADMIN);
      // Has to wait for the merge and add 1 to its 10, giving 11. Run ahead of it, the increment
      // would find no count, store 1 and then be overwritten with 10.
      const later = store.put(['wide', 'count'], { '.sv': { increment: 1 } }, ADMIN);
      const [first, second] = await Promise.all([update, later]);
      if (first.status !== 'ok' || second.status !== 'ok') throw new Error('refused');
      expect(second.sequence).toBeGreaterThan(first.sequence);
      expect(getAt(store.root, ['wide', 'count'])).toBe(11);
    });

    // The offending key comes after 3000 good ones, so the fault has to be found late in a long
    // update, and the root must still be untouched afterwards.
    it.each<[string, Record<string, unknown>]>([
      ['a path beside its ancestor', { ...children(3000), 'c7/deeper': 1 }],
      ['an unusable key', { ...children(3000), 'bad.key': 1 }],
    ])('is refused as invalid when it holds %s', async (_name, update) => {
      const store = await yielding();
      expect((await store.merge(['wide'], update, ADMIN)).status).toBe('invalid_data');
      expect(store.root).toBeNull();
    });

    it('is refused whole when the rules refuse one of its paths, and the writes behind it go on', async () => {
      // The rule refuses only c3999, the last of the 4000 children, so one refused path has to
      // undo the whole merge. The put to `other` waits behind it and must be neither refused with
      // it nor left waiting.
      const rules = Ruleset.fromJson({
        rules: { wide: { $k: { '.write': "$k != 'c3999'" } }, other: { '.write': true } },
      });
      const store = await yielding(rules);
      const caller = { admin: false as const, auth: null };
      const update = store.merge(['wide'], children(4000), caller);
      const later = store.put(['other'], 1, caller);
      expect((await update).status).toBe('permission_denied');
      expect((await later).status).toBe('ok');
      expect(toPlain(store.root)).toEqual({ other: 1 });
    });
  });
});
