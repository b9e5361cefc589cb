// Load on the local realtime database: 200 listeners, each holding the three subscriptions the
// home screen holds (stream status, show on air, last 1000 chat messages), while the studio and
// a chatter write in bursts. Checks that every listener sees every write, in order, and prints
// how long deliveries took.
//   npx tsx bench/rtdb-load.ts [--clients N] [--bursts N] [--port N]
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  limitToLast,
  onValue,
  push,
  query,
  ref,
  type Database,
} from 'firebase/database';
import { median, report, type Figure } from './figures';

const option = (name: string, fallback: number): number => {
  const at = process.argv.indexOf(name);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
};
const PORT = option('--port', 8590);
const CLIENTS = option('--clients', 200);
const BURSTS = option('--bursts', 10);
const CHAT_PER_BURST = 20;
const STAFF_PER_BURST = 3;
const SETTLE_TIMEOUT_MS = 60_000;

type Stream = 'chat' | 'status' | 'show';
const STREAMS: readonly Stream[] = ['chat', 'status', 'show'];

interface Listener {
  readonly app: FirebaseApp;
  readonly seen: Record<Stream, number[]>;
  ready: number;
}

const sentAt = new Map<string, number>();
const latencies: number[] = [];
const key = (stream: Stream, seq: number): string => `${stream}:${seq}`;

function record(listener: Listener, stream: Stream, seq: number): void {
  listener.seen[stream].push(seq);
  const sent = sentAt.get(key(stream, seq));
  if (sent !== undefined) latencies.push(performance.now() - sent);
}

function database(name: string, uid: string): { app: FirebaseApp; db: Database } {
  const app = initializeApp(
    { projectId: 'demo-velmora', databaseURL: `http://127.0.0.1:${PORT}?ns=demo-velmora` },
    name,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', PORT, { mockUserToken: { sub: uid, iat: Math.floor(Date.now() / 1000) } });
  return { app, db };
}

function listen(index: number): Listener {
  const { app, db } = database(`listener-${index}`, `listener-${index}`);
  const listener: Listener = { app, seen: { chat: [], status: [], show: [] }, ready: 0 };
  const seenChat = new Set<string>();
  const first = new Set<Stream>();
  const arrived = (stream: Stream): void => {
    if (!first.has(stream)) {
      first.add(stream);
      listener.ready += 1;
    }
  };
  onValue(ref(db, 'shows/streamStatus'), (snapshot) => {
    arrived('status');
    const match = /^audio-(\d+)$/.exec(String(snapshot.val()));
    if (match) record(listener, 'status', Number(match[1]));
  });
  onValue(ref(db, 'shows/currentShow'), (snapshot) => {
    arrived('show');
    const seq = (snapshot.val() as { seq?: number } | null)?.seq;
    if (seq !== undefined) record(listener, 'show', seq);
  });
  onValue(query(ref(db, 'chat/messages'), limitToLast(1000)), (snapshot) => {
    arrived('chat');
    snapshot.forEach((child) => {
      if (seenChat.has(child.key as string)) return;
      seenChat.add(child.key as string);
      record(listener, 'chat', (child.val() as { _id: number })._id);
    });
  });
  return listener;
}

async function until(test: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function staffWrite(path: string, value: unknown): Promise<void> {
  const response = await fetch(`http://127.0.0.1:${PORT}/${path}.json`, {
    method: 'PUT',
    headers: { Authorization: 'Bearer owner' },
    body: JSON.stringify(value),
  });
  if (!response.ok) throw new Error(`Staff write failed: ${response.status}`);
}

function startServer(): Promise<() => void> {
  const dataFile = join(mkdtempSync(join(tmpdir(), 'velmora-load-')), 'database.json');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'rtdbServerProcess.ts'), String(PORT), dataFile],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('ready') && resolve(() => child.kill()));
    child.on('exit', (code) => reject(new Error(`The database server ended (exit ${code})`)));
  });
}

