// Clients that attack the database server with raw frames and the real SDK, while a canary
// listener must keep getting its heartbeats. Every attack is refused or
// survived; nothing another client does reaches the canary's data.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get, ref, set } from 'firebase/database';
import { WebSocket } from 'ws';
import { closeClients, sdkClient } from './testing/sdk';

const APP_ORIGIN = 'http://127.0.0.1:8081';
const STAFF = 'drill-staff-token';
const RULES = {
  rules: {
    '.read': true,
    items: { $id: { '.write': true, '.validate': 'newData.isNumber()' } },
    open: { '.write': true },
    canary: { '.write': true },
  },
};

let server: { port: number };
const logLines: string[] = [];

interface Raw {
  readonly socket: WebSocket;
  request(action: string, body: Record<string, unknown>): Promise<{ s: string; d: unknown }>;
  readonly closed: Promise<{ code: number; reason: string }>;
  readonly pushes: unknown[];
}

function raw(origin?: string): Promise<Raw> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=demo-velmora`, origin ? { origin } : {});
  let next = 1;
  const waiting = new Map<number, (body: { s: string; d: unknown }) => void>();
  const pushes: unknown[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse((data as Buffer).toString()) as {
      t: string;
      d: { r?: number; b?: { s: string; d: unknown } };
    };
    if (message.t !== 'd') return;
    if (message.d.r !== undefined) waiting.get(message.d.r)?.(message.d.b as { s: string; d: unknown });
    else pushes.push(message.d);
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  socket.on('error', () => undefined);
  const client: Raw = {
    socket,
    pushes,
    closed,
    request: (action, body) =>
      new Promise((resolve) => {
        const r = next++;
        waiting.set(r, resolve);
        socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
      }),
  };
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(client));
    socket.once('unexpected-response', (_request, response) =>
      reject(new Error(`refused with ${response.statusCode}`)),
    );
  });
}

interface Child {
  readonly process: ChildProcess;
  readonly port: number;
}

/** The server in a process of its own, so that the attackers here never slow it down. */
function startServer(dir: string, rulesFile: string): Promise<Child> {
  const options = {
    adminToken: STAFF,
    allowedOrigins: [APP_ORIGIN],
    limits: { listens: 2500, outstandingWrites: 200, unsentBytes: 4 * 1024 * 1024 },
  };
  const script = join(__dirname, 'testing', 'rtdbProcess.ts');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', script, join(dir, 'database.json'), rulesFile, JSON.stringify(options)],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stderr?.on('data', (chunk: Buffer) => logLines.push(...chunk.toString().split('\n')));
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const match = /ready (\d+)/.exec(chunk.toString());
      if (match) resolve({ process: child, port: Number(match[1]) });
    });
    child.on('exit', (code) => reject(new Error(`The database server ended (exit ${code})`)));
  });
}

/** The canary, in a process of its own too; `stop` answers its worst delay. */
async function startCanary(port: number): Promise<{ stop(): Promise<number> }> {
  const child = fork(join(__dirname, 'testing', 'canaryProcess.ts'), [String(port)], { execArgv: ['--import', 'tsx'] });
  await new Promise((resolve) => child.once('message', resolve));
  return {
    stop: () =>
      new Promise((resolve) => {
        child.once('message', (late) => resolve(late as number));
        child.send('stop');
      }),
  };
}

let canary: { stop(): Promise<number> };
let serverProcess: ChildProcess;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-hostile-'));
  const rulesFile = join(dir, 'rules.json');
  writeFileSync(rulesFile, JSON.stringify(RULES));
  const child = await startServer(dir, rulesFile);
  serverProcess = child.process;
  server = { port: child.port };
  canary = await startCanary(server.port);
});

afterAll(async () => {
  await closeClients();
  serverProcess.kill();
});

describe('oversized input', () => {
  it.each<[string, (client: Raw) => void, number]>([
    ['a million chunks announced', (client) => client.socket.send('1000000'), 1009],
    [
      'chunks longer than the SDK ever sends',
      (client) => {
        client.socket.send('1024');
        client.socket.send('x'.repeat(200_000));
      },
      1009,
    ],
    ['one frame of 1 MiB', (client) => client.socket.send('x'.repeat(1024 * 1024)), 1009],
  ])('%s closes that connection, saying why', async (_name, attack, code) => {
    const client = await raw();
    attack(client);
    expect((await client.closed).code).toBe(code);
  });

  it('ends a connection that gathers more than a whole write in chunks', async () => {
    const client = await raw();
    // The most chunks a whole write may need, each full: together a little past the limit.
    client.socket.send('1029');
    for (let chunk = 0; chunk < 1029; chunk += 1) client.socket.send('x'.repeat(16384));
    const { code, reason } = await client.closed;
    expect(code).toBe(1009);
    expect(reason).toMatch(/more than \d+ characters/);
  });

  it('cuts off a client that stops reading what it listens to', async () => {
    const client = await raw();
    await client.request('q', { p: 'open/big', h: '' });
    client.socket.pause();
    const writer = sdkClient(server.port);
    const cutOff = (): boolean => logLines.some((line) => line.includes('does not read'));
    for (let n = 0; n < 40 && !cutOff(); n += 1) {
      await set(ref(writer.db, 'open/big'), `${n}${'y'.repeat(512 * 1024)}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(logLines.some((line) => line.includes('does not read'))).toBe(true);
    client.socket.terminate();
  });
});

