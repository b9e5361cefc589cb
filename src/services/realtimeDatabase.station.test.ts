// The app's database adapter, with the real SDK, against a database that refuses its listen
// for a while: every listen its peer may hold is taken by others.
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { WebSocket } from 'ws';
import { startRealtimeDatabase, type RealtimeDatabaseServer } from '../../backend/rtdb/server';
import { TEST_TOKEN_KEY } from '../../backend/testing/tokens';
import { createFirebaseRealtimeDatabase } from './realtimeDatabase';

const STAFF = 'owner';
/**
 * Serves as both the server's budget per address and the size of the crowd, so twenty held listens
 * leave none for the app, which also connects from 127.0.0.1.
 */
const LISTENS = 20;
let server: RealtimeDatabaseServer;
let app: FirebaseApp;
let refused: Promise<void>;

beforeAll(async () => {
  // The promise below runs its executor at once, so the real resolver is in place before the
  // server can log anything.
  let sawRefusal: () => void = () => undefined;
  refused = new Promise((resolve) => (sawRefusal = resolve));
  server = await startRealtimeDatabase({
    port: 0,
    namespace: 'demo-velmora',
    projectId: 'demo-velmora',
    rulesFile: join(__dirname, '..', '..', 'backend', 'testing', 'open.rules.json'),
    dataFile: null,
    adminToken: STAFF,
    tokenKey: TEST_TOKEN_KEY,
    admission: { listensPerAddress: LISTENS },
    // The log line is the test's only sign of a refusal: if its wording or the path changes,
    // `refused` never settles and the test times out.
    log: (line) => {
      if (line.includes('a listen at /shows/streamStatus refused')) sawRefusal();
    },
  });
  const seeded = await fetch(`http://127.0.0.1:${server.port}/shows/streamStatus.json`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${STAFF}` },
    body: JSON.stringify('normal'),
  });
  expect(seeded.status).toBe(200);
  app = initializeApp({ projectId: 'demo-velmora', apiKey: 'demo-key', databaseURL: server.url }, 'refused-listen');
});

afterAll(async () => {
  await deleteApp(app);
  await server.close();
});

/** A client that takes `count` listens and holds them until it closes. */
async function crowd(count: number): Promise<WebSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=demo-velmora`);
  await new Promise((resolve) => socket.once('open', resolve));
  const answered = new Promise<void>((resolve) => {
    let oks = 0;
    socket.on('message', (data) => {
      // Counts only "ok" answers, resolving at the `count`th; a refused listen adds nothing, so a
      // crowd that got 19 of 20 would keep waiting.
      if (/"r":\d+,"b":\{"s":"ok"/.test((data as Buffer).toString()) && (oks += 1) === count) resolve();
    });
  });
  for (let r = 1; r <= count; r += 1)
    socket.send(JSON.stringify({ t: 'd', d: { r, a: 'q', b: { p: `crowd/${r}`, h: '' } } }));
  await answered;
  return socket;
}

it('hears the stream status once the crowd that held every listen of its address has gone', async () => {
  const holder = await crowd(LISTENS);
  const database = createFirebaseRealtimeDatabase(() => app, `127.0.0.1:${server.port}`);
  const errors: string[] = [];
  const heard = new Promise<unknown>((resolve) => {
    database.subscribe('/shows/streamStatus', null, resolve, (error) => errors.push(error.message));
  });
  // Closing the crowd before the refusal could let the first listen succeed, and the retry would
  // go untested.
  await refused;
  holder.close();
  expect(await heard).toBe('normal');
  // A refusal with code UNAVAILABLE is retried inside `subscribe`, so it must not reach the error
  // callback.
  expect(errors).toEqual([]);
});
