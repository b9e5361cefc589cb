import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { createFirebaseAuthService } from '@/services/firebaseAuth';
import { fetchHttpClient } from '@/services/httpClient';
import { createFirebaseRealtimeDatabase } from '@/services/realtimeDatabase';
import type { AuthService } from '@/services/types';
import { startStation, type RunningStation } from '../../../backend/station';
import { describeAuthServiceContract } from './authServiceContract';
import { describeHttpClientContract } from './httpClientContract';
import { describeRealtimeDatabaseContract } from './realtimeDatabaseContract';

// The production adapters, with the real Firebase SDK and fetch, against the local station. The
// database runs rules of its own here: a free branch per account, which the project's rules,
// with their exact records, do not offer.
jest.setTimeout(60_000);

let station: RunningStation;
/**
 * Answers every request with a page of its own, as a network's sign-in portal does: the account
 * server is out of reach. (A refused connection would do too, but leaves the SDK's 30 s request
 * timer running, which keeps Jest waiting.)
 */
let unreachable: Server;
const apps: FirebaseApp[] = [];
const authServices: AuthService[] = [];

beforeAll(async () => {
  station = await startStation({
    sitePort: 0,
    streamPort: 0,
    rtdbPort: 0,
    authPort: 0,
    dataDir: mkdtempSync(join(tmpdir(), 'velmora-contract-')),
    rulesFile: join(__dirname, 'contract.rules.json'),
    quiet: true,
  });
  unreachable = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>Sign in to this network</html>');
  });
  await new Promise<void>((resolve) => unreachable.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  // A signed-in account keeps a token refresh timer (about an hour) that deleting its app leaves
  // running, and Jest would wait for it.
  await Promise.all(authServices.splice(0).map((auth) => auth.signOut().catch(() => undefined)));
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  await station.stop();
  await new Promise<void>((resolve) => unreachable.close(() => resolve()));
});

const newApp = (): FirebaseApp => {
  const app = initializeApp(
    { apiKey: 'demo-velmora-key', projectId: 'demo-velmora', appId: 'contract', databaseURL: station.urls.rtdb },
    `contract-${apps.length + 1}`,
  );
  apps.push(app);
  return app;
};

const newAuthService = (app = newApp(), server = `127.0.0.1:${station.ports.auth}`): AuthService => {
  const auth = createFirebaseAuthService(
    () => app,
    (sdk) => sdk.inMemoryPersistence,
    server,
  );
  authServices.push(auth);
  return auth;
};

describeAuthServiceContract('Firebase Auth on the local station', () => newAuthService(), {
  unreachable: () => newAuthService(newApp(), `127.0.0.1:${(unreachable.address() as AddressInfo).port}`),
});

describeRealtimeDatabaseContract('Firebase Realtime Database on the local station', async () => {
  const app = newApp();
  const auth = newAuthService(app);
  const { user } = await auth.createAccount(
    `contract${Date.now()}${apps.length}@example.com`,
    'secret12',
    'Contract Listener',
  );
  const database = createFirebaseRealtimeDatabase(() => app, `127.0.0.1:${station.ports.rtdb}`);
  return { database, root: `/contract/${user.uid}`, deniedPath: '/contract/somebody-else' };
});

describe('fetch against a small HTTP server', () => {
  let server: Server;
  let base = '';
  const posts: unknown[] = [];
  beforeAll(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        if (request.url === '/json') response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
        else if (request.url === '/malformed') response.writeHead(200).end('<html>not json');
        else if (request.url === '/post' && request.method === 'POST') {
          posts.push(JSON.parse(Buffer.concat(chunks).toString('utf8')));
          response.writeHead(201).end();
        } else response.writeHead(404).end('{"code":"rest_no_route"}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  describeHttpClientContract('fetch', () => ({
    client: fetchHttpClient,
    jsonUrl: `${base}/json`,
    expected: { ok: true },
    missingUrl: `${base}/missing`,
    malformedUrl: `${base}/malformed`,
    postUrl: `${base}/post`,
    received: async () => posts,
  }));
});
