// Chat write → delivery on the local realtime database when many clients hold many queries:
// 1000 listeners on the last 1000 of a chat of 2000 messages, beside 2000 distinct limitToLast
// queries on the same messages (as a crowd of other clients would hold), against the same write
// with only 10 listeners. Clients speak the wire protocol directly, from processes of their own, so the
// figures are the server's.
//   npx tsx bench/rtdb-queries.ts [--listeners N] [--queries N] [--writes N]
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { errorDetail } from '@shared/errorMessage';
import { PROCESS_STAFF_TOKEN } from '../backend/testing/rtdbProcess';
import { median, numberOption as option, percentile, report, type Figure } from './figures';
import { startRtdbChild } from './rtdbChild';
import { Client, now, userToken } from './rtdbWire';

const LISTENERS = option('--listeners', 1000);
const QUERIES = option('--queries', 2000);
const WRITES = option('--writes', 40);
const HISTORY = option('--history', 2000);
const FEW_LISTENERS = 10;
const QUERIES_PER_CONNECTION = 500;
const WRITE_GAP_MS = 200;
const P99_GOAL_MS = 50;
/** Processes the clients are spread over, so that reading them never holds up the figures. */
const THREADS = 4;

interface Group {
  readonly port: number;
  readonly listeners: number;
  readonly queries: number;
  /** The first limit of this group's distinct queries. */
  readonly firstLimit: number;
  readonly expected: number;
  readonly name: string;
}

/** In a process of its own: a group's clients, which note when each write reached each listener. */
async function runGroup(group: Group): Promise<void> {
  const heardAt: [number, number][] = [];
  const heard = (text: string, at: number): void => {
    for (const match of text.matchAll(/"seq":(\d+)/g)) heardAt.push([Number(match[1]), performance.timeOrigin + at]);
  };
  const clients: Client[] = [];
  for (let n = 0; n < group.listeners; n += 1) {
    const client = await Client.open(group.port, heard);
    await client.request('auth', { cred: userToken(`${group.name}-listener-${n}`) });
    await client.request('q', { p: 'chat/messages', q: { l: 1000, vf: 'r' }, t: 1, h: '' });
    clients.push(client);
  }
  for (let first = 0; first < group.queries; first += QUERIES_PER_CONNECTION) {
    const client = await Client.open(group.port, () => undefined);
    await client.request('auth', { cred: userToken(`${group.name}-crowd-${first}`) });
    const count = Math.min(QUERIES_PER_CONNECTION, group.queries - first);
    const limit = group.firstLimit + first;
    await Promise.all(
      Array.from({ length: count }, (_, n) =>
        client.request('q', { p: 'chat/messages', q: { l: limit + n, vf: 'r' }, t: n + 1, h: '' }),
      ),
    );
    clients.push(client);
  }
  // Seeing the history's own seq numbers is not a delivery of this run's writes.
  heardAt.length = 0;
  process.send?.({ ready: true });
  process.once('message', () => {
    const deadline = Date.now() + 30_000;
    const finish = (): void => {
      if (heardAt.length < group.expected && Date.now() < deadline) return void setTimeout(finish, 20);
      for (const client of clients) client.close();
      process.send?.({ heardAt }, () => process.exit(0));
    };
    finish();
  });
}

interface Run {
  readonly latencies: number[];
  readonly perWriteP99: number[];
}

function startGroup(group: Group): { ready: Promise<void>; collect(): Promise<[number, number][]> } {
  const worker = fork(__filename, ['--group', JSON.stringify(group)], { execArgv: ['--import', 'tsx'] });
  const ready = new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve());
    worker.once('error', reject);
  });
  return {
    ready,
    collect: () =>
      new Promise((resolve) => {
        worker.once('message', (message: { heardAt: [number, number][] }) => {
          resolve(message.heardAt);
        });
        worker.send('finish');
      }),
  };
}

async function measure(port: number, listenerCount: number, queryCount: number, label: string): Promise<Run> {
  const groups = Array.from({ length: THREADS }, (_, index) => {
    const share = (total: number): number => Math.floor(total / THREADS) + (index < total % THREADS ? 1 : 0);
    const listeners = share(listenerCount);
    const queries = share(queryCount);
    const firstLimit = 1001 + index * Math.ceil(queryCount / THREADS);
    return startGroup({
      port,
      listeners,
      queries,
      firstLimit,
      expected: listeners * WRITES,
      name: `${label}-${index}`,
    });
  });
  await Promise.all(groups.map((group) => group.ready));
  const writer = await Client.open(port, () => undefined);
  await writer.request('auth', { cred: userToken('chatter') });
  console.error(`${label}: ${listenerCount} listeners and ${queryCount} more queries ready`);
  const sentAt = new Map<number, number>();
  for (let seq = 1; seq <= WRITES; seq += 1) {
    sentAt.set(seq, now());
    // After every key of the history, as the newest message's key is.
    const key = `x-${label}-${String(seq).padStart(6, '0')}`;
    void writer.request('p', {
      p: `chat/messages/${key}`,
      d: { seq, text: `message ${seq}`, createdAt: Math.floor(Date.now() / 1000), user: { id: 'chatter' } },
    });
    await new Promise((resolve) => setTimeout(resolve, WRITE_GAP_MS));
  }
  const heard = (await Promise.all(groups.map((group) => group.collect()))).flat();
  writer.close();
  const perWrite = new Map<number, number[]>();
  const latencies: number[] = [];
  for (const [seq, at] of heard) {
    const sent = sentAt.get(seq);
    if (sent === undefined) continue;
    latencies.push(at - sent);
    perWrite.set(seq, [...(perWrite.get(seq) ?? []), at - sent]);
  }
  if (latencies.length < WRITES * listenerCount)
    console.error(`${label}: only ${latencies.length} of ${WRITES * listenerCount} deliveries arrived`);
  return { latencies, perWriteP99: [...perWrite.values()].map((list) => percentile(list, 0.99)) };
}

/** The chat as a busy station has it: a long history before the first measured write. */
async function seedHistory(port: number): Promise<void> {
  const messages = Object.fromEntries(
    Array.from({ length: HISTORY }, (_, n) => [
      `history-${String(n).padStart(6, '0')}`,
      { text: `earlier message ${n}`, createdAt: 1_790_000_000 + n, user: { id: 'someone' } },
    ]),
  );
  const response = await fetch(`http://127.0.0.1:${port}/chat/messages.json`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${PROCESS_STAFF_TOKEN}` },
    body: JSON.stringify(messages),
  });
  if (!response.ok) throw new Error(`Seeding the chat failed: ${response.status}`);
}

async function main(): Promise<void> {
  // Rules of its own: the project's cap a read at the newest 1000 messages and take only whole
  // chat records, and this bench measures the server's work for thousands of distinct queries.
  const server = await startRtdbChild(join(__dirname, 'queries.rules.json'));
  try {
    await seedHistory(server.port);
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

const groupAt = process.argv.indexOf('--group');
if (groupAt === -1) {
  main().catch((error: unknown) => {
    console.error(errorDetail(error));
    process.exit(1);
  });
} else {
  void runGroup(JSON.parse(process.argv[groupAt + 1] as string) as Group);
}
