/*
 * Starts one realtime database server on this machine and checks it from outside, with Firebase
 * SDK clients, raw WebSocket frames and plain HTTP requests. One server serves all the tests, so
 * each takes its own path from `freshPath` and its data stays apart from the others'. Values are
 * often written by one client and read back by a new one, which can know them only from the
 * server. Live values are awaited through `waitFor`, which is given a way to subscribe, a
 * condition and a label. `wireClient` and `holdJournal` serve the case where the exact order of
 * frames matters. The restart test replaces the shared `server`, which `start` reopens on the same
 * port and data file.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  endAt,
  equalTo,
  get,
  goOffline,
  limitToFirst,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  orderByPriority,
  orderByValue,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  setPriority,
  setWithPriority,
  startAfter,
  startAt,
  update,
  type DataSnapshot,
  type QueryConstraint,
} from 'firebase/database';
import { WebSocket } from 'ws';
import { closeClients, sdkClient, waitFor } from '../testing/sdk';
import { TEST_TOKEN_KEY } from '../testing/tokens';
import { valueHash } from './hash';
import { Journal } from './journal';
import { startRealtimeDatabase, type RealtimeDatabaseServer } from './server';

const RULES = join(__dirname, '..', 'testing', 'open.rules.json');

/**
 * Replaced by the restart test, so read it when it is needed rather than keeping a copy.
 */
let server: RealtimeDatabaseServer;
/** The system picks it at the first start; a restart keeps it, as the station's does. */
let port = 0;
/**
 * Set once before the tests and read by each `start`, so a restart finds what the server before it
 * stored.
 */
let dataFile: string;
/**
 * Gathers lines from the whole run and is not emptied between tests, so a test can ask whether a
 * line is present, but not how many there are.
 */
const logLines: string[] = [];

/**
 * Reads `port` and `dataFile` when called: the first call passes port 0, a later one the port that
 * was picked.
 */
const start = async (): Promise<RealtimeDatabaseServer> => {
  const started = await startRealtimeDatabase({
    port,
    namespace: 'demo-velmora',
    projectId: 'demo-velmora',
    rulesFile: RULES,
    dataFile,
    adminToken: 'owner',
    tokenKey: TEST_TOKEN_KEY,
    log: (line) => logLines.push(line),
  });
  port = started.port;
  return started;
};

beforeAll(async () => {
  // A new directory for each run, so no data of an earlier run is loaded.
  dataFile = join(mkdtempSync(join(tmpdir(), 'velmora-rtdb-')), 'database.json');
  server = await start();
});

// Runs after a failed test too, so tests need not close their SDK clients themselves. Raw sockets
// are not covered.
afterEach(closeClients);
// The arrow looks up `server` only at the end, so it closes the restarted server and not the one
// from `beforeAll`.
afterAll(() => server.close());

/**
 * Raised before it is used: the first path is `tests/t1`, the next `tests/t2`.
 */
let area = 0;
/** A path no other test writes to. */
const freshPath = (): string => `tests/t${(area += 1)}`;

/**
 * The inner `d` of a data message. An answer carries the number of its request in `r` and a status
 * in `b.s`; a message the server sends unasked has an action in `a` and no `r`.
 */
interface WireFrame {
  r?: number;
  a?: string;
  b: { s?: string; p?: string; d?: unknown };
}

