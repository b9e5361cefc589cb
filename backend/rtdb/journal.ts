// Where the tree is kept: a snapshot (`database.json`) and an append-only journal beside it
// (`database.json.journal`), one line per acknowledged write. Lines are written and fsynced in
// batches; once the journal is large, it is set aside and a new snapshot is written in the
// background, chunk by chunk, while writes go on into a fresh journal. Start-up reads the
// snapshot and replays what journals there are; a torn last line (a crash mid-write) is cut off,
// and a damaged line (its checksum does not match) is dropped, reported and kept aside, while
// every intact line after it is still applied. Replaying a line twice gives the same tree, so a
// crash at any step of compaction is safe. The folder and its files are for their owner only.
import { constants } from 'node:fs';
import {
  appendFile,
  chmod,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  truncate,
  type FileHandle,
} from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { StationError } from '../errors';
import { journalLine, journalLines, type ReadLine } from './journalLines';
import { isBranch, normalize, parsePath, PRIORITY_KEY, pathText, setAt, type Path, type Value } from './tree';
import { errorMessage } from '../../shared/errorMessage';

export type JournalEntry = readonly [Path, Value];

interface Pending {
  readonly line: string;
  readonly root: Value;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

export interface JournalOptions {
  /** Journal size at which a new snapshot is written. */
  readonly compactAtBytes?: number;
  readonly log?: (line: string) => void;
}

const DEFAULT_COMPACT_AT_BYTES = 64 * 1024 * 1024;
const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;
const SNAPSHOT_CHUNK_CHARS = 1024 * 1024;
const NO_CONTEXT = { now: 0, existing: () => null };

/** The snapshot as JSON, piece by piece, so that writing it never blocks for long. */
function* jsonChunks(value: Value): Generator<string> {
  if (!isBranch(value)) {
    yield JSON.stringify(value);
    return;
  }
  yield '{';
  let first = true;
  for (const [key, child] of value.entries()) {
    yield `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    yield* jsonChunks(child);
  }
  if (value.priority !== null) yield `,${JSON.stringify(PRIORITY_KEY)}:${JSON.stringify(value.priority)}`;
  yield '}';
}

async function readText(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function syncDirectory(dir: string): Promise<void> {
  const handle = await open(dir, constants.O_RDONLY);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const lineOf = (entries: readonly JournalEntry[]): string =>
  journalLine(entries.map(([path, value]) => [pathText(path), value]));

/** The tree after one line, or why the line cannot be applied. */
function applied(root: Value, line: ReadLine): { root: Value } | { damaged: string } {
  if ('damaged' in line) return { damaged: line.damaged };
  let after = root;
  try {
    for (const [path, value] of line.entries) after = setAt(after, parsePath(path), normalize(value, [], NO_CONTEXT));
  } catch (error) {
    return { damaged: errorMessage(error) };
  }
  return { root: after };
}

interface Replayed {
  readonly root: Value;
  /** The length to cut the file to when its last line is torn. */
  readonly goodLength: number | null;
  readonly dropped: readonly { readonly number: number; readonly reason: string; readonly text: string }[];
}

/** The data folder and the files already in it, for their owner alone. */
async function keepPrivate(snapshotFile: string): Promise<void> {
  const dir = dirname(snapshotFile);
  await mkdir(dir, { recursive: true, mode: FOLDER_MODE });
  await chmod(dir, FOLDER_MODE);
  for (const file of [snapshotFile, Journal.files(snapshotFile).journal, Journal.files(snapshotFile).setAside])
    await chmod(file, FILE_MODE).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
}

export class Journal {
  private queue: Pending[] = [];
  private flushing: Promise<void> | null = null;
  private compacting: Promise<void> | null = null;
  private size: number;
  private durableRoot: Value;
  private closing = false;
  private setAsideStays = false;

  private constructor(
    private readonly snapshotFile: string,
    private handle: FileHandle,
    size: number,
    root: Value,
    private readonly options: JournalOptions,
  ) {
    this.size = size;
    this.durableRoot = root;
  }

  private static journalFile = (snapshot: string): string => `${snapshot}.journal`;
  private static setAsideFile = (snapshot: string): string => `${snapshot}.journal.compacting`;

  /** Opens the tree kept at `snapshotFile`, replaying its journals. */
  static async open(snapshotFile: string, options: JournalOptions = {}): Promise<{ journal: Journal; root: Value }> {
    await keepPrivate(snapshotFile);
    await Journal.removeStaleCopies(snapshotFile, options);
    let root = Journal.parseSnapshot(snapshotFile, await readText(snapshotFile));
    const setAside = Journal.setAsideFile(snapshotFile);
    const current = Journal.journalFile(snapshotFile);
    const setAsideText = await readText(setAside);
    let damaged = false;
    if (setAsideText !== null) {
      const replayed = Journal.replay(setAsideText, root);
      root = replayed.root;
      damaged = await Journal.report(setAside, replayed, options);
    }
    const replayed = Journal.replay((await readText(current)) ?? '', root);
    root = replayed.root;
    damaged = (await Journal.report(current, replayed, options)) || damaged;
    if (replayed.goodLength !== null) await truncate(current, replayed.goodLength);
    const handle = await open(current, 'a', FILE_MODE);
    await syncDirectory(dirname(snapshotFile));
    const journal = new Journal(snapshotFile, handle, (await handle.stat()).size, root, options);
    // A compaction cut short by a crash is finished before anything else is written; so is one
    // that takes the damaged lines out of the journal, once they are kept aside.
    if (setAsideText !== null || damaged) await journal.compactNow(root, true);
    return { journal, root };
  }

  /** Snapshot copies a crash left half written: never read, so they only take room. */
  private static async removeStaleCopies(snapshotFile: string, options: JournalOptions): Promise<void> {
    const dir = dirname(snapshotFile);
    const prefix = `${basename(snapshotFile)}.`;
    const stale = (name: string): boolean => name.startsWith(prefix) && /^\d+\.tmp$/.test(name.slice(prefix.length));
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      if (!entry.isFile() || !stale(entry.name)) continue;
      await rm(join(dir, entry.name), { force: true });
      options.log?.(`realtime database: removed ${entry.name}, a snapshot copy left half written by a crash`);
    }
  }

  /** Tells of the lines a replay dropped and keeps them beside the journal; answers whether
   *  there were any. */
  private static async report(file: string, replayed: Replayed, options: JournalOptions): Promise<boolean> {
    if (replayed.dropped.length === 0) return false;
    const keptIn = `${file}.damaged`;
    await appendFile(keptIn, replayed.dropped.map((line) => `${line.text}\n`).join(''), { mode: FILE_MODE });
    const numbers = replayed.dropped.map((line) => `${line.number} (${line.reason})`).join(', ');
    options.log?.(
      `realtime database: dropped ${replayed.dropped.length} damaged line(s) of ${file}: ${numbers}; every intact line is kept, and the dropped ones are in ${keptIn}`,
    );
    return true;
  }

  private static parseSnapshot(file: string, text: string | null): Value {
    if (text === null || text.trim() === '') return null;
    try {
      return normalize(JSON.parse(text), [], NO_CONTEXT);
    } catch (error) {
      throw new StationError(
        `The database file ${file} cannot be read (${errorMessage(error)}); move it away to start empty.`,
      );
    }
  }

  /** Applies each whole, intact line. */
  private static replay(text: string, start: Value): Replayed {
    const { lines, wholeBytes } = journalLines(text);
    let root = start;
    const dropped: { number: number; reason: string; text: string }[] = [];
    for (const line of lines) {
      const outcome = applied(root, line);
      if ('root' in outcome) root = outcome.root;
      else dropped.push({ number: line.number, reason: outcome.damaged, text: line.text });
    }
    return { root, goodLength: wholeBytes < Buffer.byteLength(text) ? wholeBytes : null, dropped };
  }

  /** Queues a write whose tree after it is `root`; resolves once it is on disk. */
  append(entries: readonly JournalEntry[], root: Value): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ line: lineOf(entries), root, resolve, reject });
      if (!this.flushing) this.flushing = new Promise<void>((done) => setImmediate(done)).then(() => this.flushAll());
    });
  }

  /** The tree as of the last write on disk. */
  get root(): Value {
    return this.durableRoot;
  }

  private async flushAll(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0);
      const text = batch.map((pending) => pending.line).join('');
      try {
        await this.handle.write(text);
        await this.handle.datasync();
      } catch (error) {
        await this.abandon(batch, error as Error);
        continue;
      }
      this.size += Buffer.byteLength(text);
      this.durableRoot = (batch[batch.length - 1] as Pending).root;
      for (const pending of batch) pending.resolve();
      if (
        this.size >= (this.options.compactAtBytes ?? DEFAULT_COMPACT_AT_BYTES) &&
        !this.compacting &&
        !this.closing &&
        !this.setAsideStays
      )
        await this.setAside();
    }
    this.flushing = null;
  }

  /** A failed batch and every write queued behind it (they were checked against it) fail. */
  private async abandon(batch: Pending[], error: Error): Promise<void> {
    const failed = [...batch, ...this.queue.splice(0)];
    await this.handle.truncate(this.size).catch(() => undefined);
    for (const pending of failed) pending.reject(error);
  }

  private async setAside(): Promise<void> {
    const current = Journal.journalFile(this.snapshotFile);
    await this.handle.close();
    await rename(current, Journal.setAsideFile(this.snapshotFile));
    this.handle = await open(current, 'a', FILE_MODE);
    this.size = 0;
    const root = this.durableRoot;
    this.compacting = this.compactNow(root, false).then(
      () => {
        this.compacting = null;
      },
      (error: Error) => {
        // The set-aside journal stays, and nothing is set aside over it: the next start
        // replays it and writes the snapshot then. Until then the journal just grows.
        this.setAsideStays = true;
        this.compacting = null;
        if (!this.closing) {
          this.options.log?.(
            `realtime database: the snapshot could not be written (${error.message}); the journal keeps every write`,
          );
        }
      },
    );
  }

  /** Writes `root` as the new snapshot and drops the set-aside journal (and, at start-up, the
   *  current one, which the snapshot then holds too). */
  private async compactNow(root: Value, includesCurrent: boolean): Promise<void> {
    const temporary = `${this.snapshotFile}.${process.pid}.tmp`;
    const handle = await open(temporary, 'w', FILE_MODE);
    try {
      let buffer = '';
      for (const chunk of jsonChunks(root)) {
        buffer += chunk;
        if (buffer.length < SNAPSHOT_CHUNK_CHARS) continue;
        if (this.closing) throw new Error('the station is stopping');
        await handle.write(buffer);
        buffer = '';
      }
      await handle.write(buffer);
      await handle.datasync();
    } catch (error) {
      await handle.close();
      await rm(temporary, { force: true });
      throw error;
    }
    await handle.close();
    await rename(temporary, this.snapshotFile);
    await syncDirectory(dirname(this.snapshotFile));
    await rm(Journal.setAsideFile(this.snapshotFile), { force: true });
    if (includesCurrent) {
      await this.handle.truncate(0);
      this.size = 0;
    }
  }

  /** Resolves once every queued write is on disk. */
  async flushed(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  async close(): Promise<void> {
    await this.flushed();
    this.closing = true;
    await this.compacting;
    await this.handle.close();
  }

  /** Files of this journal, for the tests and drills that look at them. */
  static files(snapshotFile: string): { journal: string; setAside: string; name: string } {
    return {
      journal: Journal.journalFile(snapshotFile),
      setAside: Journal.setAsideFile(snapshotFile),
      name: basename(snapshotFile),
    };
  }

  static async sizeOf(file: string): Promise<number> {
    return stat(file).then(
      (info) => info.size,
      () => 0,
    );
  }
}
