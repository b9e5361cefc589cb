/*
 * Runs the journal against real files in temporary folders and checks what a later start reads
 * back from them. A test either appends writes through an open journal or lays out by hand the
 * files a crash would leave, then opens the same path and compares the tree it gets with the one
 * it expects. The caller carries the tree along: an append takes the changes together with the
 * whole tree after them. A journal is closed before its path is opened again, so that two never
 * work on the same files.
 */
import {
  appendFileSync,
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Journal } from './journal';
import { journalLine } from './journalLines';
import { childKeys, fromPlain, getAt, priorityOf, setAt, toPlain, withoutPriorities, type Value } from './tree';

/**
 * The folder is new and the file in it is only a name, so a journal opened there starts from an
 * empty tree unless the test writes files first.
 */
const fresh = (): string => join(mkdtempSync(join(tmpdir(), 'velmora-journal-')), 'database.json');

/** Appends writes of `<branch>/w<n>` = n the way the store does, each with the tree after it. */
async function writeAll(journal: Journal, count: number, from: Value = null, branch = 'a'): Promise<Value> {
  let root = from;
  const acknowledged: Promise<void>[] = [];
  for (let n = 0; n < count; n += 1) {
    const path = [branch, `w${n}`];
    // The tree and the changes given to append have to agree: the write of a/w2 goes with a root
    // that already holds w0 to w2.
    root = setAt(root, path, n);
    // The promises are gathered, not awaited in turn, so many appends are under way at once. One
    // failed append fails the whole batch.
    acknowledged.push(journal.append([[path, n]], root, 'staff'));
  }
  await Promise.all(acknowledged);
  return root;
}

/**
 * Stands for a plain restart. It is not a mere read: opening may cut out damaged lines or fold in
 * a set-aside journal, so the files can differ afterwards.
 */
async function rootAt(file: string): Promise<Value> {
  const { journal, root } = await Journal.open(file);
  await journal.close();
  return root;
}

/**
 * Priorities are left out of the comparison; the last test checks them on their own.
 */
const plain = (value: Value): unknown => JSON.parse(JSON.stringify(withoutPriorities(value)));
/** The journal line of the write `a/w<n>` = n. */
const lineOfWrite = (n: number): string => journalLine([[`a/w${n}`, n]], 'staff').trimEnd();

