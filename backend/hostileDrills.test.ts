// Clients that attack the database server with raw frames and the real SDK, while a canary
// listener must keep getting its heartbeats. Every attack is refused or
// survived; nothing another client does reaches the canary's data.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type ClientRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get, ref, set } from 'firebase/database';
import { WebSocket } from 'ws';
import { errorMessage } from '@shared/errorMessage';
import type { CanaryReport } from './testing/canaryProcess';
import { endlessBody, type EndlessBodyOutcome } from './testing/endlessBody';
import { closeClients, sdkClient } from './testing/sdk';
import { testTokens, userToken } from './testing/tokens';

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

const MIB = 1024 * 1024;
/** The station's limits, scaled down so the drills stay quick and small; the bench runs them at
 *  full size. The canary and the earlier drills come from 127.0.0.1, each attack from addresses
 *  of its own. */
const LIMITS = {
  connectionsPerAddress: 40,
  connections: 150,
  bufferedCharsPerAddress: 3 * MIB,
  bufferedChars: 8 * MIB,
  listensPerAddress: 800,
  listens: 2000,
  onDisconnectCharsPerAddress: MIB,
  onDisconnectChars: 3 * MIB,
};

let server: { port: number };
const logLines: string[] = [];

interface Raw {
  readonly socket: WebSocket;
  request(action: string, body: Record<string, unknown>): Promise<{ s: string; d: unknown }>;
  /** The same request split in chunks of 16 384 characters, as the SDK sends a long message. */
  requestInChunks(action: string, body: Record<string, unknown>): Promise<{ s: string; d: unknown }>;
  readonly closed: Promise<{ code: number; reason: string }>;
  readonly pushes: unknown[];
}

/** A raw-protocol client, from `from` (another loopback address, as another peer) if given. */
function raw(origin?: string, from?: string): Promise<Raw> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=demo-velmora`, {
    ...(origin ? { origin } : {}),
    ...(from ? { localAddress: from } : {}),
  });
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
    requestInChunks: (action, body) =>
      new Promise((resolve) => {
        const r = next++;
        waiting.set(r, resolve);
        const text = JSON.stringify({ t: 'd', d: { r, a: action, b: body } });
        const chunks = Math.ceil(text.length / 16384);
        socket.send(String(chunks));
        for (let n = 0; n < chunks; n += 1) socket.send(text.slice(n * 16384, (n + 1) * 16384));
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
    limits: { listens: 500, outstandingWrites: 200, unsentBytes: 4 * MIB, messageChars: MIB },
    admission: LIMITS,
    // The drills tell peers apart by loopback addresses, which the station counts as one.
    peers: 'addresses',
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

/** The canary, in a process of its own too; `stop` returns its worst delay. */
async function startCanary(port: number): Promise<{ stop(): Promise<number>; readonly process: ChildProcess }> {
  const child = fork(join(__dirname, 'testing', 'canaryProcess.ts'), [String(port)], { execArgv: ['--import', 'tsx'] });
  await new Promise((resolve) => child.once('message', resolve));
  return {
    process: child,
    stop: () =>
      new Promise((resolve) => {
        child.once('message', (report) => resolve((report as CanaryReport).worstMs));
        child.send('stop');
      }),
  };
}

let canary: Awaited<ReturnType<typeof startCanary>>;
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
  // A run that leaves out the canary's own test (-t) would otherwise keep it, and Jest, running.
  if (canary?.process.exitCode === null) canary.process.kill();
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
    // The most chunks a whole message may need, each full: together a little past the limit.
    client.socket.send('65');
    for (let chunk = 0; chunk < 65; chunk += 1) client.socket.send('x'.repeat(16384));
    const { code, reason } = await client.closed;
    expect(code).toBe(1009);
    expect(reason).toMatch(/more than \d+ characters/);
  });

  it('cuts off a client that stops reading what it listens to', async () => {
    const client = await raw();
    await client.request('q', { p: 'open/big', h: '' });
    client.socket.pause();
    const cutOff = (): boolean => logLines.some((line) => line.includes('does not read'));
    // Written by staff: a listener's writes are far smaller, and paced.
    for (let n = 0; n < 40 && !cutOff(); n += 1) {
      const written = await fetch(`http://127.0.0.1:${server.port}/open/big.json`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${STAFF}` },
        body: JSON.stringify(`${n}${'y'.repeat(512 * 1024)}`),
      });
      expect(written.status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(logLines.some((line) => line.includes('does not read'))).toBe(true);
    client.socket.terminate();
  });
});

