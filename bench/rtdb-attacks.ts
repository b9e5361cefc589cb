// The attacks of one peer, or of many, on the realtime database at full size, against a server
// with the station's own limits and Node's default heap, from loopback addresses (127.x.y.z, which
// the station counts as one host) or from this machine's own network address, while a canary of
// two signed-in listeners writes a beat every 100 ms and listens to it. Under each attack its 99th
// percentile and worst delay, and how long a fresh listener waits for its first answer, are
// printed beside the same canary on a quiet server.
//   npx tsx bench/rtdb-attacks.ts [--only NAME]
//   BENCH_SERVER_LOG=1 shows the server's log; BENCH_SERVER_PROFILE=<dir> writes its CPU profile there.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { errorDetail } from '@shared/errorMessage';
import type { CanaryReport } from '../backend/testing/canaryProcess';
import { userToken } from '../backend/testing/tokens';
import { report, type Figure } from './figures';

const MB = 1000 * 1000;
const CHUNK = 16384;
const STAFF = 'bench-staff';
const P99_GOAL_MS = 100;
const FIRST_ANSWER_GOAL_MS = 1000;
const KIB = 1024;

/**
 * Set by startServer once the server reports ready; read at call time by the clients, the canary
 * and the seeding request.
 */
let port = 0;

interface Raw {
  readonly socket: WebSocket;
  request(action: string, body: Record<string, unknown>): Promise<{ s: string; d: unknown }>;
  readonly closed: Promise<{ code: number; reason: string }>;
}