function checkOrder(listeners: readonly Listener[], totals: Record<Stream, number>): string[] {
  const problems: string[] = [];
  for (const [index, listener] of listeners.entries()) {
    for (const stream of STREAMS) {
      const seen = listener.seen[stream];
      const complete = seen.length === totals[stream] && seen.every((seq, at) => seq === at + 1);
      if (!complete)
        problems.push(
          `listener ${index} saw ${stream} ${seen.length}/${totals[stream]} writes${seen.length === totals[stream] ? ', out of order' : ''}`,
        );
    }
  }
  return problems;
}

async function main(): Promise<void> {
  const stopServer = await startServer();
  const started = performance.now();
  const listeners = Array.from({ length: CLIENTS }, (_, index) => listen(index));
  await until(() => listeners.every((listener) => listener.ready === STREAMS.length), 'every listener’s first values');
  const connected = performance.now() - started;

  const chatter = database('chatter', 'chatter');
  const totals: Record<Stream, number> = { chat: 0, status: 0, show: 0 };
  const burstMedians: number[] = [];
  const burstMaxima: number[] = [];
  const burstStart = performance.now();
  for (let burst = 0; burst < BURSTS; burst += 1) {
    const before = latencies.length;
    const writes: PromiseLike<unknown>[] = [];
    for (let n = 0; n < CHAT_PER_BURST; n += 1) {
      const seq = (totals.chat += 1);
      sentAt.set(key('chat', seq), performance.now());
      // The message's own id carries the sequence number: the rules take no fields of their own.
      writes.push(
        push(ref(chatter.db, 'chat/messages'), {
          _id: seq,
          text: `burst ${burst} message ${n}`,
          createdAt: Math.floor(Date.now() / 1000),
          user: { _id: 'chatter', id: 'chatter' },
        }),
      );
    }
    for (let n = 0; n < STAFF_PER_BURST; n += 1) {
      const status = (totals.status += 1);
      sentAt.set(key('status', status), performance.now());
      await staffWrite('shows/streamStatus', `audio-${status}`);
      const show = (totals.show += 1);
      sentAt.set(key('show', show), performance.now());
      await staffWrite('shows/currentShow', { title: `Show ${show}`, presenter: 'Bench', media_url: '', seq: show });
    }
    await Promise.all(writes);
    await until(
      () => listeners.every((l) => STREAMS.every((stream) => l.seen[stream].length >= totals[stream])),
      `burst ${burst}`,
    );
    const burstLatencies = latencies.slice(before);
    burstMedians.push(median(burstLatencies));
    burstMaxima.push(Math.max(...burstLatencies));
  }
  const burstsTime = performance.now() - burstStart;
  const problems = checkOrder(listeners, totals);
  const deliveries = latencies.length;

  console.log(
    `${CLIENTS} listeners × ${STREAMS.length} subscriptions, ${BURSTS} bursts of ${CHAT_PER_BURST} chat messages and ${2 * STAFF_PER_BURST} studio writes`,
  );
  console.log(
    `deliveries ${deliveries}; latency median ${median(latencies).toFixed(1)} ms, min ${Math.min(...latencies).toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms`,
  );
  console.log(
    `connect ${connected.toFixed(0)} ms, bursts ${burstsTime.toFixed(0)} ms, total ${(performance.now() - started).toFixed(0)} ms`,
  );
  console.log(
    problems.length === 0
      ? 'every listener saw every write, in order'
      : `${problems.length} problems:\n${problems.slice(0, 20).join('\n')}`,
  );
  const figures: Figure[] = [
    { name: 'rtdb delivery latency, median per burst', unit: 'ms', runs: burstMedians },
    { name: 'rtdb delivery latency, max per burst', unit: 'ms', runs: burstMaxima },
    { name: 'rtdb connect 200 listeners', unit: 'ms', runs: [connected] },
    { name: 'rtdb bursts total time', unit: 'ms', runs: [burstsTime] },
    { name: 'rtdb deliveries per second', unit: 'msg/s', runs: [deliveries / (burstsTime / 1000)] },
    { name: 'rtdb missed or out-of-order streams', unit: 'count', runs: [problems.length], goal: 0 },
  ];
  report(figures);
  await Promise.all([...listeners.map((listener) => deleteApp(listener.app)), deleteApp(chatter.app)]);
  stopServer();
  process.exit(problems.length === 0 ? 0 : 1);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