describe('too many requests on one connection', () => {
  it('serves 2000 distinct queries, and ends a connection past its listen limit', async () => {
    const client = await raw();
    const replies = await Promise.all(
      Array.from({ length: 2000 }, (_, n) =>
        client.request('q', { p: 'open/chat', q: { l: n + 1, vf: 'r' }, t: n + 1, h: '' }),
      ),
    );
    expect(replies.every((reply) => reply.s === 'ok')).toBe(true);
    for (let n = 2000; n <= 2500; n += 1)
      client.socket.send(JSON.stringify({ t: 'd', d: { r: 9000 + n, a: 'q', b: { p: `open/many/${n}`, h: '' } } }));
    expect((await client.closed).reason).toMatch(/more than 2500 listens/);
  });

  it('ends a connection with more unanswered writes than allowed', async () => {
    const client = await raw();
    for (let n = 0; n < 400; n += 1)
      client.socket.send(JSON.stringify({ t: 'd', d: { r: n + 1, a: 'p', b: { p: `open/flood/${n}`, d: n } } }));
    expect((await client.closed).reason).toMatch(/more than 200 writes waiting/);
  });
});

describe('bad requests are answered, and the connection stays open', () => {
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'a query with an index that is no path',
      'q',
      { p: 'open/empty', q: { i: '$bad[', l: 2 }, t: 1, h: '' },
      'invalid_query',
    ],
    ['a one-time read with a bad query', 'g', { p: 'open/empty', q: { l: -1 } }, 'invalid_query'],
    ['a priority that is an object', 'p', { p: 'open/x/.priority', d: { a: 1 } }, 'invalid_data'],
    ['a path with a bad key', 'p', { p: 'open/a#b', d: 1 }, 'invalid_data'],
    ['a path that is not text', 'p', { p: 5, d: 1 }, 'invalid_data'],
    ['an action that does not exist', 'zz', {}, 'invalid_request'],
  ])('%s', async (_name, action, body, status) => {
    const client = await raw();
    expect((await client.request(action, body)).s).toBe(status);
    expect((await client.request('p', { p: 'open/still', d: action })).s).toBe('ok');
    client.socket.close();
  });

  it('a refused query never poisons a later write to its path', async () => {
    const client = await raw();
    await client.request('q', { p: 'open/poison', q: { i: '$bad[', l: 2 }, t: 1, h: '' });
    const writer = sdkClient(server.port);
    await set(ref(writer.db, 'open/poison/child'), 'kept');
    expect((await get(ref(sdkClient(server.port).db, 'open/poison/child'))).val()).toBe('kept');
    client.socket.close();
  });
});

