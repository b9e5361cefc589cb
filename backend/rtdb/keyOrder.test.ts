// The one key order the app and the station share, held against the Firebase SDK's own ordering
// of the same keys, and against the station's answers to key-range queries.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  endAt,
  get,
  limitToFirst,
  limitToLast,
  onValue,
  orderByKey,
  query,
  ref,
  set,
  startAt,
  type DataSnapshot,
  type QueryConstraint,
} from 'firebase/database';
import { inKeyOrder } from '@shared/keyOrder';
import { pushIdGenerator } from '@shared/pushId';
import { closeClients, sdkClient, waitFor } from '../testing/sdk';
import { TEST_TOKEN_KEY } from '../testing/tokens';
import { startRealtimeDatabase, type RealtimeDatabaseServer } from './server';

const next = pushIdGenerator();
const KEYS = [
  ...['9', '10', '-1', '0', '-0', '007', '7', '8', '00000000001', '2147483647', '2147483648'],
  ...['-2147483648', '-2147483649', '3000000000', '2999999999x', '10000000000', '1e3', '+5', 'Z', 'Z_', 'a', '-Nx'],
  ...[next(1_790_000_000_000), next(1_790_000_000_000), next(1_790_000_000_001), next(1_000)],
];

let server: RealtimeDatabaseServer;

beforeAll(async () => {
  server = await startRealtimeDatabase({
    port: 0,
    namespace: 'demo-velmora',
    projectId: 'demo-velmora',
    rulesFile: join(__dirname, '..', 'testing', 'open.rules.json'),
    dataFile: join(mkdtempSync(join(tmpdir(), 'velmora-order-')), 'database.json'),
    adminToken: 'owner',
    tokenKey: TEST_TOKEN_KEY,
    log: () => undefined,
  });
  await set(ref(sdkClient(server.port).db, 'order'), Object.fromEntries(KEYS.map((key) => [key, key])));
});

afterAll(async () => {
  await closeClients();
  await server.close();
});

const keysOf = (snapshot: DataSnapshot): string[] => {
  const keys: string[] = [];
  snapshot.forEach((child) => void keys.push(child.key));
  return keys;
};

describe('one key order for the app, the station and the SDK', () => {
  it('orders the keys as the SDK orders the children it holds', async () => {
    const { db } = sdkClient(server.port);
    const snapshot = await waitFor<DataSnapshot>(
      (report) => onValue(query(ref(db, 'order'), orderByKey()), report),
      (value) => value.size === KEYS.length,
      'every key',
    );
    expect(inKeyOrder(KEYS)).toEqual(keysOf(snapshot));
  });

  const ordered = inKeyOrder(KEYS);
  it.each<[string, QueryConstraint[], string[]]>([
    ['the first five', [limitToFirst(5)], ordered.slice(0, 5)],
    ['the last five', [limitToLast(5)], ordered.slice(-5)],
    [
      'from "007" on, four',
      [startAt('007'), limitToFirst(4)],
      ordered.slice(ordered.indexOf('007'), ordered.indexOf('007') + 4),
    ],
    ['up to "2147483648"', [endAt('2147483648')], ordered.slice(0, ordered.indexOf('2147483648') + 1)],
  ])('answers a query for %s with the keys of that order', async (_, constraints, expected) => {
    const snapshot = await get(query(ref(sdkClient(server.port).db, 'order'), orderByKey(), ...constraints));
    expect(keysOf(snapshot)).toEqual(expected);
  });
});