/** A raw-protocol client from `from`; a message longer than a chunk goes in chunks, as the SDK sends. */
function raw(from: string): Promise<Raw> {
  // The local address decides which peer the server sees, so limits counted per address apply to
  // each `from` separately.
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=demo-velmora`, { localAddress: from });
  let next = 1;
  // Replies are matched to requests by number, so many requests can be in flight on one socket.
  const waiting = new Map<number, (body: { s: string; d: unknown }) => void>();
  socket.on('message', (data) => {
    const message = JSON.parse((data as Buffer).toString()) as { t: string; d: { r?: number; b?: never } };
    if (message.t === 'd' && message.d.r !== undefined) waiting.get(message.d.r)?.(message.d.b as never);
  });
  // An error event without a listener would throw and end the bench; the loss shows up through
  // `closed` instead.
  socket.on('error', () => undefined);
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  // A long text is preceded by a frame holding its chunk count: 40,000 characters go as "3", then
  // 16,384, 16,384 and 7,232 characters.
  const sendWhole = (text: string): void => {
    if (text.length <= CHUNK) return socket.send(text);
    socket.send(String(Math.ceil(text.length / CHUNK)));
    for (let at = 0; at < text.length; at += CHUNK) socket.send(text.slice(at, at + CHUNK));
  };
  const client: Raw = {
    socket,
    closed,
    request: (action, body) =>
      new Promise((resolve) => {
        const r = next++;
        waiting.set(r, resolve);
        // A socket that closes settles its open requests with the status 'closed', so an attack
        // awaiting replies counts them as refused instead of hanging.
        closed.then(
          () => resolve({ s: 'closed', d: '' }),
          () => undefined,
        );
        sendWhole(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
      }),
  };
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(client));
    socket.once('unexpected-response', (_request, response) => reject(new Error(`refused ${response.statusCode}`)));
  });
}

const address = (n: number): string => `127.0.${1 + Math.floor(n / 250)}.${2 + (n % 250)}`;

function startServer(): Promise<ChildProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-attacks-'));
  const script = join(__dirname, '..', 'backend', 'testing', 'rtdbProcess.ts');
  const rules = join(__dirname, '..', 'backend', 'testing', 'open.rules.json');
  const options = JSON.stringify({ adminToken: STAFF });
  const { BENCH_SERVER_PROFILE: profileDir, BENCH_SERVER_LOG: showLog } = process.env as NodeJS.Dict<string>;
  const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  const child = spawn(
    process.execPath,
    [...profile, '--import', 'tsx', script, join(dir, 'database.json'), rules, options],
    {
      stdio: ['ignore', 'pipe', showLog ? 'inherit' : 'ignore'],
    },
  );
  // Resolves when the child prints "ready" and its port. An exit before that rejects; a later one
  // has no effect here, so main checks the exit code itself.
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const match = /ready (\d+)/.exec(chunk.toString());
      if (!match) return;
      port = Number(match[1]);
      resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`The database server ended (exit ${code})`)));
  });
}

/**
 * Linux gives VmRSS in kB, so 204800 reads as 200.
 */
const rssMb = (pid: number): number =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/** This machine's own network address, another host than loopback to the station; or null. */
function networkAddress(): string | null {
  for (const entries of Object.values(networkInterfaces()))
    for (const entry of entries ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  return null;
}

/** The canary through `work`: one listener from before it starts, and a fresh one during it. */
async function canaryDuring(work: () => Promise<void>): Promise<CanaryReport & { freshFirstMs: number }> {
  const start = (): ChildProcess =>
    fork(join(__dirname, '..', 'backend', 'testing', 'canaryProcess.ts'), [String(port)], {
      execArgv: ['--import', 'tsx'],
    });
  const stop = (child: ChildProcess): Promise<CanaryReport> =>
    new Promise((resolve) => {
      child.once('message', (report) => resolve(report as CanaryReport));
      child.send('stop');
    });
  const canary = start();
  await new Promise((resolve) => canary.once('message', resolve));
  let fresh: ChildProcess | null = null;
  await Promise.all([
    work(),
    pause(300).then(async () => {
      fresh = start();
      await new Promise((resolve) => fresh?.once('message', resolve));
    }),
  ]);
  const [report, freshReport] = await Promise.all([stop(canary), stop(fresh as unknown as ChildProcess)]);
  return { ...report, freshFirstMs: freshReport.firstAnswerMs };
}

/** A signed-in client, as an account of its own. */
async function signedIn(from: string, uid: string): Promise<Raw> {
  const client = await raw(from);
  const answer = await client.request('auth', { cred: userToken(uid) });
  if (answer.s !== 'ok') throw new Error(`${uid} could not sign in: ${JSON.stringify(answer)}`);
  return client;
}

const counted = (replies: readonly { s: string; d: unknown }[]): string => {
  const refused = replies.filter((reply) => reply.s !== 'ok');
  return `${replies.length - refused.length} taken, ${refused.length} refused (${JSON.stringify(refused[0]?.d ?? '')})`;
};

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Each attack as the issue measured it; returns what the server did, to print. */
const ATTACKS: Record<string, () => Promise<{ outcome: string; release: () => void }>> = {
  async 'listens: 5000 distinct on each of 6 sockets'() {
    const chat = Object.fromEntries(
      Array.from({ length: 1000 }, (_, n) => [`m${String(n).padStart(4, '0')}`, { text: 'x'.repeat(150), n }]),
    );
    await fetch(`http://127.0.0.1:${port}/open/chat.json`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${STAFF}` },
      body: JSON.stringify(chat),
    });
    const clients = await Promise.all(Array.from({ length: 6 }, (_, n) => raw(address(n))));
    const replies = await Promise.all(
      clients.flatMap((client, c) =>
        Array.from({ length: 5000 }, (_, n) =>
          client.request('q', { p: 'open/chat', q: { l: 1 + ((n * 7 + c) % 1000), vf: 'r' }, t: n + 1, h: '' }),
        ),
      ),
    );
    const refused = replies.filter((reply) => reply.s !== 'ok');
    return {
      outcome: `${replies.length - refused.length} held, ${refused.length} refused (${JSON.stringify(refused[0]?.d ?? '')})`,
      release: () => clients.forEach((client) => client.socket.terminate()),
    };
  },
  async 'unfinished chunked messages: 16.3 MB on each of 31 sockets'() {
    const clients = await Promise.all(Array.from({ length: 31 }, (_, n) => raw(address(n))));
    for (const client of clients) {
      client.socket.send('1000');
      for (let chunk = 1; chunk < 1000; chunk += 1) client.socket.send('x'.repeat(CHUNK));
    }
    await pause(2000);
    const ended = clients.filter((client) => client.socket.readyState !== WebSocket.OPEN).length;
    return {
      outcome: `${31 - ended} held, ${ended} ended`,
      release: () => clients.forEach((c) => c.socket.terminate()),
    };
  },
  async 'listens whose startAt is a 15 MB text: 11 sockets'() {
    const clients = await Promise.all(Array.from({ length: 11 }, (_, n) => raw(address(n))));
    const replies = await Promise.all(
      clients.map((client) =>
        client.request('q', { p: 'open/chat', q: { sp: 'x'.repeat(15 * MB), i: '.value' }, t: 1, h: '' }),
      ),
    );
    const refused = replies.filter((reply) => reply.s !== 'ok');
    return {
      outcome: `${refused.length} refused (${refused[0]?.s ?? ''})`,
      release: () => clients.forEach((c) => c.socket.terminate()),
    };
  },
  async 'on-disconnect writes of 15 MB: 40 sockets'() {
    const clients = await Promise.all(Array.from({ length: 40 }, (_, n) => raw(address(n % 20))));
    const replies = [];
    for (const [n, client] of clients.entries())
      replies.push(await client.request('o', { p: `open/gone/${n}`, d: 'y'.repeat(15 * MB) }));
    const refused = replies.filter((reply) => reply.s !== 'ok');
    return {
      outcome: `${replies.length - refused.length} held, ${refused.length} refused (${JSON.stringify(refused[0]?.d ?? '')})`,
      release: () => clients.forEach((c) => c.socket.terminate()),
    };
  },
  async 'REST bodies of 16 MB at once: 32 peers'() {
    const sockets = await Promise.all(Array.from({ length: 32 }, (_, n) => tcp(address(n))));
    const body = Buffer.alloc(16 * MB - 1, 'x');
    for (const socket of sockets) {
      socket.write(`PUT /open/rest.json HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: ${16 * MB}\r\n\r\n`);
      socket.write(body);
    }
    await pause(3000);
    const refused = sockets.filter((socket) => socket.destroyed).length;
    return { outcome: `${32 - refused} held, ${refused} closed`, release: () => sockets.forEach((s) => s.destroy()) };
  },
  async 'a REST body without end'() {
    const socket = await tcp(address(0));
    socket.write(`PUT /open/rest.json HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nTransfer-Encoding: chunked\r\n\r\n`);
    const chunk = Buffer.concat([Buffer.from('40000\r\n'), Buffer.alloc(0x40000, 'x'), Buffer.from('\r\n')]);
    let written = 0;
    const cap = 4000 * MB;
    await new Promise<void>((done) => {
      socket.on('close', () => done());
      const pump = (): void => {
        while (!socket.destroyed && written < cap) {
          written += chunk.length;
          if (!socket.write(chunk)) return void socket.once('drain', pump);
        }
        if (written >= cap) socket.destroy();
      };
      pump();
    });
    return { outcome: `closed after ${(written / MB).toFixed(0)} MB sent`, release: () => socket.destroy() };
  },
  async 'open connections: 10 100 from one host'() {
    // From another host than the canary's where the machine has one; else from loopback, the
    // canary's own host, which then shares its budget.
    const host = networkAddress();
    const sockets: Socket[] = [];
    for (let n = 0; n < 10_100; n += 1) sockets.push(await tcp(host ?? address(n % 21)));
    await pause(1000);
    const refused = sockets.filter((socket) => socket.destroyed).length;
    return {
      outcome: `${sockets.length - refused} held, ${refused} refused`,
      release: () => sockets.forEach((s) => s.destroy()),
    };
  },
  async 'one account writing flat out into its own branch: 200 KiB puts for 3 s'() {
    const writer = await signedIn(address(0), 'flooder');
    const value = 'f'.repeat(200 * KIB);
    const replies: { s: string; d: unknown }[] = [];
    const until = Date.now() + 3000;
    for (let n = 0; Date.now() < until; n += 1)
      replies.push(await writer.request('p', { p: `open/favourites/${n % 50}`, d: value }));
    return { outcome: counted(replies), release: () => writer.socket.terminate() };
  },
  async 'a listener’s put of 14.7 MB'() {
    const writer = await signedIn(address(1), 'big-put');
    const reply = await writer.request('p', { p: 'open/big', d: 'b'.repeat(14.7 * MB) });
    return { outcome: `${reply.s} (${JSON.stringify(reply.d)})`, release: () => writer.socket.terminate() };
  },
  async 'updates of 100 000 paths, 5 back to back'() {
    const writer = await signedIn(address(2), 'wide-update');
    const update = Object.fromEntries(Array.from({ length: 100_000 }, (_, n) => [`open/wide/c${n}`, n]));
    const replies = await Promise.all(Array.from({ length: 5 }, () => writer.request('m', { p: '', d: update })));
    return { outcome: counted(replies), release: () => writer.socket.terminate() };
  },
  async 'reads ordered by a new child field each time, on a 100 000-child branch, from 4 sockets'() {
    const readers = await Promise.all([0, 1, 2, 3].map((n) => signedIn(address(3 + n), `orders-${n}`)));
    const replies = await Promise.all(
      readers.flatMap((reader, r) =>
        Array.from({ length: 10 }, (_, n) =>
          reader.request('g', { p: 'open/orders', q: { i: `f${r}x${n}`, l: 10, vf: 'l' } }),
        ),
      ),
    );
    return { outcome: counted(replies), release: () => readers.forEach((reader) => reader.socket.terminate()) };
  },
};

