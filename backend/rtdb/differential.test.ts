// A differential fuzz: random writes (set, update, remove, push, priority, increment) sent
// through the Firebase SDK, and ordered, ranged and limited queries listened to from another
// client, each held after every write against a small model of the documented semantics
// (testing/queryModel.ts). Seeded; a divergence is shrunk to its shortest sequence.
//   RTDB_FUZZ_OPS=200000 RTDB_FUZZ_SEED=7 npx jest backend/rtdb/differential   for a long run
import { join } from 'node:path';
import {
  child,
  endAt,
  get,
  increment,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByPriority,
  orderByValue,
  push,
  query,
  ref,
  set,
  setPriority,
  startAt,
  update,
  type DataSnapshot,
  type DatabaseReference,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import {
  applied,
  evaluate,
  type ChildValue,
  type Leaf,
  type Location,
  type Operation,
  type QueryShape,
} from '../testing/queryModel';
import { closeClients, sdkClient, type SdkClient } from '../testing/sdk';
import { TEST_TOKEN_KEY } from '../testing/tokens';
import { startRealtimeDatabase, type RealtimeDatabaseServer } from './server';

/**
 * The default of 3000 operations makes 20 sequences of 150.
 */
const TOTAL_OPS = Number(process.env.RTDB_FUZZ_OPS ?? 3000);
const SEED = Number(process.env.RTDB_FUZZ_SEED ?? 1);
/** Each sequence writes a location of its own, so that its windows stay small and full. */
const SEQUENCE_OPS = 150;

/**
 * The bounds cut through the values the generator draws: `n` is often a number from 0 to 4, so 1
 * to 3 leaves some out on either side. The last range starts at a number and ends at a string,
 * which tests the order between types as well.
 */
const QUERIES: readonly QueryShape[] = [
  { order: { by: 'child', field: 'n' }, limit: { count: 3, from: 'last' } },
  { order: { by: 'child', field: 'n' }, limit: { count: 2, from: 'first' } },
  { order: { by: 'child', field: 'n' }, start: 2, end: 2 },
  { order: { by: 'child', field: 'n' }, start: 1, end: 3, limit: { count: 2, from: 'first' } },
  { order: { by: 'key' }, limit: { count: 3, from: 'first' } },
  { order: { by: 'key' }, start: 'c' },
  { order: { by: 'value' }, limit: { count: 2, from: 'last' } },
  { order: { by: 'priority' }, limit: { count: 3, from: 'last' } },
  { order: { by: 'priority' }, start: 1, end: 'p' },
];

/** mulberry32: small, seeded, good enough to pick operations. */
function randomSource(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, whatever number the seed was.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `pick` cannot index
    // past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Few keys, so that operations often meet on the same child. `1`, `2` and `10` test that integer
 * keys sort as numbers, ahead of the other keys: as text, `10` would come before `2`.
 */
const KEYS = ['a', 'b', 'c', 'd', 'e', '1', '2', '10', '-x', 'zz'];
const FIELDS = ['n', 'm'];
const LEAVES: readonly Leaf[] = [0, 1, 2, 3, 4, 'a', 'b', true, false];
const PRIORITIES = [null, 0, 1, 2, 3, 'p', 'q'] as const;

/**
 * All choices draw from the one `random`, so a seed fixes the whole sequence; adding or moving a
 * draw changes every operation after it.
 */
function generator(random: () => number): () => Operation {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const leaf = (): Leaf => pick(LEAVES);
  const value = (): ChildValue => {
    // About 30% are bare leaves, 56% have both fields and 14% have no `n`, which
    // `orderByChild('n')` must sort as null.
    if (random() < 0.3) return leaf();
    return random() < 0.8 ? { n: leaf(), m: pick([1, 2]) } : { m: pick([1, 2]) };
  };
  return () => {
    // The thresholds are cumulative: 25% set, 20% setField, 20% update, 7% push, 15% priority and
    // the remaining 13% increment.
    const roll = random();
    if (roll < 0.25) return { kind: 'set', key: pick(KEYS), value: random() < 0.2 ? null : value() };
    if (roll < 0.45)
      return { kind: 'setField', key: pick(KEYS), field: pick(FIELDS), value: random() < 0.25 ? null : leaf() };
    if (roll < 0.65) {
      // The Set drops repeated keys: the SDK refuses an update that names both `a` and `a/n`.
      // Draws of a, a, b leave a and b.
      const keys = [...new Set(Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(KEYS)))];
      const changes = keys.map((key) =>
        random() < 0.5
          ? { key, value: random() < 0.3 ? null : value() }
          : { key, field: 'n', value: random() < 0.3 ? null : leaf() },
      );
      return { kind: 'update', changes };
    }
    if (roll < 0.72) return { kind: 'push', value: value() };
    if (roll < 0.87) return { kind: 'priority', key: pick(KEYS), priority: pick(PRIORITIES) };
    // `n` may be missing or hold text or a boolean here; an increment then stores the step itself.
    return { kind: 'increment', key: pick(KEYS), field: 'n', by: pick([1, -1, 2]) };
  };
}

function constraints(shape: QueryShape): QueryConstraint[] {
  const { order } = shape;
  const list: QueryConstraint[] = [
    order.by === 'child'
      ? orderByChild(order.field)
      : order.by === 'key'
        ? orderByKey()
        : order.by === 'value'
          ? orderByValue()
          : orderByPriority(),
  ];
  // Compared with undefined because 0, false and null are valid bounds that a truth test would
  // skip.
  if (shape.start !== undefined) list.push(startAt(shape.start as number | string | boolean | null));
  if (shape.end !== undefined) list.push(endAt(shape.end as number | string | boolean | null));
  if (shape.limit)
    list.push(shape.limit.from === 'first' ? limitToFirst(shape.limit.count) : limitToLast(shape.limit.count));
  return list;
}

/** The children of a query's answer, in the order the SDK gives them. */
function childrenOf(snapshot: DataSnapshot): [string, unknown][] {
  const children: [string, unknown][] = [];
  // `forEach` follows the query's order, which the object from `val()` does not keep. The block
  // returns nothing, since returning true would stop the walk.
  snapshot.forEach((each) => {
    children.push([each.key, each.val()]);
  });
  return children;
}

/** Sends one operation through the SDK; returns the key a push made. */
async function send(location: DatabaseReference, operation: Operation): Promise<string | undefined> {
  switch (operation.kind) {
    case 'set':
      // Waits for the server's acknowledgement, then yields undefined, so that only a push returns
      // a key.
      return void (await set(child(location, operation.key), operation.value));
    case 'setField':
      return void (await set(child(location, `${operation.key}/${operation.field}`), operation.value));
    case 'update':
      return void (await update(
        location,
        Object.fromEntries(
          operation.changes.map(({ key, field, value }) => [field === undefined ? key : `${key}/${field}`, value]),
        ),
      ));
    case 'push': {
      // The SDK makes the key on the client, so the model cannot foresee it and has to be told.
      const pushed = push(location, operation.value);
      await pushed;
      return pushed.key;
    }
    case 'priority':
      return void (await setPriority(child(location, operation.key), operation.priority));
    case 'increment':
      return void (await set(child(location, `${operation.key}/${operation.field}`), increment(operation.by)));
  }
}

/** The children as text, with each record's fields in one order: the model's and the SDK's differ. */
function canonical(children: readonly (readonly [string, unknown])[]): string {
  // Only the fields inside a child are sorted; the children keep their order, which is part of
  // what is compared.
  const sorted = (value: unknown): unknown =>
    typeof value === 'object' && value !== null ? Object.fromEntries(Object.entries(value).sort()) : value;
  return JSON.stringify(children.map(([key, value]) => [key, sorted(value)]));
}

interface Divergence {
  readonly step: number;
  readonly query: QueryShape;
  readonly seen: 'live' | 'get';
  readonly got: unknown;
  readonly expected: unknown;
}

let server: RealtimeDatabaseServer;
let writer: SdkClient;
let listener: SdkClient;
let runs = 0;

/** Plays `operations` on a fresh location; returns the first divergence, if any. */
async function play(operations: readonly Operation[]): Promise<Divergence | null> {
  // A new path for each run, replays while shrinking included, so nothing left by an earlier run
  // is seen.
  const base = `fuzz/r${(runs += 1)}`;
  const location = ref(writer.db, `${base}/loc`);
  const views: [string, unknown][][] = QUERIES.map(() => []);
  const queries: Query[] = QUERIES.map((shape) => query(ref(listener.db, `${base}/loc`), ...constraints(shape)));
  const stops = queries.map((each, index) => onValue(each, (snapshot) => void (views[index] = childrenOf(snapshot))));
  let synced = -1;
  let wake: () => void = () => undefined;
  // A marker on the listener's own connection: the server pushes in order, so once step n arrives
  // here, the query updates of that step have arrived too.
  stops.push(
    onValue(ref(listener.db, `${base}/sync`), (snapshot) => {
      synced = (snapshot.val() as number | null) ?? -1;
      wake();
    }),
  );
  const syncedTo = async (step: number): Promise<void> => {
    await set(ref(writer.db, `${base}/sync`), step);
    // Checked again after each wake, because the marker's first, empty value also wakes it.
    while (synced < step) await new Promise<void>((resolve) => (wake = resolve));
  };
  let model: Location = new Map();
  try {
    for (const [step, operation] of operations.entries()) {
      // The send is awaited before `applied` runs, so the model gets the pushed key and moves on
      // only after an accepted write.
      model = applied(model, operation, await send(location, operation));
      await syncedTo(step);
      for (const [index, shape] of QUERIES.entries()) {
        const expected = evaluate(model, shape);
        if (canonical(views[index] ?? []) !== canonical(expected))
          return { step, query: shape, seen: 'live', got: views[index], expected };
      }
      // Single reads come after steps 24, 49, 74 and so on, and after the last step, as each costs
      // a round trip per query.
      if (step % 25 !== 24 && step !== operations.length - 1) continue;
      for (const shape of QUERIES) {
        // Read through the writer, which holds no listens here; the SDK can answer `get` from its
        // own cache where a listen is active.
        const answer = childrenOf(await get(query(location, ...constraints(shape))));
        const expected = evaluate(model, shape);
        if (canonical(answer) !== canonical(expected))
          return { step, query: shape, seen: 'get', got: answer, expected };
      }
    }
    return null;
  } finally {
    // Runs on a divergence too; otherwise shrinking, which plays many times, would pile up
    // listens.
    for (const stop of stops) stop();
  }
}

/** The shortest sequence found that still diverges: chunks dropped, then single operations. */
async function shrunk(operations: readonly Operation[]): Promise<{ operations: Operation[]; divergence: Divergence }> {
  let current = [...operations];
  let divergence = (await play(current)) as Divergence;
  // For 150 operations the chunk sizes are 75, 37, 18, 9, 4, 2 and 1.
  for (let size = Math.floor(current.length / 2); size >= 1; size = Math.floor(size / 2)) {
    for (let at = 0; at < current.length;) {
      const candidate = [...current.slice(0, at), ...current.slice(at + size)];
      const found = candidate.length > 0 ? await play(candidate) : null;
      if (found) {
        // Whatever follows the failing step is cut off as well. `at` stays, since the next chunk
        // has moved into the place of the dropped one.
        current = candidate.slice(0, found.step + 1);
        divergence = found;
      } else at += size;
    }
  }
  return { operations: current, divergence };
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which the clients then read from `server.port`.
  server = await startRealtimeDatabase({
    port: 0,
    namespace: 'demo-velmora',
    projectId: 'demo-velmora',
    rulesFile: join(__dirname, '..', 'testing', 'open.rules.json'),
    dataFile: null,
    adminToken: 'owner',
    tokenKey: TEST_TOKEN_KEY,
    log: () => undefined,
  });
  // Two clients, because the SDK shows a client its own writes before the server answers; the
  // listener sees only what the server sent.
  writer = sdkClient(server.port);
  listener = sdkClient(server.port);
});

afterAll(async () => {
  // Clients go first, or they would try to reconnect to a closed server.
  await closeClients();
  await server.close();
});

describe('the database against a model of its documented semantics', () => {
  it(`agrees on ${TOTAL_OPS} random operations (seed ${SEED}), live and read once`, async () => {
    // Made once for all sequences, so each one goes on in the random stream where the last
    // stopped.
    const next = generator(randomSource(SEED));
    for (let done = 0; done < TOTAL_OPS; done += SEQUENCE_OPS) {
      const operations = Array.from({ length: Math.min(SEQUENCE_OPS, TOTAL_OPS - done) }, next);
      const divergence = await play(operations);
      if (divergence === null) continue;
      // Steps after the first divergence cannot have caused it, so they are dropped before
      // shrinking starts.
      const shortest = await shrunk(operations.slice(0, divergence.step + 1));
      throw new Error(
        `The database and the model part after these operations:\n${shortest.operations
          .map((operation) => JSON.stringify(operation))
          .join('\n')}\n${JSON.stringify(shortest.divergence, null, 1)}`,
      );
    }
  }, 600_000);
});
