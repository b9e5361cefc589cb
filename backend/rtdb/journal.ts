// Where the tree is kept: a snapshot (`database.json`) and an append-only journal beside it
// (`database.json.journal`), one line per acknowledged write. Lines are written whole and
// fsynced in batches before their writes are acknowledged; a batch that cannot be written whole
// is cut off again and refused. Once the journal is large it is set aside, and a new snapshot is
// written in the background while writes go on into a fresh journal. A new snapshot is read back
// and checked before it takes the old one's place; the old one stays as `.previous`, with the
// set-aside journal that leads from it to the new one as `.bridge`, so that a snapshot found
// damaged at start-up is rebuilt from them.
//
// Start-up replays the journals in order and stops at the first damaged line, as write-ahead
// logs do: a write after it may rely on it. That line and every later one are kept aside in
// `database.json.journal.damaged` for the studio to show and try again; a torn last line (a
// crash mid-write, never acknowledged) is cut off. Replaying a line twice gives the same tree,
// so a crash at any step of compaction is safe. The folder and its files are for their owner.
import { constants } from 'node:fs';
import { chmod, mkdir, open, readdir, readFile, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { crc32 } from 'node:zlib';
import { errorMessage } from '@shared/errorMessage';
import { StationError } from '../errors';
import { journalLine, journalLines, type Writer } from './journalLines';
import { isBranch, normalize, parsePath, PRIORITY_KEY, pathText, setAt, type Path, type Value } from './tree';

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
const READ_CHUNK_BYTES = 1024 * 1024;
const NO_CONTEXT = { now: 0, existing: () => null };

/** The files of one data folder, named after its snapshot. */
export interface JournalFiles {
  readonly snapshot: string;
  readonly journal: string;
  /** The journal set aside while a snapshot is written from it. */
  readonly setAside: string;
  /** The snapshot before the current one, and the journal that leads from it to the current. */
  readonly previous: string;
  readonly bridge: string;
  /** Lines start-up did not apply: the first damaged one and all after it. */
  readonly damagedLines: string;
  /** A snapshot that could not be read, kept for a look. */
  readonly damagedSnapshot: string;
}

export function journalFiles(snapshot: string): JournalFiles {
  return {
    snapshot,
    journal: `${snapshot}.journal`,
    setAside: `${snapshot}.journal.compacting`,
    previous: `${snapshot}.previous`,
    bridge: `${snapshot}.bridge`,
    damagedLines: `${snapshot}.journal.damaged`,
    damagedSnapshot: `${snapshot}.damaged`,
  };
}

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

const exists = (file: string): Promise<boolean> =>
  stat(file).then(
    () => true,
    () => false,
  );

async function syncDirectory(dir: string): Promise<void> {
  const handle = await open(dir, constants.O_RDONLY);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Writes all of `bytes`: a write may take fewer than it was given (a disk nearly full). */
async function writeWhole(handle: FileHandle, bytes: Buffer): Promise<void> {
  for (let at = 0; at < bytes.length;) {
    const { bytesWritten } = await handle.write(bytes, at, bytes.length - at);
    if (bytesWritten <= 0) throw new Error('the disk took no more bytes');
    at += bytesWritten;
  }
}

/** The length and CRC-32 of a file as it reads back from disk. */
async function readBack(file: string): Promise<{ bytes: number; crc: number }> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(READ_CHUNK_BYTES);
    let bytes = 0;
    let crc = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, bytes);
      if (bytesRead === 0) return { bytes, crc };
      crc = crc32(buffer.subarray(0, bytesRead), crc);
      bytes += bytesRead;
    }
  } finally {
    await handle.close();
  }
}

/** Writes a new file whole and fsynced, or leaves none. */
async function writeFileWhole(file: string, chunks: Iterable<string>, stopping: () => boolean): Promise<void> {
  const handle = await open(file, 'w', FILE_MODE);
  let bytes = 0;
  let crc = 0;
  try {
    let buffer = '';
    const flush = async (): Promise<void> => {
      const data = Buffer.from(buffer);
      buffer = '';
      await writeWhole(handle, data);
      crc = crc32(data, crc);
      bytes += data.length;
    };
    for (const chunk of chunks) {
      buffer += chunk;
      if (buffer.length < SNAPSHOT_CHUNK_CHARS) continue;
      if (stopping()) throw new Error('the station is stopping');
      await flush();
    }
    await flush();
    await handle.datasync();
    await handle.close();
    const back = await readBack(file);
    if (back.bytes !== bytes || back.crc !== crc)
      throw new Error(`${basename(file)} reads back as ${back.bytes} bytes, not the ${bytes} written`);
  } catch (error) {
    await handle.close().catch(() => undefined);
    await rm(file, { force: true });
    throw error;
  }
}