/** A client speaking the wire protocol itself: what it was sent, in order, and its replies. */
async function wireClient(): Promise<{
  frames: WireFrame[];
  send(request: number, action: string, body: object): void;
  reply(request: number): Promise<WireFrame>;
  close(): void;
}> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=demo-velmora`);
  const frames: WireFrame[] = [];
  // Holds one resolver for each request number, so ask for a reply once: a second call before the
  // answer comes would take the first one's place.
  const waiting = new Map<number, (frame: WireFrame) => void>();
  socket.on('message', (data: Buffer) => {
    const message = JSON.parse(data.toString()) as { t: string; d: WireFrame };
    // Control messages are left out, so `frames` holds data messages alone and positions in it can
    // be compared.
    if (message.t !== 'd') return;
    // Recorded before the waiter is woken, so a test that resumes on a reply already finds it in
    // `frames`.
    frames.push(message.d);
    if (message.d.r !== undefined) waiting.get(message.d.r)?.(message.d);
  });
  // `ws` throws when something is sent on a socket that is still connecting. The message listener
  // is attached above, so nothing sent right after opening is missed.
  await new Promise((resolve) => socket.once('open', resolve));
  return {
    frames,
    send: (r, a, b) => socket.send(JSON.stringify({ t: 'd', d: { r, a, b } })),
    reply: (request) => {
      // The answer may have come before the test asks for it. Without this look back, the promise
      // would wait for a frame that has already gone by.
      const answered = frames.find((frame) => frame.r === request);
      return answered ? Promise.resolve(answered) : new Promise((resolve) => waiting.set(request, resolve));
    },
    close: () => socket.close(),
  };
}

/** Holds every journal write until `release`; `reached` resolves at the first one held. */
function holdJournal() {
  // The promise executor runs at once, so the real resolver is in place before the function goes
  // on; the empty function only gives the variable a first value.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let reachedNow: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => (reachedNow = resolve));
  // Taken before the spy replaces it, so the held calls can still reach the real method.
  const append = Journal.prototype.append;
  // A `function` and not an arrow, because `this` must be the journal that was called.
  const spy = jest.spyOn(Journal.prototype, 'append').mockImplementation(function (this: Journal, ...args) {
    reachedNow();
    // Every held call waits on the same promise, whose callbacks run in the order they were added,
    // so the writes reach the journal in the order they were made.
    return released.then(() => append.apply(this, args));
  });
  // Lets the held writes go and puts the real method back, so later writes are not delayed. The
  // held ones use the saved `append` and do not depend on the spy.
  return { reached, release: () => (release(), spy.mockRestore()) };
}

describe('writes through the SDK', () => {
  it('stores a record without its null fields and resolves server timestamps', async () => {
    const { db } = sdkClient(port);
    const path = freshPath();
    const before = Date.now();
    // `nested` holds nothing but a null, so once that is dropped the object is empty and goes too:
    // only `at` and `text` remain.
    await set(ref(db, path), { text: 'hi', name: null, nested: { gone: null }, at: serverTimestamp() });
    const stored = (await get(ref(sdkClient(port).db, path))).val();
    expect(Object.keys(stored).sort()).toEqual(['at', 'text']);
    expect(stored.at).toBeGreaterThanOrEqual(before);
  });

  it('merges deep paths, deletes with null and leaves the other children in place', async () => {
    const { db } = sdkClient(port);
    const path = freshPath();
    await set(ref(db, path), {
      displayName: 'Ana',
      favourites: { shows: { a: { id: 1 } } },
      fcmTokens: { k: { token: 't' } },
    });
    // A key with slashes is a path of its own, so `favourites/shows/b` leaves `a` beside it alone,
    // where a plain `favourites` key would replace the whole branch.
    await update(ref(db, path), { displayName: 'Ana R', 'favourites/shows/b': { id: 2 }, fcmTokens: null });
    expect((await get(ref(sdkClient(port).db, path))).val()).toEqual({
      displayName: 'Ana R',
      favourites: { shows: { a: { id: 1 }, b: { id: 2 } } },
    });
  });

  it('gives pushed children keys that sort in the order they were added', async () => {
    const { db } = sdkClient(port);
    const path = freshPath();
    const keys: string[] = [];
    for (let index = 0; index < 25; index += 1) keys.push((await push(ref(db, path), { index })).key as string);
    const stored = (await get(ref(sdkClient(port).db, path))).val() as Record<string, { index: number }>;
    // `keys` is in the order of the pushes, so equality with the sorted stored keys shows that
    // both orders are the same.
    expect(Object.keys(stored).sort()).toEqual(keys);
    expect(
      Object.keys(stored)
        .sort()
        .map((key) => stored[key]?.index),
    ).toEqual(keys.map((_, index) => index));
  });

  it('answers a read after the same client’s writes sent before it, unawaited', async () => {
    const { db } = sdkClient(port);
    const path = freshPath();
    const writes = Array.from({ length: 10 }, (_, index) => set(ref(db, `${path}/c${index}`), index));
    // Sent behind ten writes nobody has awaited. The request queue holds a `g` while
    // `readMustWait` says so, which is how all ten can be in the answer.
    const own = (await get(ref(db, path))).val() as Record<string, number> | null;
    expect(Object.keys(own ?? {})).toHaveLength(10);
    await Promise.all(writes);
    // This client has no writes of its own pending, so the ten children it sees come from the
    // server.
    const other = (await get(ref(sdkClient(port).db, path))).val() as Record<string, number> | null;
    expect(Object.keys(other ?? {})).toHaveLength(10);
  });

  it('removes a path, and an emptied parent reads as nothing', async () => {
    const { db } = sdkClient(port);
    const path = freshPath();
    await set(ref(db, `${path}/only`), 1);
    await remove(ref(db, `${path}/only`));
    expect((await get(ref(sdkClient(port).db, path))).exists()).toBe(false);
  });
});

describe('live values', () => {
  it('reports the current value first, then every change another client makes', async () => {
    const reader = sdkClient(port);
    const writer = sdkClient(port);
    const path = freshPath();
    await set(ref(writer.db, path), 'normal');
    const seen: unknown[] = [];
    const off = onValue(ref(reader.db, path), (snapshot) => seen.push(snapshot.val()));
    // The first value must be in before the writes start. Otherwise the listener above might begin
    // at `audio`, and `normal` would be missing from `seen`.
    await waitFor<unknown[]>(
      (report) => onValue(ref(reader.db, path), (s) => report([s.val()])),
      ([value]) => value === 'normal',
      'the first value',
    );
    await set(ref(writer.db, path), 'audio');
    await set(ref(writer.db, `${path}`), null);
    await waitFor<unknown>(
      (report) => onValue(ref(reader.db, path), (s) => report(s.val())),
      (value) => value === null,
      'the removal',
    );
    off();
    // The exact list also rules out a value reported twice or one left out.
    expect(seen).toEqual(['normal', 'audio', null]);
  });

  it('tells a listener on a parent about a write deep below it, and one on a child about a write above it', async () => {
    const reader = sdkClient(port);
    const writer = sdkClient(port);
    const path = freshPath();
    const parentSeen = waitFor<unknown>(
      (report) => onValue(ref(reader.db, path), (s) => report(s.val())),
      (v) => JSON.stringify(v) === '{"a":{"b":{"c":1}}}',
      'the deep write',
    );
    // Nothing is stored at `x/y` yet, so the first report is null and the condition passes over it
    // until 2 arrives.
    const childSeen = waitFor<unknown>(
      (report) => onValue(ref(reader.db, `${path}/x/y`), (s) => report(s.val())),
      (v) => v === 2,
      'the write above',
    );
    await set(ref(writer.db, `${path}/a/b/c`), 1);
    await parentSeen;
    // Replaces everything at the path, `a/b/c` included; the listener two levels down must find
    // its own part in the new value.
    await set(ref(writer.db, path), { x: { y: 2 } });
    await childSeen;
  });
});

describe('a live query told that a child leaves it', () => {
  const n = (value: number) => ({ n: value, kind: 'fav' });
  // Each row gives the query, the stored children, the update and the keys that must remain. In
  // the last row the window is c and d; with c at 0 and d at -1 the order becomes d, c, a, b, so
  // the last two are a and b. Both places must be refilled from children that were outside the
  // window.
  it.each<[string, QueryConstraint[], Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['removed from a limitToLast window', [limitToLast(2)], { a: n(1), b: n(2), c: n(3) }, { c: null }, ['a', 'b']],
    [
      'changed out of an equalTo',
      [orderByChild('kind'), equalTo('fav')],
      { a: n(1), b: n(2) },
      { 'a/kind': 'gone' },
      ['b'],
    ],
    [
      'moved out of a limit window by its order',
      [orderByChild('n'), limitToLast(2)],
      { a: n(1), b: n(2), c: n(3) },
      { 'c/n': 0 },
      ['a', 'b'],
    ],
    [
      'moved out with another, both in one update of a full window',
      [orderByChild('n'), limitToLast(2)],
      { a: n(1), b: n(2), c: n(3), d: n(4) },
      { 'c/n': 0, 'd/n': -1 },
      ['a', 'b'],
    ],
  ])('%s', async (_what, constraints, stored, change, kept) => {
    const reader = sdkClient(port);
    const writer = sdkClient(port);
    const path = freshPath();
    await set(ref(writer.db, path), stored);
    const keys = (snapshot: DataSnapshot) => Object.keys((snapshot.val() as object | null) ?? {}).sort();
    const live = query(ref(reader.db, path), ...constraints);
    // The window must have loaded before the change, so that the update is told to a running query
    // and is not simply part of its first answer.
    await waitFor<string[]>(
      (report) => onValue(live, (s) => report(keys(s))),
      (seen) => seen.length > 0,
      'the window',
    );
    // Subscribed before the update, so the change cannot be missed; a report of the old window
    // does not match `kept` and is passed over.
    const left = waitFor<string[]>(
      (report) => onValue(live, (s) => report(keys(s))),
      (seen) => JSON.stringify(seen) === JSON.stringify(kept),
      `the window ${kept.join(', ')}`,
    );
    await update(ref(writer.db, path), change);
    await expect(left).resolves.toEqual(kept);
  });
});

describe('queries applied by the server', () => {
  // By `n` the order is b 1, c 2, a 3, 9 at 4, 10 at 5. By key, integers come first and as
  // numbers: 9, 10, a, b, c.
  const FIXTURE = {
    a: { token: 'x', n: 3 },
    b: { token: 'y', n: 1 },
    c: { token: 'x', n: 2 },
    '10': { token: 'z', n: 5 },
    '9': { token: 'x', n: 4 },
  };
  let path: string;

  // Written once, as the tests of this group only read it.
  beforeAll(async () => {
    path = freshPath();
    await set(ref(sdkClient(port).db, path), FIXTURE);
  });

  // For example, `startAfter(3)` on `n` leaves out a itself and keeps 9 and 10, while the first
  // three by key are 9, 10 and a.
  it.each<[string, QueryConstraint[], string[]]>([
    ['orderByChild equalTo', [orderByChild('token'), equalTo('x')], ['9', 'a', 'c']],
    ['orderByChild range', [orderByChild('n'), startAt(2), endAt(4)], ['9', 'a', 'c']],
    ['orderByChild startAfter', [orderByChild('n'), startAfter(3)], ['10', '9']],
    ['orderByKey with integer keys first', [orderByKey(), limitToFirst(3)], ['10', '9', 'a']],
    ['orderByKey range', [orderByKey(), startAt('a'), endAt('b')], ['a', 'b']],
    ['limitToLast in key order', [limitToLast(2)], ['b', 'c']],
    ['limitToFirst by child', [orderByChild('n'), limitToFirst(2)], ['b', 'c']],
    ['nothing matching', [orderByChild('token'), equalTo('none')], []],
  ])('%s, read once with get()', async (_name, constraints, expectedKeys) => {
    const snapshot = await get(query(ref(sdkClient(port).db, path), ...constraints));
    // Both sides are sorted as texts, so this checks which children are returned and not their
    // order. No match gives null, read here as no keys.
    expect(Object.keys(snapshot.val() ?? {}).sort()).toEqual([...expectedKeys].sort());
  });

  it('orders by value', async () => {
    const valuesPath = freshPath();
    const { db } = sdkClient(port);
    // Values sort as booleans, then numbers, then texts: r, q, s, p. The first two are therefore r
    // and q.
    await set(ref(db, valuesPath), { p: 'b', q: 2, r: true, s: 'a' });
    const snapshot = await get(query(ref(sdkClient(port).db, valuesPath), orderByValue(), limitToFirst(2)));
    expect(Object.keys(snapshot.val()).sort()).toEqual(['q', 'r']);
  });

  it('keeps a live equalTo query to the matching children as they come and go', async () => {
    const live = sdkClient(port);
    const writer = sdkClient(port);
    const tokens = freshPath();
    await set(ref(writer.db, tokens), { k1: { token: 't1' }, k2: { token: 't2' } });
    // Compares the whole set of keys, so a child too many fails as surely as one missing.
    const matching = (keys: string[]) => (value: unknown) =>
      JSON.stringify(Object.keys((value as object | null) ?? {}).sort()) === JSON.stringify([...keys].sort());
    const subscribe = (report: (value: unknown) => void) =>
      onValue(query(ref(live.db, tokens), orderByChild('token'), equalTo('t1')), (s) => report(s.val()));
    await waitFor(subscribe, matching(['k1']), 'the first match');
    // This child must stay out of the query: the next wait accepts exactly `k1` and `k3`, so it
    // would not end if this one had come in.
    await push(ref(writer.db, tokens), { token: 't2' });
    const k3 = (await push(ref(writer.db, tokens), { token: 't1' })).key as string;
    await waitFor(subscribe, matching(['k1', k3]), 'the new match');
    await remove(ref(writer.db, `${tokens}/k1`));
    await waitFor(subscribe, matching([k3]), 'the removal');
  });

  it('slides a live limitToLast window over new children, newest kept', async () => {
    const live = sdkClient(port);
    const writer = sdkClient(port);
    const messages = freshPath();
    const reports: string[][] = [];
    // Stays subscribed through all six pushes and keeps every report, so the check at the end
    // covers the windows in between as well.
    const off = onValue(query(ref(live.db, messages), limitToLast(3)), (s) =>
      reports.push(Object.values((s.val() as Record<string, { n: number }> | null) ?? {}).map((m) => String(m.n))),
    );
    for (let n = 1; n <= 6; n += 1) await push(ref(writer.db, messages), { n });
    const last = await waitFor<string[]>(
      (report) =>
        onValue(query(ref(live.db, messages), limitToLast(3)), (s) =>
          report(Object.values((s.val() as Record<string, { n: number }> | null) ?? {}).map((m) => String(m.n))),
        ),
      (v) => v.join() === '4,5,6',
      'the last three',
    );
    off();
    expect(last).toEqual(['4', '5', '6']);
    // When the fourth child arrives, the first must leave in the same report; a window of four
    // shown for a moment would fail here.
    expect(reports.every((report) => report.length <= 3)).toBe(true);
  });

  it('answers limitToLast(1000) with the newest 1000 of more children', async () => {
    const many = freshPath();
    // Padding makes the keys sort as their numbers do. Of 0 to 1004 the last thousand begin at 5,
    // hence `m00005`.
    const children = Object.fromEntries(
      Array.from({ length: 1005 }, (_, index) => [`m${String(index).padStart(5, '0')}`, { index }]),
    );
    await set(ref(sdkClient(port).db, many), children);
    const snapshot = await get(query(ref(sdkClient(port).db, many), limitToLast(1000)));
    const keys = Object.keys(snapshot.val()).sort();
    expect(keys).toHaveLength(1000);
    expect(keys[0]).toBe('m00005');
  });
});

describe('priorities and transactions, as the SDK expects them', () => {
  it('keeps a priority set on its own, and the connection that set it stays usable', async () => {
    const writer = sdkClient(port);
    const path = freshPath();
    await set(ref(writer.db, `${path}/leaf`), 'hi');
    await set(ref(writer.db, `${path}/branch`), { a: 1 });
    await setPriority(ref(writer.db, `${path}/leaf`), 7);
    await setPriority(ref(writer.db, `${path}/branch`), 'p');
    await set(ref(writer.db, `${path}/after`), true);
    const snapshot = await get(ref(sdkClient(port).db, path));
    // `exportVal` shows priorities: a leaf that has one is wrapped with `.value`, a branch carries
    // it beside its children, and `after`, having none, stays plain.
    expect(snapshot.exportVal()).toEqual({
      leaf: { '.value': 'hi', '.priority': 7 },
      branch: { a: 1, '.priority': 'p' },
      after: true,
    });
    expect(snapshot.val()).toEqual({ leaf: 'hi', branch: { a: 1 }, after: true });
  });

  it('orders by priority (none, then numbers, then texts) and ranges over it, once and live', async () => {
    const writer = sdkClient(port);
    const path = freshPath();
    const children: [string, string | number | null][] = [
      ['a', 5],
      ['b', null],
      ['c', 1],
      ['d', 'x'],
      ['e', 3],
      ['f', 'a'],
    ];
    // Sent together, since the order of arrival must not matter: the queries sort by priority.
    await Promise.all(
      children.map(([key, priority]) => setWithPriority(ref(writer.db, `${path}/${key}`), { key }, priority)),
    );
    const keysOf = async (...constraints: QueryConstraint[]): Promise<string[]> => {
      const keys: string[] = [];
      // `forEach` walks the children in the order of the query, which is what is tested here. It
      // stops when its callback returns true, so `void` drops the number `push` returns.
      (await get(query(ref(sdkClient(port).db, path), ...constraints))).forEach((child) => void keys.push(child.key));
      return keys;
    };
    // b has none, then c 1, e 3, a 5, then the texts f 'a' and d 'x'. The range from 2 to 5 below
    // therefore gives e and a, and a start at 'a' passes over every number.
    expect(await keysOf(orderByPriority())).toEqual(['b', 'c', 'e', 'a', 'f', 'd']);
    expect(await keysOf(orderByPriority(), startAt(2), endAt(5))).toEqual(['e', 'a']);
    expect(await keysOf(orderByPriority(), startAt('a'))).toEqual(['f', 'd']);
    expect(await keysOf(orderByPriority(), limitToFirst(2))).toEqual(['b', 'c']);
    const live = sdkClient(port);
    const lastTwo = (report: (keys: string[]) => void) =>
      onValue(query(ref(live.db, path), orderByPriority(), limitToLast(2)), (snapshot) => {
        const keys: string[] = [];
        snapshot.forEach((child) => void keys.push(child.key));
        report(keys);
      });
    await waitFor(lastTwo, (keys) => keys.join() === 'f,d', 'the two with the highest priorities');
    // From none to 'z' moves b from first place to last, behind d's 'x', so f drops out of the
    // window.
    await setPriority(ref(writer.db, `${path}/b`), 'z');
    await waitFor(lastTwo, (keys) => keys.join() === 'd,b', 'b moved to the end');
  });

  it('re-runs a transaction made on stale or empty local data, so no update is lost', async () => {
    const path = freshPath();
    await set(ref(sdkClient(port).db, path), 5);
    // A client that never read the counter starts from nothing; the server says its data is stale.
    const result = await runTransaction(ref(sdkClient(port).db, path), (count: number | null) => (count ?? 0) + 1);
    expect(result.snapshot.val()).toBe(6);
    const clients = Array.from({ length: 5 }, () => sdkClient(port));
    await Promise.all(
      clients.flatMap((client) =>
        Array.from({ length: 4 }, () =>
          runTransaction(ref(client.db, path), (count: number | null) => (count ?? 0) + 1),
        ),
      ),
    );
    // Five clients with four transactions each add 20 to the 6 above; a lost update would leave
    // less than 26.
    expect((await get(ref(sdkClient(port).db, path))).val()).toBe(26);
  });

  it('tells a transaction it is stale only once its client has heard the newer value', async () => {
    const path = freshPath();
    await set(ref(sdkClient(port).db, path), 5);
    const client = await wireClient();
    client.send(1, 'q', { p: `/${path}`, h: '' });
    // From here on the client listens and has been told 5, the value its put below is based on.
    await client.reply(1);
    // Another client's write is taken in, and waits for the disk before anyone hears of it.
    const journal = holdJournal();
    // Not awaited yet: its journal write is held until `release`, further down.
    const written = set(ref(sdkClient(port).db, path), 6);
    await journal.reached;
    // The hash of 5 says which value the put expects to replace, but the server has already taken
    // in 6, so the put is stale.
    client.send(2, 'p', { p: `/${path}`, d: 7, h: valueHash(5) });
    client.send(3, 'g', { p: `/${path}`, q: {} });
    // A connection's requests run in the order sent, so an answer to 3 shows that the put was
    // handled while the journal was still held.
    await client.reply(3);
    journal.release();
    await written;
    expect((await client.reply(2)).b.s).toBe('datastale');
    const heard = client.frames.findIndex((frame) => frame.a === 'd' && frame.b.d === 6);
    // Checked first because a missing frame gives -1, which would pass the comparison below.
    expect(heard).toBeGreaterThan(-1);
    expect(heard).toBeLessThan(client.frames.findIndex((frame) => frame.r === 2));
    client.close();
  });
});

describe('connections', () => {
  it('runs a client’s on-disconnect write when it goes away', async () => {
    const leaving = sdkClient(port);
    const path = freshPath();
    await set(ref(leaving.db, path), 'online');
    // Awaited so that the server has the write before the connection goes; afterwards the client
    // can no longer send it.
    await onDisconnect(ref(leaving.db, path)).set('offline');
    goOffline(leaving.db);
    // The first report may still be `online`, so the wait goes on until the value has changed.
    await waitFor<unknown>(
      (report) => onValue(ref(sdkClient(port).db, path), (s) => report(s.val())),
      (v) => v === 'offline',
      'the on-disconnect write',
    );
  });

  it('closes only the connection that sent a malformed frame', async () => {
    const healthy = sdkClient(port);
    const path = freshPath();
    await set(ref(healthy.db, path), 'before');
    const raw = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=demo-velmora`);
    const closed = new Promise<number>((resolve) => raw.on('close', (code) => resolve(code)));
    raw.on('open', () => raw.send('{"t":"d","d":'));
    // 1008 is the WebSocket close code for a policy violation.
    expect(await closed).toBe(1008);
    expect(logLines.some((line) => line.includes('malformed frame'))).toBe(true);
    await set(ref(healthy.db, path), 'after');
    expect((await get(ref(sdkClient(port).db, path))).val()).toBe('after');
  });
});