describe('too many requests on one connection', () => {
  it('serves 400 distinct queries, and ends a connection past its listen limit', async () => {
    const client = await raw();
    const replies = await Promise.all(
      Array.from({ length: 400 }, (_, n) =>
        client.request('q', { p: 'open/chat', q: { l: n + 1, vf: 'r' }, t: n + 1, h: '' }),
      ),
    );
    expect(replies.every((reply) => reply.s === 'ok')).toBe(true);
    for (let n = 400; n <= 500; n += 1)
      client.socket.send(JSON.stringify({ t: 'd', d: { r: 9000 + n, a: 'q', b: { p: `open/many/${n}`, h: '' } } }));
    expect((await client.closed).reason).toMatch(/more than 500 listens/);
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

  it('refuses a token it did not sign, however well it names a user', async () => {
    const client = await raw();
    const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
    const exp = Math.floor(Date.now() / 1000) + 3600;
    const claims = { sub: 'studio', aud: 'demo-velmora', iss: 'https://securetoken.google.com/demo-velmora', exp };
    expect(await client.request('auth', { cred: `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.` })).toEqual({
      s: 'invalid_token',
      d: 'The auth token was not issued by this station.',
    });
    client.socket.close();
  });

  it('answers an expired token as the hosted database does', async () => {
    const client = await raw();
    const claims = { sub: 'ana', aud: 'demo-velmora', iss: 'https://securetoken.google.com/demo-velmora', exp: 1000 };
    expect(await client.request('auth', { cred: testTokens.sign(claims) })).toEqual({
      s: 'expired_token',
      d: 'Auth token is expired.',
    });
    client.socket.close();
  });

  it('tells a client when its token runs out, so that the SDK signs in again with a fresh one', async () => {
    const client = await raw();
    expect((await client.request('auth', { cred: userToken('ana', { expiresInSeconds: 1 }) })).s).toBe('ok');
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

/** Returns what happened first: the promise's value, or "still open" after `ms`. */
const within = <T>(promise: Promise<T>, ms = 5000): Promise<T | 'still open'> =>
  Promise.race([promise, new Promise<'still open'>((resolve) => setTimeout(() => resolve('still open'), ms))]);

/** Listens on `count` distinct paths; returns each reply's status and data. */
const listenMany = (client: Raw, count: number, prefix: string) =>
  Promise.all(Array.from({ length: count }, (_, n) => client.request('q', { p: `open/${prefix}/${n}`, h: '' })));

/** Starts a chunked message of `chunks` full chunks and sends all but the last. */
function holdUnfinished(client: Raw, chunks: number): void {
  client.socket.send(String(chunks));
  for (let chunk = 1; chunk < chunks; chunk += 1) client.socket.send('x'.repeat(16384));
}

/** A TCP connection from `from`, open until the server ends it; returns what it was told. */
function tcp(from: string): Promise<{ socket: Socket; told: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: from }, () => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      resolve({ socket, told: new Promise((done) => socket.on('close', () => done(text))) });
    });
    socket.on('error', reject);
  });
}

/** A REST body from `from` that never ends, sent whatever the server answers, as an attacker would;
 *  as staff, whose bodies may be large: a listener's are cut off at a size of their own. */
const endlessPut = (from: string, path: string): Promise<EndlessBodyOutcome> =>
  endlessBody({ port: server.port, from, head: `PUT ${path} HTTP/1.1\r\nAuthorization: Bearer ${STAFF}` });

describe('one peer, or many, cannot take what the others need', () => {
  it('gives a connection’s place back when it closes: 600 one after another from one address are all let in', async () => {
    const admitted: string[] = [];
    for (let n = 0; n < 600; n += 1) {
      const client = await raw(undefined, '127.0.0.30').then(
        (opened) => opened,
        (error: unknown) => new Error(errorMessage(error)),
      );
      if (client instanceof Error) {
        admitted.push(`connection ${n}: ${client.message}`);
        break;
      }
      expect((await client.request('s', {})).s).toBe('ok');
      client.socket.close();
      await client.closed;
      admitted.push('ok');
    }
    expect(admitted).toEqual(Array<string>(600).fill('ok'));
  });

  it('counts a signed-in listener’s listens against its account, not against its crowded address', async () => {
    const crowd = await Promise.all([1, 2].map(() => raw(undefined, '127.0.0.40')));
    for (const [n, member] of crowd.entries())
      expect((await listenMany(member, 400, `crowd40-${n}`)).every((reply) => reply.s === 'ok')).toBe(true);
    const phone = await raw(undefined, '127.0.0.40');
    expect((await phone.request('q', { p: 'open/phone40/before', h: '' })).s).toBe('unavailable');
    expect((await phone.request('auth', { cred: userToken('phone-40') })).s).toBe('ok');
    expect((await listenMany(phone, 20, 'phone40')).map((reply) => reply.s)).toEqual(Array<string>(20).fill('ok'));
    for (const client of [...crowd, phone]) client.socket.close();
    await Promise.all([...crowd, phone].map((client) => client.closed));
  });

  it('answers a listener’s write larger than the app makes too_big, unread, and keeps the connection', async () => {
    const client = await raw(undefined, '127.0.0.41');
    expect((await client.request('auth', { cred: userToken('big-writer') })).s).toBe('ok');
    const reply = await client.requestInChunks('p', { p: 'open/big-writer', d: 'z'.repeat(300 * 1024) });
    expect(reply).toEqual({ s: 'too_big', d: expect.stringMatching(/^A message may be at most \d+ characters$/) });
    expect((await client.request('p', { p: 'open/big-writer', d: 'small' })).s).toBe('ok');
    client.socket.close();
  });

  it('paces one account writing flat out into its own branch, and takes another account’s write meanwhile', async () => {
    const flooder = await raw(undefined, '127.0.0.42');
    const other = await raw(undefined, '127.0.0.43');
    expect((await flooder.request('auth', { cred: userToken('flooder') })).s).toBe('ok');
    expect((await other.request('auth', { cred: userToken('bystander') })).s).toBe('ok');
    const chunk = 'f'.repeat(200 * 1024);
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, n) => flooder.requestInChunks('p', { p: `open/flood/${n}`, d: chunk })),
    );
    const refused = replies.filter((reply) => reply.s !== 'ok');
    expect(refused.length).toBeGreaterThan(30);
    expect(refused[0]).toEqual({ s: 'unavailable', d: expect.stringContaining('account flooder writes more than') });
    expect((await other.request('p', { p: 'open/bystander', d: 'still here' })).s).toBe('ok');
    for (const client of [flooder, other]) client.socket.close();
  });

  it('refuses listens past those of one address, naming it, and serves another address', async () => {
    const [first, second] = await Promise.all([raw(undefined, '127.0.0.2'), raw(undefined, '127.0.0.2')]);
    expect((await listenMany(first, 450, 'a2')).every((reply) => reply.s === 'ok')).toBe(true);
    const replies = await listenMany(second, 400, 'b2');
    expect(replies.filter((reply) => reply.s === 'ok')).toHaveLength(350);
    expect(replies[399]).toEqual({ s: 'unavailable', d: 'more than 800 listens from 127.0.0.2' });
    const other = await raw();
    expect((await other.request('q', { p: 'open/elsewhere', h: '' })).s).toBe('ok');
    // Given back as they go: the address may listen again.
    first.socket.close();
    await first.closed;
    // The server hands them back once it has seen the close, which may come a moment after.
    let again = await second.request('q', { p: 'open/again', h: '' });
    for (let tries = 0; again.s !== 'ok' && tries < 50; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      again = await second.request('q', { p: 'open/again', h: '' });
    }
    expect(again.s).toBe('ok');
    for (const client of [second, other]) client.socket.close();
  });

  it('refuses listens past those of the whole server, from addresses each within their own, and keeps some for a newcomer', async () => {
    const clients = await Promise.all(
      ['127.0.0.3', '127.0.0.3', '127.0.0.4', '127.0.0.4', '127.0.0.5', '127.0.0.5'].map((from) =>
        raw(undefined, from),
      ),
    );
    const statuses = [];
    for (const [index, client] of clients.entries()) statuses.push(...(await listenMany(client, 400, `s${index}`)));
    const refused = statuses.filter((reply) => reply.s !== 'ok');
    expect(refused.length).toBeGreaterThan(0);
    expect(refused[0]).toEqual({ s: 'unavailable', d: 'the server keeps its last 400 listens for others' });
    const newcomer = await raw(undefined, '127.0.0.20');
    expect((await listenMany(newcomer, 20, 'new')).map((reply) => reply.s)).toEqual(Array<string>(20).fill('ok'));
    for (const client of [...clients, newcomer]) client.socket.close();
    await Promise.all(clients.map((client) => client.closed));
  });

  it('ends a connection whose unfinished message takes its address past its budget, and only that one', async () => {
    // Messages a listener may send (a longer one is not kept but for its head): 12 fill the budget.
    const holders = await Promise.all(Array.from({ length: 12 }, () => raw(undefined, '127.0.0.6')));
    for (const holder of holders) holdUnfinished(holder, 16);
    const past = await raw(undefined, '127.0.0.6');
    holdUnfinished(past, 16);
    expect(await within(past.closed)).toEqual({
      code: 1013,
      reason: expect.stringContaining('characters of messages still arriving from 127.0.0.6'),
    });
    expect(holders.map((holder) => holder.socket.readyState)).toEqual(holders.map(() => WebSocket.OPEN));
    for (const holder of holders) holder.socket.close();
  });

  it('ends the connection that takes the whole server past its budget for unfinished messages', async () => {
    const addresses = ['127.0.0.7', '127.0.0.8', '127.0.0.9', '127.0.0.10', '127.0.0.11'];
    const holders: Raw[] = [];
    let ended: { code: number; reason: string } | 'still open' = 'still open';
    for (let n = 0; n < 48 && ended === 'still open'; n += 1) {
      const holder = await raw(undefined, addresses[n % addresses.length]);
      holders.push(holder);
      holdUnfinished(holder, 16);
      ended = await within(holder.closed, 300);
    }
    expect(ended).toEqual({
      code: 1013,
      reason: 'the server keeps its last 1677722 characters of messages still arriving for others',
    });
    for (const holder of holders) holder.socket.close();
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['a listen', 'q', { p: 'open/q', q: { sp: 'x'.repeat(20_000), i: '.value' }, t: 1, h: '' }],
    ['a read', 'g', { p: 'open/q', q: { ep: 'x'.repeat(20_000), i: '.value' } }],
  ])('refuses %s whose query holds a value of 20 000 characters', async (_what, action, body) => {
    const client = await raw(undefined, '127.0.0.12');
    expect(await client.request(action, body)).toEqual({
      s: 'invalid_query',
      d: expect.stringMatching(/at most \d+ characters/),
    });
    client.socket.close();
  });

  it('refuses on-disconnect writes past those of one address, and of the whole server', async () => {
    // One frame each (the SDK would chunk larger ones): five fit the budget of an address.
    const value = 'y'.repeat(200 * 1024);
    const one = await raw(undefined, '127.0.0.13');
    const replies = [];
    for (let n = 0; n < 6; n += 1) replies.push(await one.request('o', { p: `open/gone/${n}`, d: value }));
    expect(replies.map((reply) => reply.s)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'too_big']);
    expect(replies[5]?.d).toMatch(/on-disconnect writes from 127\.0\.0\.13/);
    const others = await Promise.all(['127.0.0.14', '127.0.0.15', '127.0.0.16'].map((from) => raw(undefined, from)));
    const statuses = [];
    for (const other of others)
      for (let n = 0; n < 5; n += 1) statuses.push(await other.request('o', { p: `open/gone/x${n}`, d: value }));
    expect(statuses.find((reply) => reply.s !== 'ok')?.d).toMatch(
      /the server keeps its last \d+ characters of on-disconnect/,
    );
    for (const client of [one, ...others]) client.socket.close();
  });

  it('answers a REST body past its address’s budget 503, naming it, and closes it without reading on', async () => {
    const held = await Promise.all(
      [1, 2].map(
        () =>
          new Promise<ClientRequest>((resolve) => {
            const request = httpRequest({
              host: '127.0.0.1',
              port: server.port,
              localAddress: '127.0.0.17',
              path: '/open/rest.json',
              method: 'PUT',
              headers: { Authorization: `Bearer ${STAFF}` },
            });
            request.on('error', () => undefined);
            request.write(Buffer.alloc(MIB, 'x'), () => resolve(request));
          }),
      ),
    );
    // Several at once, each writing on after the refusal: each must still read it.
    const outcomes = await Promise.all([1, 2, 3, 4].map(() => endlessPut('127.0.0.17', '/open/rest.json')));
    for (const { written, status, answer, cut } of outcomes) {
      expect([status, answer, cut]).toEqual([503, expect.stringContaining('from 127.0.0.17'), null]);
      // The server stops reading at its budget; what the system buffers on the way, and the little
      // it drains and drops while closing, is all that goes.
      expect(written).toBeLessThan(64 * MIB);
    }
    for (const request of held) request.destroy();
  });

  it('serves nothing that follows a refused REST body on its connection', async () => {
    const host = `Host: 127.0.0.1:${server.port}`;
    const smuggled = `PUT /open/smuggled.json HTTP/1.1\r\n${host}\r\nContent-Length: 1\r\n\r\n1`;
    const body = 4 * MIB;
    const told = await new Promise<string>((resolve) => {
      const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: '127.0.0.20' }, () => {
        // As staff, so that it is the budget of its address that refuses it.
        socket.write(
          `PUT /open/refused.json HTTP/1.1\r\n${host}\r\nAuthorization: Bearer ${STAFF}\r\nContent-Length: ${body}\r\n\r\n`,
        );
        socket.write(Buffer.alloc(body, '1'));
        socket.write(smuggled);
      });
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(text));
    });
    expect(told).toMatch(/^HTTP\/1\.1 503/);
    expect(told).not.toMatch(/HTTP\/1\.1 200/);
    const stored = await fetch(`http://127.0.0.1:${server.port}/open.json?shallow=true`);
    expect(Object.keys((await stored.json()) as object)).not.toContain('smuggled');
  });

  it('closes an endless REST body once it is past the largest write, not reading it to its end', async () => {
    const { written } = await endlessPut('127.0.0.18', '/open/rest.json');
    expect(written).toBeLessThan(64 * MIB);
  });

  it('answers a connection past those of one address 503, naming the limit', async () => {
    const open = await Promise.all(Array.from({ length: 40 }, () => tcp('127.0.0.19')));
    const past = await tcp('127.0.0.19');
    expect(await within(past.told)).toMatch(/^HTTP\/1\.1 503[^]*more than 40 open connections from 127\.0\.0\.19/);
    // Peers that send at once, and write on, read it too; and nothing they send is served.
    const sending = await Promise.all([1, 2, 3, 4].map(() => endlessPut('127.0.0.19', '/open/past.json')));
    for (const { status, answer, cut } of sending)
      expect([status, answer, cut]).toEqual([503, expect.stringContaining('connections from 127.0.0.19'), null]);
    for (const { socket } of open) socket.destroy();
    expect(await (await fetch(`http://127.0.0.1:${server.port}/open/past.json`)).json()).toBeNull();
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
    if (worst >= STARVED_MS) console.info(`the server said:\n${logLines.slice(-40).join('\n')}`);
    expect(worst).toBeLessThan(STARVED_MS);
  });
});