/** The whole lines of a journal's text applied in order, up to the first damaged one. */
function replay(text: string, start: Value): Replayed {
  const { lines, wholeBytes } = journalLines(text);
  let root = start;
  let goodBytes = 0;
  for (const [at, line] of lines.entries()) {
    let after = root;
    let damage = 'damaged' in line ? line.damaged : null;
    if (!('damaged' in line)) {
      try {
        for (const [path, value] of line.entries)
          after = setAt(after, parsePath(path), normalize(value, [], NO_CONTEXT));
      } catch (error) {
        damage = errorMessage(error);
      }
    }
    if (damage !== null) {
      const rest = lines.slice(at).map((later) => `${later.text}\n`);
      return { root, goodBytes, stop: { number: line.number, reason: damage, rest } };
    }
    root = after;
    goodBytes += Buffer.byteLength(line.text) + 1;
  }
  return { root, goodBytes, stop: null, tornAfter: wholeBytes < Buffer.byteLength(text) };
}

type Replayed =
  | {
      readonly root: Value;
      readonly goodBytes: number;
      readonly stop: { readonly number: number; readonly reason: string; readonly rest: readonly string[] };
    }
  | { readonly root: Value; readonly goodBytes: number; readonly stop: null; readonly tornAfter: boolean };

/** The data folder and the files already in it, for their owner alone. */
async function keepPrivate(files: JournalFiles): Promise<void> {
  const dir = dirname(files.snapshot);
  await mkdir(dir, { recursive: true, mode: FOLDER_MODE });
  await chmod(dir, FOLDER_MODE);
  for (const file of Object.values(files) as string[])
    await chmod(file, FILE_MODE).catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    });
}

function parseSnapshot(text: string): Value {
  return normalize(JSON.parse(text), [], NO_CONTEXT);
}

/** Where replay starts: the snapshot, or when it is damaged or gone, the previous one. */
interface Base {
  readonly root: Value;
  /** Whether the snapshot in place holds `root` (so it becomes the previous at compaction). */
  readonly snapshotHolds: boolean;
}

async function loadBase(files: JournalFiles, log: (line: string) => void): Promise<Base> {
  const text = await readText(files.snapshot);
  let damage: string | null = null;
  if (text !== null && text.trim() !== '') {
    try {
      return { root: parseSnapshot(text), snapshotHolds: true };
    } catch (error) {
      damage = errorMessage(error);
    }
  }
  const previous = await readText(files.previous);
  const hasBridge = await exists(files.bridge);
  if (damage === null && previous === null) return { root: null, snapshotHolds: false };
  // With no previous snapshot, a bridge leads from the empty tree (the first snapshot's).
  if (damage !== null && previous === null && !hasBridge)
    throw new StationError(
      `The database file ${files.snapshot} cannot be read (${damage}) and no earlier snapshot is kept; the folder is left as it is.`,
    );
  let root: Value = null;
  try {
    root = previous === null ? null : parseSnapshot(previous);
  } catch (error) {
    throw new StationError(
      `Neither ${files.snapshot} nor ${files.previous} can be read (${errorMessage(error)}); the folder is left as it is.`,
    );
  }
  if (damage !== null) {
    await rename(files.snapshot, files.damagedSnapshot);
    log(
      `realtime database: ${files.snapshot} cannot be read (${damage}); it is kept as ${files.damagedSnapshot}, and the tree is rebuilt from the previous snapshot and the journals`,
    );
  }
  return { root, snapshotHolds: false };
}

export class Journal {
  private queue: Pending[] = [];
  private flushing: Promise<void> | null = null;
  private compacting: Promise<void> | null = null;
  /** Bytes of whole, acknowledged lines in the journal: where a failed batch is cut back to. */
  private size: number;
  /** Bytes past `size` a failed batch may have left, not yet cut off. */
  private cutPending = false;
  private durableRoot: Value;
  private closing = false;
  private setAsideStays = false;

  private constructor(
    private readonly files: JournalFiles,
    private handle: FileHandle | null,
    size: number,
    root: Value,
    private snapshotHolds: boolean,
    private readonly options: JournalOptions,
  ) {
    this.size = size;
    this.durableRoot = root;
  }