describe('long polling, which this server does not offer', () => {
  // A `cb` of digits alone is named in the script. For any other, `command` is null, and the test
  // instead checks that neither the callback nor the extra text appears.
  it.each([
    ['names the page’s own callback', '7', "parent.pLPCommand7('close')"],
    ['never writes anything but digits of the callback into the script', '7);alert(1', null],
  ])(
    'answers a browser’s long-poll attempt with a script that clears its websocket failure and %s',
    async (_how, cb, command) => {
      const response = await fetch(
        `http://127.0.0.1:${port}/.lp?start=t&ser=1&cb=${encodeURIComponent(cb)}&v=5&ns=demo-velmora`,
      );
      const script = await response.text();
      expect(response.headers.get('content-type')).toMatch(/^application\/javascript/);
      // While this mark is stored, the SDK in a browser avoids WebSockets and goes on polling;
      // with it removed, a later attempt can use a WebSocket again.
      expect(script).toContain("localStorage.removeItem('firebase:previous_websocket_failure')");
      if (command) expect(script).toContain(command);
      else expect(script).not.toMatch(/alert|pLPCommand/);
    },
  );
});

describe('the REST side', () => {
  // `owner` is the admin token the server was started with.
  const restGet = async (path: string, query: string): Promise<{ status: number; body: unknown }> => {
    const response = await fetch(`http://127.0.0.1:${port}/${path}.json?${query}`, {
      headers: { Authorization: 'Bearer owner' },
    });
    return { status: response.status, body: await response.json() };
  };

  // `marked` is stored with a priority, yet its branch lists it as true like the others, and read
  // by itself it gives 7 without the priority.
  it.each<[string, string, unknown]>([
    ['a branch as its keys, each true', '', { leaf: true, deep: true, marked: true }],
    ['a leaf as its value', '/leaf', 'text'],
    ['a leaf with a priority as its value alone', '/marked', 7],
    ['nothing as null', '/absent', null],
  ])('answers shallow reads: %s', async (_name, below, expected) => {
    const path = freshPath();
    await set(ref(sdkClient(port).db, path), {
      leaf: 'text',
      deep: { a: { b: 1 } },
      marked: { '.value': 7, '.priority': 1 },
    });
    expect(await restGet(`${path}${below}`, 'shallow=true')).toEqual({ status: 200, body: expected });
  });

  it('refuses shallow with another query parameter, as the hosted database does', async () => {
    // Nothing is stored at this path, so the 400 comes from the pair of parameters; a missing
    // value alone is answered with null.
    expect((await restGet(freshPath(), 'shallow=true&format=export')).status).toBe(400);
  });
});

describe('restart', () => {
  it('keeps every acknowledged write', async () => {
    const writer = sdkClient(port);
    const path = freshPath();
    const writes = Array.from({ length: 30 }, (_, index) => set(ref(writer.db, `${path}/w${index}`), index));
    // All thirty are acknowledged before the server stops, so each one must be there after the
    // restart.
    await Promise.all(writes);
    // Clients go first, so none is left to reconnect and send its data to the new server, which
    // must have it from the file.
    await closeClients();
    await server.close();
    // Assigned to the shared variable, so that `afterAll` closes this server.
    server = await start();
    const stored = (await get(ref(sdkClient(port).db, path))).val() as Record<string, number>;
    expect(Object.keys(stored)).toHaveLength(30);
    expect(stored.w29).toBe(29);
  });
});