describe('keys the language treats specially', () => {
  it('checks __proto__ and constructor by the rules like any other key, and keeps them', async () => {
    const client = await raw();
    expect((await client.request('m', { p: 'items', d: JSON.parse('{"__proto__":"text"}') })).s).toBe(
      'permission_denied',
    );
    expect((await client.request('p', { p: 'items', d: JSON.parse('{"__proto__":"text"}') })).s).toBe(
      'permission_denied',
    );
    // Granted per child, so written as a merge: a put at `items` itself has no grant.
    expect((await client.request('m', { p: 'items', d: JSON.parse('{"__proto__":5,"constructor":6}') })).s).toBe('ok');
    const stored = await fetch(`http://127.0.0.1:${server.port}/items.json`);
    expect(await stored.text()).toBe('{"__proto__":5,"constructor":6}');
    client.socket.close();
  });
});

describe('who may connect', () => {
  it('refuses a websocket from a page of another origin, and takes the app’s and the SDK’s', async () => {
    await expect(raw('https://evil.example')).rejects.toThrow(/403/);
    (await raw(APP_ORIGIN)).socket.close();
    (await raw()).socket.close();
  });

  it('answers an expired token as the hosted database does', async () => {
    const client = await raw();
    const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
    const claims = { sub: 'ana', aud: 'demo-velmora', iss: 'https://securetoken.google.com/demo-velmora', exp: 1000 };
    expect(await client.request('auth', { cred: `${part({ alg: 'none' })}.${part(claims)}.` })).toEqual({
      s: 'expired_token',
      d: 'Auth token is expired.',
    });
    client.socket.close();
  });

  it('tells a client when its token runs out, so that the SDK signs in again with a fresh one', async () => {
    const client = await raw();
    const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
    const exp = Date.now() / 1000 + 1;
    const claims = { sub: 'ana', aud: 'demo-velmora', iss: 'https://securetoken.google.com/demo-velmora', exp };
    expect((await client.request('auth', { cred: `${part({ alg: 'none' })}.${part(claims)}.` })).s).toBe('ok');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(client.pushes).toContainEqual({ a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } });
    client.socket.close();
  });

  it.each<[string, RequestInit & { headers?: Record<string, string> }, string, number]>([
    [
      'a cross-site simple POST',
      { method: 'POST', headers: { Origin: 'https://evil.example', 'Content-Type': 'text/plain' }, body: '1' },
      '/open.json',
      403,
    ],
    ['the staff token in the query string', { method: 'PUT', body: '1' }, `/locked.json?auth=${STAFF}`, 401],
    [
      'a preflight from another origin',
      {
        method: 'OPTIONS',
        headers: { Origin: 'https://evil.example', 'Access-Control-Request-Headers': 'authorization' },
      },
      '/open.json',
      403,
    ],
  ])('refuses %s', async (_name, init, path, status) => {
    const response = await fetch(`http://127.0.0.1:${server.port}${path}`, init);
    expect(response.status).toBe(status);
  });

  it('answers the app’s preflight with its own origin and only the header it uses', async () => {
    const response = await fetch(`http://127.0.0.1:${server.port}/open.json`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Headers': 'x-anything' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(response.headers.get('access-control-allow-headers')).toBe('Content-Type');
  });
});

/**
 * A server that an attack stops or stalls leaves beats unanswered for as long as the attack lasts.
 * The bound only tells a stall from a busy machine (a second on a quiet one, the goal, is printed
 * to read, not asserted: timing belongs to benchmarks).
 */
const STARVED_MS = 5000;

describe('the canary', () => {
  it('kept getting its heartbeats while all of the above went on', async () => {
    const worst = await canary.stop();
    console.info(`canary: worst heartbeat delay ${worst} ms`);
    expect(worst).toBeLessThan(STARVED_MS);
  });
});