/** What an attack needs in place before the canary starts: the staff's writes, which no listener
 *  could make at that pace (listeners' writes are paced), so that the canary measures the attack. */
const SET_UP: Record<string, () => Promise<void>> = {
  async 'reads ordered by a new child field each time, on a 100 000-child branch, from 4 sockets'() {
    const branch = Object.fromEntries(Array.from({ length: 100_000 }, (_, n) => [`k${n}`, { v: n }]));
    await fetch(`http://127.0.0.1:${port}/open/orders.json`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${STAFF}` },
      body: JSON.stringify(branch),
    });
  },
};

/** A TCP connection from `from`; `destroyed` once the server has closed it. */
function tcp(from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve(socket));
    // Reading and dropping the data keeps the stream flowing; without it 'end' would not fire and
    // a close by the server would go unnoticed.
    socket.on('data', () => undefined);
    socket.on('end', () => socket.destroy());
    socket.on('error', () => undefined);
    // Matters only while connecting: once the promise has resolved, a late reject does nothing.
    socket.once('error', reject);
  });
}

async function main(): Promise<void> {
  const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
  const server = await startServer();
  const figures: Figure[] = [];
  try {
    const quiet = await canaryDuring(() => pause(3000));
    console.log(
      `quiet canary: p99 ${quiet.p99Ms} ms, worst ${quiet.worstMs} ms, a fresh listener's first answer ${quiet.freshFirstMs} ms; server ${rssMb(server.pid as number).toFixed(0)} MB`,
    );
    for (const [name, attack] of Object.entries(ATTACKS)) {
      if (only && !name.includes(only)) continue;
      let result = { outcome: '', release: () => undefined as void };
      await SET_UP[name]?.();
      await pause(1000);
      const canary = await canaryDuring(async () => {
        result = await attack();
        await pause(2000);
      });
      const rss = server.exitCode === null ? rssMb(server.pid as number) : NaN;
      console.log(
        `${name}: ${result.outcome}; canary p99 ${canary.p99Ms} ms, worst ${canary.worstMs} ms, a fresh listener's first answer ${canary.freshFirstMs} ms; server ${rss.toFixed(0)} MB`,
      );
      result.release();
      await pause(1000);
      if (server.exitCode !== null) throw new Error(`The server died under "${name}"`);
      figures.push(
        {
          name: `another client's p99 under ${name}`,
          unit: 'ms',
          runs: [canary.p99Ms],
          goal: P99_GOAL_MS,
          floor: { name: 'quiet', runs: [quiet.p99Ms] },
        },
        {
          name: `a fresh listener's first answer under ${name}`,
          unit: 'ms',
          runs: [canary.freshFirstMs],
          goal: FIRST_ANSWER_GOAL_MS,
          floor: { name: 'quiet', runs: [quiet.freshFirstMs] },
        },
      );
    }
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
  }
  report(figures);
}

main().catch((error: unknown) => {
  console.error(errorDetail(error));
  process.exit(1);
});
