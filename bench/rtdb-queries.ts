// Chat write → delivery on the local realtime database when many clients hold many queries:
// 1000 listeners on the chat's last 1000 messages, beside 2000 distinct limitToLast queries on
// the same messages (as a crowd of other clients would hold), against the same write with only
// 10 listeners. Clients speak the wire protocol directly, so the figures are the server's.
//   npx tsx bench/rtdb-queries.ts [--listeners N] [--queries N] [--writes N]
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { median, report, type Figure } from './figures';

const option = (name: string, fallback: number): number => {
  const at = process.argv.indexOf(name);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
};
const LISTENERS = option('--listeners', 1000);
const QUERIES = option('--queries', 2000);
const WRITES = option('--writes', 60);
const FEW_LISTENERS = 10;
const QUERIES_PER_CONNECTION = 500;
const WRITE_GAP_MS = 25;
const P99_GOAL_MS = 50;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}

function userToken(uid: string): string {
  const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    sub: uid,
    user_id: uid,
    aud: 'demo-velmora',
    iss: 'https://securetoken.google.com/demo-velmora',
    iat: now,
    exp: now + 3600,
  };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

function startServer(): Promise<{ port: number; stop: () => void }> {
  const dataFile = join(mkdtempSync(join(tmpdir(), 'velmora-queries-')), 'database.json');
  const script = join(__dirname, '..', 'backend', 'testing', 'rtdbProcess.ts');
  const rules = join(__dirname, '..', 'database.rules.json');
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_SERVER_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_SERVER_PROFILE] : []),
      '--import',
      'tsx',
      script,
      dataFile,
      rules,
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /ready (\d+)/.exec(chunk.toString());
      if (match) resolve({ port: Number(match[1]), stop: () => child.kill() });
    });
    child.on('exit', (code) => reject(new Error(`The database server ended (exit ${code})`)));
  });
}

/** One client connection: requests answered by number, every data push handed to `onPush`. */
class Client {
  private next = 1;
  private readonly waiting = new Map<number, () => void>();
  private constructor(private readonly socket: WebSocket) {}

  static open(port: number, onPush: (text: string, at: number) => void): Promise<Client> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=demo-velmora`);
    const client = new Client(socket);
    socket.on('message', (data) => {
      const at = performance.now();
      const text = data.toString();
      const reply = /^\{"t":"d","d":\{"r":(\d+)/.exec(text);
      if (reply) client.waiting.get(Number(reply[1]))?.();
      else onPush(text, at);
    });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
    });
  }

  request(action: string, body: Record<string, unknown>): Promise<void> {
    const r = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(r, resolve);
      this.socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    });
  }

  close(): void {
    this.socket.terminate();
  }
}

interface Run {
  readonly latencies: number[];
  readonly perWriteP99: number[];
}

async function measure(port: number, listenerCount: number, queryCount: number, label: string): Promise<Run> {
  const sentAt = new Map<number, number>();
  const latencies: number[] = [];
  const perWrite = new Map<number, number[]>();
  const heard = (text: string, at: number): void => {
    for (const match of text.matchAll(/"seq":(\d+)/g)) {
      const seq = Number(match[1]);
      const sent = sentAt.get(seq);
      if (sent === undefined) continue;
      latencies.push(at - sent);
      perWrite.get(seq)?.push(at - sent);
    }
  };
  const listeners: Client[] = [];
  for (let n = 0; n < listenerCount; n += 1) {
    const client = await Client.open(port, heard);
    await client.request('auth', { cred: userToken(`listener-${n}`) });
    await client.request('q', { p: 'chat/messages', q: { l: 1000, vf: 'r' }, t: 1, h: '' });
    listeners.push(client);
  }
  const crowd: Client[] = [];
  for (let first = 0; first < queryCount; first += QUERIES_PER_CONNECTION) {
    const client = await Client.open(port, () => undefined);
    await client.request('auth', { cred: userToken(`crowd-${first}`) });
    const count = Math.min(QUERIES_PER_CONNECTION, queryCount - first);
    await Promise.all(
      Array.from({ length: count }, (_, n) =>
        client.request('q', { p: 'chat/messages', q: { l: 1001 + first + n, vf: 'r' }, t: n + 1, h: '' }),
      ),
    );
    crowd.push(client);
  }
  const writer = await Client.open(port, () => undefined);
  await writer.request('auth', { cred: userToken('chatter') });
  console.error(`${label}: ${listenerCount} listeners and ${queryCount} more queries ready`);
  for (let seq = 1; seq <= WRITES; seq += 1) {
    perWrite.set(seq, []);
    sentAt.set(seq, performance.now());
    const key = `${label}-${String(seq).padStart(6, '0')}`;
    void writer.request('p', {
      p: `chat/messages/${key}`,
      d: { seq, text: `message ${seq}`, createdAt: Math.floor(Date.now() / 1000), user: { id: 'chatter' } },
    });
    await new Promise((resolve) => setTimeout(resolve, WRITE_GAP_MS));
  }
  const deadline = Date.now() + 30_000;
  while (latencies.length < WRITES * listenerCount && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 20));
  if (latencies.length < WRITES * listenerCount)
    console.error(`${label}: only ${latencies.length} of ${WRITES * listenerCount} deliveries arrived`);
  for (const client of [...listeners, ...crowd, writer]) client.close();
  return {
    latencies,
    perWriteP99: [...perWrite.values()].filter((list) => list.length > 0).map((list) => percentile(list, 0.99)),
  };
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    const few = await measure(server.port, FEW_LISTENERS, 0, 'few');
    const many = await measure(server.port, LISTENERS, QUERIES, 'many');
    const fewP99 = percentile(few.latencies, 0.99);
    const manyP99 = percentile(many.latencies, 0.99);
    console.log(`${FEW_LISTENERS} listeners: p50 ${median(few.latencies).toFixed(1)} ms, p99 ${fewP99.toFixed(1)} ms`);
    console.log(
      `${LISTENERS} listeners + ${QUERIES} distinct queries: p50 ${median(many.latencies).toFixed(1)} ms, p99 ${manyP99.toFixed(1)} ms`,
    );
    console.log(`ratio of the p99s: ${(manyP99 / fewP99).toFixed(1)}×`);
    const figures: Figure[] = [
      { name: `rtdb chat delivery p99, ${FEW_LISTENERS} listeners`, unit: 'ms', runs: [fewP99] },
      {
        name: `rtdb chat delivery p99, ${LISTENERS} listeners + ${QUERIES} queries`,
        unit: 'ms',
        runs: many.perWriteP99,
        goal: P99_GOAL_MS,
      },
      {
        name: `rtdb chat delivery p50, ${LISTENERS} listeners + ${QUERIES} queries`,
        unit: 'ms',
        runs: [median(many.latencies)],
      },
      { name: 'rtdb chat delivery p99 ratio, many to few', unit: 'count', runs: [manyP99 / fewP99] },
      {
        name: 'rtdb chat deliveries missing',
        unit: 'count',
        runs: [WRITES * (LISTENERS + FEW_LISTENERS) - many.latencies.length - few.latencies.length],
        goal: 0,
      },
    ];
    report(figures);
  } finally {
    server.stop();
  }
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