  /** Opens the tree kept at `snapshotFile`, replaying its journals. */
  static async open(snapshotFile: string, options: JournalOptions = {}): Promise<{ journal: Journal; root: Value }> {
    const files = journalFiles(snapshotFile);
    const log = options.log ?? (() => undefined);
    await keepPrivate(files);
    await Journal.removeStaleCopies(snapshotFile, log);
    const base = await loadBase(files, log);
    // The bridge counts only when the snapshot is not read: it leads to the snapshot.
    const chain = [...(base.snapshotHolds ? [] : [files.bridge]), files.setAside, files.journal];
    let root = base.root;
    let rootAfterSetAside: Value = null;
    for (const [at, file] of chain.entries()) {
      const text = await readText(file);
      if (text === null) continue;
      const replayed = replay(text, root);
      root = replayed.root;
      if (file === files.setAside) rootAfterSetAside = root;
      if (replayed.stop) {
        await Journal.keepAside(files, file, replayed, chain.slice(at + 1), log);
        break;
      }
      if (file === files.journal && replayed.tornAfter) await Journal.cut(file, replayed.goodBytes);
    }
    const handle = await open(files.journal, 'a', FILE_MODE);
    await syncDirectory(dirname(snapshotFile));
    const journal = new Journal(files, handle, (await handle.stat()).size, root, base.snapshotHolds, options);
    // A compaction cut short by a crash is finished before anything else is written; on a
    // disk still full it waits for the next start, and the journals keep every write.
    if (await exists(files.setAside))
      await journal.compactNow(rootAfterSetAside).catch((error: unknown) => {
        journal.setAsideStays = true;
        log(
          `realtime database: the snapshot could not be written (${errorMessage(error)}); the journals keep every write`,
        );
      });
    return { journal, root };
  }

  /** Keeps the damaged line and every line after it (in this file and the later ones) aside,
   *  then cuts them out of the journals, so that they are neither applied nor kept twice. */
  private static async keepAside(
    files: JournalFiles,
    file: string,
    replayed: Replayed & { stop: object },
    later: readonly string[],
    log: (line: string) => void,
  ): Promise<void> {
    const lines = [...replayed.stop.rest];
    for (const next of later) {
      const text = await readText(next);
      if (text !== null) lines.push(...journalLines(text).lines.map((line) => `${line.text}\n`));
    }
    // A start that kept them and then stopped before cutting them out kept them already.
    const text = lines.join('');
    if (!((await readText(files.damagedLines)) ?? '').endsWith(text)) {
      const kept = await open(files.damagedLines, 'a', FILE_MODE);
      try {
        await writeWhole(kept, Buffer.from(text));
        await kept.datasync();
      } finally {
        await kept.close();
      }
    }
    await Journal.cut(file, replayed.goodBytes);
    for (const next of later) {
      if (next === files.journal) await Journal.cut(next, 0);
      else await rm(next, { force: true });
    }
    await syncDirectory(dirname(files.snapshot));
    log(
      `realtime database: recovery stopped at line ${replayed.stop.number} of ${file} (${replayed.stop.reason}); that line and the ${lines.length - 1} after it are not applied and are kept in ${files.damagedLines} (npm run studio -- damaged shows them)`,
    );
  }

  private static async cut(file: string, bytes: number): Promise<void> {
    const handle = await open(file, 'r+');
    try {
      await handle.truncate(bytes);
      await handle.datasync();
    } finally {
      await handle.close();
    }
  }