describe('the journal', () => {
  it('brings back every acknowledged write on reopening', async () => {
    const file = fresh();
    const { journal } = await Journal.open(file);
    const root = await writeAll(journal, 50);
    await journal.close();
    const reopened = await Journal.open(file);
    expect(plain(reopened.root)).toEqual(plain(root));
    await reopened.journal.close();
  });

  it('ignores and cuts off a torn last line, so later writes still read back', async () => {
    const file = fresh();
    const { journal } = await Journal.open(file);
    await writeAll(journal, 3);
    await journal.close();
    // The text has neither its closing brackets nor a line break, like an append that was
    // interrupted. Left in place, it would run together with the next line written, and that write
    // would be lost too.
    appendFileSync(`${file}.journal`, '[["a/torn",1');
    const reopened = await Journal.open(file);
    expect(childKeys(reopened.root)).toEqual(['a']);
    expect(childKeys(getAt(reopened.root, ['a']))).toEqual(['w0', 'w1', 'w2']);
    await reopened.journal.append([[['b'], 1]], setAt(reopened.root, ['b'], 1), 'staff');
    await reopened.journal.close();
    expect(toPlain(await rootAt(file))).toMatchObject({ b: 1 });
  });

  describe('a damaged line', () => {
    /** A journal of `a/w0..w3`, opened and closed, with line `at` (from 1) changed by `damage`. */
    async function damagedAt(at: number, damage: (line: string) => string): Promise<{ file: string; log: string[] }> {
      const file = fresh();
      const { journal } = await Journal.open(file);
      await writeAll(journal, 4);
      await journal.close();
      // The text ends with a line break, so the split yields an empty last entry, and joining the
      // lines again restores that break.
      const lines = readFileSync(`${file}.journal`, 'utf8').split('\n');
      lines[at - 1] = damage(lines[at - 1] as string);
      writeFileSync(`${file}.journal`, lines.join('\n'));
      return { file, log: [] };
    }

    // The altered value is still valid JSON, so parsing alone cannot catch it. The cut line
    // differs from a torn last line in that whole lines follow it.
    it.each<[string, (line: string) => string]>([
      ['an altered value', (line) => line.replace(':1]', ':7]').replace('",1]', '",7]')],
      ['a line that is not JSON', () => 'not json'],
      ['a line cut in two', (line) => line.slice(0, 15)],
    ])('stops there (%s): applies the lines before it, keeps it and every later line aside', async (_, damage) => {
      const { file, log } = await damagedAt(2, damage);
      const { journal, root } = await Journal.open(file, { log: (line) => log.push(line) });
      // This write builds on the tree that was recovered, which holds w0 only.
      await journal.append([[['a', 'later'], 9]], setAt(root, ['a', 'later'], 9), 'staff');
      await journal.close();
      // Leaving out w1 but applying w2 and w3 would give a tree that never existed, so the replay
      // ends at the last state known to be right.
      expect(plain(root)).toEqual({ a: { w0: 0 } });
      expect(log).toEqual([expect.stringMatching(/stopped at line 2 of .*database\.json\.journal .*the 2 after it/)]);
      const kept = `${file}.journal.damaged`;
      // The damaged line is kept exactly as it was found, with the good ones after it in their
      // order, so nothing is lost for a repair by hand.
      expect(readFileSync(kept, 'utf8')).toBe([damage(lineOfWrite(1)), lineOfWrite(2), lineOfWrite(3), ''].join('\n'));
      expect(statSync(kept).mode & 0o777).toBe(0o600);
      // Cut out of the journal: the next start reports nothing, and a write after it stays.
      const again: string[] = [];
      const reopened = await Journal.open(file, { log: (line) => again.push(line) });
      await reopened.journal.close();
      expect(again).toEqual([]);
      expect(plain(reopened.root)).toEqual({ a: { w0: 0, later: 9 } });
    });

    it('is kept aside once when a start stopped before cutting it out', async () => {
      const { file } = await damagedAt(2, () => 'not json');
      const journalText = readFileSync(`${file}.journal`, 'utf8');
      await rootAt(file);
      const kept = readFileSync(`${file}.journal.damaged`, 'utf8');
      // As if that start had ended between keeping the lines and cutting them out.
      writeFileSync(`${file}.journal`, journalText);
      // The second start meets the same damaged lines again and has to recognise them as already
      // kept, not add a second copy.
      expect(plain(await rootAt(file))).toEqual({ a: { w0: 0 } });
      expect(readFileSync(`${file}.journal.damaged`, 'utf8')).toBe(kept);
    });

    // The set-aside journal is the older of the two, so damage in it also makes the current
    // journal's lines unusable: w2 was written on top of the w1 that cannot be applied.
    it('in a set-aside journal keeps every line of the current one aside too', async () => {
      const file = fresh();
      writeFileSync(`${file}.journal.compacting`, `${lineOfWrite(0)}\nnot json\n${lineOfWrite(1)}\n`);
      writeFileSync(`${file}.journal`, `${lineOfWrite(2)}\n`);
      const { journal, root } = await Journal.open(file);
      await journal.close();
      expect(plain(root)).toEqual({ a: { w0: 0 } });
      expect(readFileSync(`${file}.journal.damaged`, 'utf8')).toBe(`not json\n${lineOfWrite(1)}\n${lineOfWrite(2)}\n`);
      // Another start finds the same tree, as the lines kept aside are gone from both journals.
      expect(plain(await rootAt(file))).toEqual({ a: { w0: 0 } });
    });

    it('reads the lines of older data folders, written without a checksum', async () => {
      const file = fresh();
      writeFileSync(`${file}.journal`, '[["a/w0",0]]\n[["a/w1",1]]\n');
      const { journal, root } = await Journal.open(file);
      // Adds a line in today's form after the two old ones, so the next start reads both forms
      // from one file.
      await journal.append([[['a', 'w2'], 2]], setAt(root, ['a', 'w2'], 2), 'staff');
      await journal.close();
      expect(plain(await rootAt(file))).toEqual({ a: { w0: 0, w1: 1, w2: 2 } });
    });
  });

  it('removes a snapshot copy that a crash during compaction left behind', async () => {
    const file = fresh();
    // The number sits where the process id goes in a snapshot copy's name, as in the test with the
    // blocked snapshot below.
    writeFileSync(`${file}.4242.tmp`, '{"half":');
    const log: string[] = [];
    const { journal } = await Journal.open(file, { log: (line) => log.push(line) });
    await journal.close();
    expect(existsSync(`${file}.4242.tmp`)).toBe(false);
    expect(log).toEqual([expect.stringContaining('database.json.4242.tmp')]);
  });

  it('keeps its folder and files for their owner alone, those of older starts too', async () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'velmora-journal-')), 'data');
    const file = join(dir, 'database.json');
    mkdirSync(dir, { mode: 0o755 });
    writeFileSync(file, '{"a":1}', { mode: 0o644 });
    // The mode given to mkdir is narrowed by the process's umask, so the wide mode is set once
    // more to be sure there is something to tighten.
    chmodSync(dir, 0o755);
    // At a limit of one byte the first append is already enough for a compaction, so the snapshot
    // and the journal are both written anew.
    const { journal, root } = await Journal.open(file, { compactAtBytes: 1 });
    await journal.append([[['b'], 2]], setAt(root, ['b'], 2), 'staff');
    await journal.close();
    const mode = (path: string): number => statSync(path).mode & 0o777;
    expect(mode(dir)).toBe(0o700);
    expect([mode(file), mode(`${file}.journal`)]).toEqual([0o600, 0o600]);
  });

  it('writes a snapshot once the journal is large and keeps writing meanwhile', async () => {
    const file = fresh();
    // Even the shortest line, [["a/w0",0]] with its line break, takes 13 bytes, so 200 writes make
    // at least 2600 and pass the limit.
    const { journal } = await Journal.open(file, { compactAtBytes: 2000 });
    const first = setAt(await writeAll(journal, 200), ['b'], 'after');
    await journal.append([[['b'], 'after']], first, 'staff');
    const root = await writeAll(journal, 20, first);
    await journal.close();
    // Only a compaction can have made this file, as the test never writes it.
    expect(existsSync(file)).toBe(true);
    expect(existsSync(`${file}.journal.compacting`)).toBe(false);
    const reopened = await Journal.open(file);
    expect(plain(reopened.root)).toEqual(plain(root));
    await reopened.journal.close();
  });

  it('keeps every write when a snapshot cannot be written, and sets nothing aside over the journal it keeps', async () => {
    const file = fresh();
    const blocker = `${file}.${process.pid}.tmp`;
    const lines: string[] = [];
    const { journal } = await Journal.open(file, { compactAtBytes: 500, log: (line) => lines.push(line) });
    // A folder under the name of the snapshot's temporary copy makes writing that copy fail. It is
    // made after the opening, which clears away leftover copies.
    mkdirSync(blocker);
    const first = await writeAll(journal, 40);
    // Gives the failed snapshot time to finish, so the second batch meets a journal that was
    // already set aside.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Another branch keeps the batches apart: were the first one's journal overwritten by setting
    // aside the second's, the writes under a would be missing.
    const root = await writeAll(journal, 40, first, 'b');
    await journal.close();
    expect(lines.some((line) => line.includes('the snapshot could not be written'))).toBe(true);
    rmdirSync(blocker);
    expect(plain(await rootAt(file))).toEqual(plain(root));
  });

  it('finishes a compaction cut short: the set-aside journal is replayed and folded in', async () => {
    const file = fresh();
    writeFileSync(file, JSON.stringify({ a: { old: 1 } }));
    // Replay order matters: the snapshot gives old = 1, this journal adds w0 and removes old with
    // its null, and the current journal then adds w1.
    writeFileSync(`${file}.journal.compacting`, '[["a/w0",0]]\n[["a/old",null]]\n');
    writeFileSync(`${file}.journal`, '[["a/w1",1]]\n');
    const { journal, root } = await Journal.open(file);
    await journal.close();
    expect(plain(root)).toEqual({ a: { w0: 0, w1: 1 } });
    expect(existsSync(`${file}.journal.compacting`)).toBe(false);
    // The new snapshot takes in the set-aside journal only; w1 stays in the current journal, and
    // the next start adds it from there.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ a: { w0: 0 } });
    expect(JSON.parse(readFileSync(`${file}.previous`, 'utf8'))).toEqual({ a: { old: 1 } });
    expect(plain(await rootAt(file))).toEqual({ a: { w0: 0, w1: 1 } });
  });

  describe('a damaged snapshot', () => {
    /** Two compactions and some writes after them, then the snapshot cut as a full disk cut it. */
    async function cutSnapshot(): Promise<{ file: string; root: Value }> {
      const file = fresh();
      let root: Value = null;
      // Each round's journal is large enough to be compacted; closing waits for that.
      for (const branch of ['a', 'b', 'c']) {
        const { journal, root: opened } = await Journal.open(file, { compactAtBytes: 600 });
        root = await writeAll(journal, 30, opened, branch);
        await journal.close();
      }
      // Guards the set-up: without a previous snapshot the tests below would run into the case
      // where the start is refused.
      expect(existsSync(`${file}.previous`)).toBe(true);
      const text = readFileSync(file, 'utf8');
      // Half of the text lacks the closing brace, so it cannot be parsed as JSON.
      writeFileSync(file, text.slice(0, text.length >> 1));
      return { file, root };
    }

    it('is rebuilt from the previous snapshot, its bridge and the journal', async () => {
      const { file, root } = await cutSnapshot();
      const log: string[] = [];
      const { journal, root: opened } = await Journal.open(file, { log: (line) => log.push(line) });
      await journal.close();
      expect(plain(opened)).toEqual(plain(root));
      expect(log).toEqual([expect.stringContaining('is kept as')]);
      expect(existsSync(`${file}.damaged`)).toBe(true);
      // Starts once more from what the recovery left on disk, which has to be complete without the
      // damaged snapshot.
      expect(plain(await rootAt(file))).toEqual(plain(root));
    });

    it('stays readable through the next compaction', async () => {
      const { file, root } = await cutSnapshot();
      const { journal, root: opened } = await Journal.open(file, { compactAtBytes: 300 });
      // The recovered tree is the base here, so the result holds the branches a to d, and the
      // compaction has to carry over what was rebuilt.
      const after = await writeAll(journal, 30, opened, 'd');
      await journal.close();
      expect(plain(getAt(after, ['a']))).toEqual(plain(getAt(root, ['a'])));
      // Even the new snapshot lost: the previous one and its bridge still lead to the tree.
      writeFileSync(file, '{"cut');
      expect(plain(await rootAt(file))).toEqual(plain(after));
    });

    // Starting with an empty tree would hide the loss and let new writes cover it, so opening
    // rejects and the file keeps its content.
    it('with no earlier one kept stops the start and leaves the folder as it is', async () => {
      const file = fresh();
      writeFileSync(file, '{"cut');
      await expect(Journal.open(file)).rejects.toThrow(/no earlier snapshot is kept; the folder is left as it is/);
      expect(readFileSync(file, 'utf8')).toBe('{"cut');
    });
  });

  it('keeps priorities and keys such as __proto__ through a snapshot', async () => {
    const file = fresh();
    const { journal } = await Journal.open(file, { compactAtBytes: 1 });
    // JSON.parse makes __proto__ an ordinary key of the object, where an object literal would set
    // the prototype and the key would be gone before the test began.
    let root: Value = setAt(null, ['x'], fromPlain(JSON.parse('{"__proto__":1,".priority":5}')));
    await journal.append([[['x'], getAt(root, ['x'])]], root, 'staff');
    root = setAt(root, ['y'], 2);
    await journal.append([[['y'], 2]], root, 'staff');
    await journal.close();
    const reopened = await Journal.open(file);
    const x = getAt(reopened.root, ['x']);
    // The priority is not listed among the children, so it is read separately below.
    expect(childKeys(x)).toEqual(['__proto__']);
    expect(priorityOf(x)).toBe(5);
    await reopened.journal.close();
  });
});
