import { appendFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StationError } from '../errors';
import { Journal } from './journal';
import { branchOf, setAt, withoutPriorities, type Value } from './tree';

const fresh = (): string => join(mkdtempSync(join(tmpdir(), 'velmora-journal-')), 'database.json');

/** Appends writes of `<branch>/w<n>` = n the way the store does, each with the tree after it. */
async function writeAll(journal: Journal, count: number, from: Value = null, branch = 'a'): Promise<Value> {
  let root = from;
  const acknowledged: Promise<void>[] = [];
  for (let n = 0; n < count; n += 1) {
    const path = [branch, `w${n}`];
    root = setAt(root, path, n);
    acknowledged.push(journal.append([[path, n]], root));
  }
  await Promise.all(acknowledged);
  return root;
}

async function rootAt(file: string): Promise<Value> {
  const { journal, root } = await Journal.open(file);
  await journal.close();
  return root;
}

const plain = (value: Value): unknown => JSON.parse(JSON.stringify(withoutPriorities(value)));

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
    appendFileSync(`${file}.journal`, '[["a/torn",1');
    const reopened = await Journal.open(file);
    expect(Object.keys(reopened.root as object)).toEqual(['a']);
    expect(Object.keys((reopened.root as Record<string, object>).a as object)).toEqual(['w0', 'w1', 'w2']);
    await reopened.journal.append([[['b'], 1]], setAt(reopened.root, ['b'], 1));
    await reopened.journal.close();
    expect(await rootAt(file)).toMatchObject({ b: 1 });
  });

  it('refuses a journal damaged before its last line, naming the file', async () => {
    const file = fresh();
    writeFileSync(`${file}.journal`, '[["a",1]]\nnot json\n[["b",2]]\n');
    await expect(Journal.open(file)).rejects.toThrow(StationError);
    await expect(Journal.open(file)).rejects.toThrow(/Line 2 of the database journal/);
  });

  it('writes a snapshot once the journal is large and keeps writing meanwhile', async () => {
    const file = fresh();
    const { journal } = await Journal.open(file, { compactAtBytes: 2000 });
    const first = setAt(await writeAll(journal, 200), ['b'], 'after');
    await journal.append([[['b'], 'after']], first);
    const root = await writeAll(journal, 20, first);
    await journal.close();
    expect(existsSync(file)).toBe(true);
    expect(existsSync(`${file}.journal.compacting`)).toBe(false);
    const reopened = await Journal.open(file);
    expect(plain(reopened.root)).toEqual(plain(root));
    await reopened.journal.close();
  });

  it('keeps every write when a snapshot cannot be written, and sets nothing aside over the journal it keeps', async () => {
    const file = fresh();
    const blocker = `${file}.${process.pid}.tmp`;
    mkdirSync(blocker);
    const lines: string[] = [];
    const { journal } = await Journal.open(file, { compactAtBytes: 500, log: (line) => lines.push(line) });
    const first = await writeAll(journal, 40);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const root = await writeAll(journal, 40, first, 'b');
    await journal.close();
    expect(lines.some((line) => line.includes('the snapshot could not be written'))).toBe(true);
    rmdirSync(blocker);
    expect(plain(await rootAt(file))).toEqual(plain(root));
  });

  it('finishes a compaction cut short: the set-aside journal is replayed and folded in', async () => {
    const file = fresh();
    writeFileSync(file, JSON.stringify({ a: { old: 1 } }));
    writeFileSync(`${file}.journal.compacting`, '[["a/w0",0]]\n[["a/old",null]]\n');
    writeFileSync(`${file}.journal`, '[["a/w1",1]]\n');
    const { journal, root } = await Journal.open(file);
    await journal.close();
    expect(plain(root)).toEqual({ a: { w0: 0, w1: 1 } });
    expect(existsSync(`${file}.journal.compacting`)).toBe(false);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ a: { w0: 0, w1: 1 } });
    expect(plain(await rootAt(file))).toEqual({ a: { w0: 0, w1: 1 } });
  });

  it('keeps priorities and keys such as __proto__ through a snapshot', async () => {
    const file = fresh();
    const { journal } = await Journal.open(file, { compactAtBytes: 1 });
    let root: Value = setAt(
      null,
      ['x'],
      branchOf([
        ['__proto__', 1],
        ['.priority', 5],
      ]),
    );
    await journal.append([[['x'], (root as Record<string, Value>).x as Value]], root);
    root = setAt(root, ['y'], 2);
    await journal.append([[['y'], 2]], root);
    await journal.close();
    const reopened = await Journal.open(file);
    const x = (reopened.root as Record<string, Record<string, unknown>>).x as Record<string, unknown>;
    expect(Object.keys(x).sort()).toEqual(['.priority', '__proto__']);
    expect(Object.getPrototypeOf(x)).toBeNull();
    await reopened.journal.close();
  });
});