  /** Snapshot copies a crash left half written: never read, so they only take room. */
  private static async removeStaleCopies(snapshotFile: string, log: (line: string) => void): Promise<void> {
    const dir = dirname(snapshotFile);
    const prefix = `${basename(snapshotFile)}.`;
    const stale = (name: string): boolean =>
      name.startsWith(prefix) && /^(bridge\.)?\d+\.tmp$/.test(name.slice(prefix.length));
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      if (!entry.isFile() || !stale(entry.name)) continue;
      await rm(join(dir, entry.name), { force: true });
      log(`realtime database: removed ${entry.name}, a copy left half written by a crash`);
    }
  }

  /** Queues a write whose tree after it is `root`; resolves once it is whole on disk. */
  append(entries: readonly JournalEntry[], root: Value, writer: Writer): Promise<void> {
    const line = journalLine(
      entries.map(([path, value]) => [pathText(path), value]),
      writer,
    );
    return new Promise((resolve, reject) => {
      this.queue.push({ line, root, resolve, reject });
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
      const bytes = Buffer.from(batch.map((pending) => pending.line).join(''));
      try {
        const handle = await this.writable();
        await writeWhole(handle, bytes);
        await handle.datasync();
      } catch (error) {
        this.cutPending = true;
        await this.cutBack().catch(() => undefined);
        this.abandon(batch, error instanceof Error ? error : new Error(String(error)));
        continue;
      }
      this.size += bytes.length;
      this.durableRoot = (batch[batch.length - 1] as Pending).root;
      for (const pending of batch) pending.resolve();
      if (this.shouldSetAside()) await this.setAside();
    }
    this.flushing = null;
  }

  /** The journal, opened again if setting it aside failed half way, and cut back to its whole
   *  lines if a failed batch left part of itself. */
  private async writable(): Promise<FileHandle> {
    this.handle ??= await open(this.files.journal, 'a', FILE_MODE);
    await this.cutBack();
    return this.handle;
  }

  private async cutBack(): Promise<void> {
    if (!this.cutPending || !this.handle) return;
    await this.handle.truncate(this.size);
    await this.handle.datasync();
    this.cutPending = false;
  }

  /** A failed batch and every write queued behind it (they were checked against it) fail. */
  private abandon(batch: Pending[], error: Error): void {
    for (const pending of [...batch, ...this.queue.splice(0)]) pending.reject(error);
  }

  private shouldSetAside(): boolean {
    const limit = this.options.compactAtBytes ?? DEFAULT_COMPACT_AT_BYTES;
    return this.size >= limit && !this.compacting && !this.closing && !this.setAsideStays;
  }

  private async setAside(): Promise<void> {
    try {
      await this.handle?.close();
      this.handle = null;
      await rename(this.files.journal, this.files.setAside);
      this.handle = await open(this.files.journal, 'a', FILE_MODE);
      await syncDirectory(dirname(this.files.snapshot));
    } catch (error) {
      // The next write opens the journal again; the next start finishes what was set aside.
      this.setAsideStays = true;
      this.options.log?.(`realtime database: the journal could not be set aside (${errorMessage(error)})`);
      return;
    }
    this.size = 0;
    const root = this.durableRoot;
    this.compacting = this.compactNow(root).then(
      () => {
        this.compacting = null;
      },
      (error: unknown) => {
        // The set-aside journal stays, and nothing is set aside over it: the next start
        // replays it and writes the snapshot then. Until then the journal just grows.
        this.setAsideStays = true;
        this.compacting = null;
        if (!this.closing) {
          this.options.log?.(
            `realtime database: the snapshot could not be written (${errorMessage(error)}); the journal keeps every write`,
          );
        }
      },
    );
  }

  /** Writes `root`, the tree after the set-aside journal, as the new snapshot, checked; keeps
   *  the old snapshot and the set-aside journal as the previous one and its bridge. */
  private async compactNow(root: Value): Promise<void> {
    const { files } = this;
    const dir = dirname(files.snapshot);
    const temporary = `${files.snapshot}.${process.pid}.tmp`;
    await writeFileWhole(temporary, jsonChunks(root), () => this.closing);
    if (this.snapshotHolds && (await exists(files.snapshot))) {
      // Each step leaves a folder that start-up reads whole: no bridge means the previous
      // snapshot and the set-aside journal lead to the tree.
      await rm(files.bridge, { force: true });
      await rename(files.snapshot, files.previous);
      await rename(temporary, files.snapshot);
      await rename(files.setAside, files.bridge);
    } else {
      // No snapshot holds the tree (the first one, or one found damaged): the bridge grows
      // by the set-aside journal, from the previous snapshot (or the empty tree) to the new one.
      const bridge = `${files.snapshot}.bridge.${process.pid}.tmp`;
      const lines = [(await readText(files.bridge)) ?? '', (await readText(files.setAside)) ?? ''];
      await writeFileWhole(
        bridge,
        lines.map((text) => text.slice(0, text.lastIndexOf('\n') + 1)),
        () => false,
      ).catch(async (error: unknown) => {
        await rm(temporary, { force: true });
        throw error;
      });
      await rename(bridge, files.bridge);
      await rename(temporary, files.snapshot);
      await rm(files.setAside, { force: true });
    }
    await syncDirectory(dir);
    this.snapshotHolds = true;
  }

  /** Resolves once every queued write is on disk. */
  async flushed(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  async close(): Promise<void> {
    await this.flushed();
    this.closing = true;
    await this.compacting;
    await this.handle?.close();
    this.handle = null;
  }

  /** Files of this journal, for the tests and drills that look at them. */
  static files(snapshotFile: string): JournalFiles & { name: string } {
    return { ...journalFiles(snapshotFile), name: basename(snapshotFile) };
  }

  static async sizeOf(file: string): Promise<number> {
    return stat(file).then(
      (info) => info.size,
      () => 0,
    );
  }
}
