// Load on the local realtime database: listeners each holding the three subscriptions the home
// screen holds (stream status, show on air, last 1000 chat messages), spread over processes of
// their own so that the figures are the server's, while the studio and a chatter write in bursts.
// Checks that every listener sees every write, in order, and prints how long deliveries took
// beside the server's CPU and memory.
//   npx tsx bench/rtdb-load.ts [--clients N] [--processes N] [--bursts N] [--port N]
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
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
import { errorMessage } from '@shared/errorMessage';
import { userToken } from '../backend/testing/tokens';
import { extent, median, numberOption as option, percentile, report, type Figure } from './figures';

/**
 * Read in the parent and again in each forked listener process. Group.start forwards only --port,
 * so the other options fall back to their defaults there, and the number of listeners comes from
 * the --group arguments instead.
 */
const PORT = option('--port', 8590);
const CLIENTS = option('--clients', 1000);
const PROCESSES = option('--processes', 4);
const BURSTS = option('--bursts', 10);
const CHAT_PER_BURST = 20;
const STAFF_PER_BURST = 3;
/**
 * Applies afresh to each wait: once for a group's first values, then once for each burst.
 */
const SETTLE_TIMEOUT_MS = 60_000;
const P99_GOAL_MS = 100;

type Stream = 'chat' | 'status' | 'show';
const STREAMS: readonly Stream[] = ['chat', 'status', 'show'];
/**
 * Writes made so far on each stream. Numbering starts at 1, so a total is also the last sequence
 * number sent.
 */
type Totals = Record<Stream, number>;
/** A delivery as a listener process saw it: stream, sequence number, wall-clock time. */
type Heard = [Stream, number, number];

/** A clock that the processes of one machine share. */
const now = (): number => performance.timeOrigin + performance.now();

/**
 * The SDK keeps one app per name, so every caller needs a name of its own to get its own
 * connection. Sharing a name would fold several listeners into one client.
 */
function database(name: string, uid: string): { app: FirebaseApp; db: Database } {
  const app = initializeApp(
    { projectId: 'demo-velmora', databaseURL: `http://127.0.0.1:${PORT}?ns=demo-velmora` },
    name,
  );
  const db = getDatabase(app);
  // Must run before the first read or write on db, because the SDK refuses to switch an instance
  // that is already in use.
  connectDatabaseEmulator(db, '127.0.0.1', PORT, { mockUserToken: userToken(uid) });
  return { app, db };
}

interface Listener {
  readonly app: FirebaseApp;
  /**
   * Sequence numbers in order of arrival, kept for the whole run because checkOrder compares them
   * from 1 onwards.
   */
  readonly seen: Record<Stream, number[]>;
  ready: number;
}

function listen(name: string, heard: Heard[]): Listener {
  const { app, db } = database(name, name);
  const listener: Listener = { app, seen: { chat: [], status: [], show: [] }, ready: 0 };
  // Each chat snapshot carries the whole window, not just the new message, so keys already
  // recorded have to be skipped or every change would count old messages again.
  const seenChat = new Set<string>();
  const first = new Set<Stream>();
  // Counts a stream once, at its first snapshot, even if that snapshot is empty. On a fresh
  // database this is what lets a listener become ready before anything is written.
  const arrived = (stream: Stream): void => {
    if (first.has(stream)) return;
    first.add(stream);
    listener.ready += 1;
  };
  const record = (stream: Stream, seq: number): void => {
    listener.seen[stream].push(seq);
    heard.push([stream, seq, now()]);
  };
  onValue(ref(db, 'shows/streamStatus'), (snapshot) => {
    arrived('status');
    // The value audio-7 is recorded as 7. An unset status becomes the text "null", which doesn't
    // match, so it marks the stream as arrived without recording a write.
    const match = /^audio-(\d+)$/.exec(String(snapshot.val()));
    if (match) record('status', Number(match[1]));
  });
  onValue(ref(db, 'shows/currentShow'), (snapshot) => {
    arrived('show');
    const seq = (snapshot.val() as { seq?: number } | null)?.seq;
    if (seq !== undefined) record('show', seq);
  });
  onValue(query(ref(db, 'chat/messages'), limitToLast(1000)), (snapshot) => {
    arrived('chat');
    // Children come in the query's key order, and push keys from one client sort by creation, so
    // new messages are recorded in the order sent. The callback must not return true, which would
    // end the walk early.
    snapshot.forEach((child) => {
      if (seenChat.has(child.key)) return;
      seenChat.add(child.key);
      record('chat', (child.val() as { _id: number })._id);
    });
  });
  return listener;
}

/**
 * Tests before it sleeps, so a condition that already holds returns at once; otherwise it polls
 * every 5 ms and rejects after the deadline.
 */
async function until(test: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function checkOrder(name: string, listeners: readonly Listener[], totals: Totals): string[] {
  const problems: string[] = [];
  for (const [index, listener] of listeners.entries()) {
    for (const stream of STREAMS) {
      const seen = listener.seen[stream];
      // Position 0 must hold 1, position 1 must hold 2, and so on. With a total of 3, [1, 2, 3]
      // passes, [1, 3] is reported as 2/3, and [1, 3, 2] or [1, 1, 2] as out of order.
      const complete = seen.length === totals[stream] && seen.every((seq, at) => seq === at + 1);
      if (!complete)
        problems.push(
          `${name} listener ${index} saw ${stream} ${seen.length}/${totals[stream]} writes${seen.length === totals[stream] ? ', out of order' : ''}`,
        );
    }
  }
  return problems;
}

/**
 * The parent sends "until" after each burst and "finish" once at the end; each gets exactly one
 * answer.
 */
type ToGroup = { until: Totals } | { finish: Totals };
type FromGroup = { ready: true } | { heard: Heard[]; timedOut: boolean } | { problems: string[] };

/** In a process of its own: a group of listeners, answering each burst with what it heard. */
async function runGroup(name: string, count: number): Promise<void> {
  const heard: Heard[] = [];
  const listeners = Array.from({ length: count }, (_, index) => listen(`${name}-${index}`, heard));
  await until(() => listeners.every((listener) => listener.ready === STREAMS.length), 'every listener’s first values');
  // Drops what arrived with the first values, so that only burst deliveries are timed. The seen
  // lists are not cleared, so the order check relies on the database starting without numbered
  // writes.
  heard.length = 0;
  const send = (message: FromGroup, then: () => void = () => undefined) => process.send?.(message, then);
  send({ ready: true });
  process.on('message', (message: ToGroup) => {
    if ('until' in message) {
      // Compares counts only; whether the numbers are the right ones is left to checkOrder at the
      // end.
      const caughtUp = () => listeners.every((l) => STREAMS.every((s) => l.seen[s].length >= message.until[s]));
      // Answers on timeout too, since the parent waits for every group. Taking the entries out
      // with splice means a late delivery travels with the next burst's answer, and is still timed
      // from its own send.
      until(caughtUp, 'a burst').then(
        () => send({ heard: heard.splice(0), timedOut: false }),
        () => send({ heard: heard.splice(0), timedOut: true }),
      );
      return;
    }
    const problems = checkOrder(name, listeners, message.finish);
    // The problems are already computed, so a failed clean-up can't lose them. Exiting waits for
    // the send callback, because leaving sooner could cut off the message.
    void Promise.all(listeners.map((listener) => deleteApp(listener.app))).finally(() =>
      send({ problems }, () => process.exit(0)),
    );
  });
}

class Group {
  /**
   * Private so that start is the only way in: holding a Group means its listeners have all had
   * their first values.
   */
  private constructor(private readonly worker: ChildProcess) {}

  static start(name: string, count: number): Promise<Group> {
    const worker = fork(__filename, ['--group', name, String(count), '--port', String(PORT)], {
      execArgv: ['--import', 'tsx'],
    });
    return new Promise((resolve, reject) => {
      worker.once('message', () => resolve(new Group(worker)));
      // Rejects only if the process ends before its first message. Once the promise has resolved,
      // the normal exit after finish has no effect here.
      worker.once('exit', (code) => reject(new Error(`listener group ${name} ended (exit ${code})`)));
    });
  }

  /**
   * Answers carry no identifier, so a group may have only one question open at a time; a second
   * would take the first one's answer.
   */
  private ask<T extends FromGroup>(message: ToGroup): Promise<T> {
    return new Promise((resolve) => {
      this.worker.once('message', (answer: T) => resolve(answer));
      this.worker.send(message);
    });
  }

  heardUntil(totals: Totals) {
    return this.ask<{ heard: Heard[]; timedOut: boolean }>({ until: totals });
  }

  finish(totals: Totals) {
    return this.ask<{ problems: string[] }>({ finish: totals });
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

interface Server {
  readonly pid: number;
  stop(): void;
}

function startServer(): Promise<Server> {
  // A new directory for each run, so no data from an earlier run can disturb the numbering.
  const dataFile = join(mkdtempSync(join(tmpdir(), 'velmora-load-')), 'database.json');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'rtdbServerProcess.ts'), String(PORT), dataFile],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve({ pid: child.pid as number, stop: () => child.kill() });
    });
    child.on('exit', (code) => reject(new Error(`The database server ended (exit ${code})`)));
  });
}

/** CPU seconds the process has used and its resident memory in MB, from Linux's /proc. */
function usageOf(pid: number): { cpuSeconds: number; rssMb: number } {
  // Fields after the command name (which may hold spaces): utime and stime are the 12th and 13th.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // Cuts after the last closing bracket, as the name may contain brackets itself. From "42 (node
  // x) S 1" the first field left is "S".
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // Counted since the process began, so a caller needs the difference between two readings.
  const ticks = Number(fields[11]) + Number(fields[12]);
  const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  // The kernel's clock tick is 100 Hz on every Linux build this bench runs on.
  return { cpuSeconds: ticks / 100, rssMb: Number(rss?.[1] ?? NaN) / 1024 };
}

/**
 * Advances the shared totals and send times as it goes. With 20 chat messages a burst, the first
 * sends 1 to 20 and the second 21 to 40.
 */
async function writeBurst(chatter: Database, burst: number, totals: Totals, sentAt: Map<string, number>) {
  const writes: PromiseLike<unknown>[] = [];
  for (let n = 0; n < CHAT_PER_BURST; n += 1) {
    const seq = (totals.chat += 1);
    // Stamped before the write is issued, so a latency covers the whole way from writer to
    // listener.
    sentAt.set(`chat:${seq}`, now());
    // The message's own id carries the sequence number: the rules take no fields of their own.
    writes.push(
      push(ref(chatter, 'chat/messages'), {
        _id: seq,
        text: `burst ${burst} message ${n}`,
        createdAt: Math.floor(Date.now() / 1000),
        user: { _id: 'chatter', id: 'chatter' },
      }),
    );
  }
  for (let n = 0; n < STAFF_PER_BURST; n += 1) {
    const status = (totals.status += 1);
    sentAt.set(`status:${status}`, now());
    // Awaited one by one to keep the studio's values in sequence, while the chat pushes above are
    // still under way.
    await staffWrite('shows/streamStatus', `audio-${status}`);
    const show = (totals.show += 1);
    sentAt.set(`show:${show}`, now());
    await staffWrite('shows/currentShow', { title: `Show ${show}`, presenter: 'Bench', media_url: '', seq: show });
  }
  await Promise.all(writes);
}

async function main(): Promise<void> {
  const server = await startServer();
  const started = performance.now();
  // The first processes take the remainder: 10 clients over 4 processes become 3, 3, 2 and 2.
  const shares = Array.from(
    { length: PROCESSES },
    (_, index) => Math.floor(CLIENTS / PROCESSES) + (index < CLIENTS % PROCESSES ? 1 : 0),
  );
  const groups = await Promise.all(shares.map((count, index) => Group.start(`group${index}`, count)));
  // Includes starting the listener processes and loading their first values, not just opening
  // connections.
  const connected = performance.now() - started;

  const chatter = database('chatter', 'chatter');
  const totals: Totals = { chat: 0, status: 0, show: 0 };
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  const burstMedians: number[] = [];
  const burstP99: number[] = [];
  const burstMaxima: number[] = [];
  let timedOut = 0;
  // Read once all groups are ready, which leaves the cost of connecting out of the CPU figure.
  const usageBefore = usageOf(server.pid);
  const rssSamples: number[] = [];
  const burstStart = performance.now();
  for (let burst = 0; burst < BURSTS; burst += 1) {
    await writeBurst(chatter.db, burst, totals, sentAt);
    // The next burst starts only when every group has caught up or timed out, so bursts don't
    // normally overlap.
    const answers = await Promise.all(groups.map((group) => group.heardUntil({ ...totals })));
    rssSamples.push(usageOf(server.pid).rssMb);
    const burstLatencies: number[] = [];
    for (const answer of answers) {
      if (answer.timedOut) timedOut += 1;
      for (const [stream, seq, at] of answer.heard) {
        const sent = sentAt.get(`${stream}:${seq}`);
        if (sent !== undefined) burstLatencies.push(at - sent);
      }
    }
    latencies.push(...burstLatencies);
    burstMedians.push(median(burstLatencies));
    burstP99.push(percentile(burstLatencies, 0.99));
    burstMaxima.push(extent(burstLatencies).max);
  }
  const burstsTime = performance.now() - burstStart;
  const usageAfter = usageOf(server.pid);
  // 3 CPU seconds over bursts lasting 2 seconds give 150, so a server using several threads can
  // pass 100.
  const serverCpu = (100 * (usageAfter.cpuSeconds - usageBefore.cpuSeconds)) / (burstsTime / 1000);
  const problems = (await Promise.all(groups.map((group) => group.finish(totals)))).flatMap((a) => a.problems);
  // With the defaults, a complete run gives 1000 listeners × 26 writes × 10 bursts = 260,000
  // deliveries.
  const deliveries = latencies.length;
  const range = extent(latencies);

  console.log(
    `${CLIENTS} listeners × ${STREAMS.length} subscriptions in ${PROCESSES} processes, ${BURSTS} bursts of ${CHAT_PER_BURST} chat messages and ${2 * STAFF_PER_BURST} studio writes`,
  );
  console.log(
    `deliveries ${deliveries}; latency median ${median(latencies).toFixed(1)} ms, p99 ${percentile(latencies, 0.99).toFixed(1)} ms, min ${range.min.toFixed(1)} ms, max ${range.max.toFixed(1)} ms`,
  );
  console.log(`server: ${serverCpu.toFixed(0)} % of a core over the bursts, RSS ${usageAfter.rssMb.toFixed(0)} MB`);
  console.log(
    problems.length === 0 && timedOut === 0
      ? 'every listener saw every write, in order'
      : `${problems.length} problems, ${timedOut} bursts timed out:\n${problems.slice(0, 20).join('\n')}`,
  );
  const at = `${CLIENTS} listeners`;
  const figures: Figure[] = [
    { name: `rtdb delivery p99 per burst, ${at}`, unit: 'ms', runs: burstP99, goal: P99_GOAL_MS },
    { name: `rtdb delivery median per burst, ${at}`, unit: 'ms', runs: burstMedians },
    { name: `rtdb delivery max per burst, ${at}`, unit: 'ms', runs: burstMaxima },
    { name: `rtdb connect, ${at} in ${PROCESSES} processes`, unit: 'ms', runs: [connected] },
    { name: `rtdb deliveries per second, ${at}`, unit: 'msg/s', runs: [deliveries / (burstsTime / 1000)] },
    { name: `rtdb server CPU over the bursts (of one core), ${at}`, unit: '%', runs: [serverCpu] },
    { name: `rtdb server RSS after each burst, ${at}`, unit: 'MB', runs: rssSamples },
    { name: `rtdb missed or out-of-order streams, ${at}`, unit: 'count', runs: [problems.length], goal: 0 },
  ];
  report(figures);
  await deleteApp(chatter.app);
  server.stop();
  // A timeout fails the run even if the missing writes arrived later and the order check found
  // nothing.
  process.exit(problems.length === 0 && timedOut === 0 ? 0 : 1);
}

const groupAt = process.argv.indexOf('--group');
if (groupAt === -1) {
  main().catch((error: unknown) => {
    console.error(errorMessage(error));
    process.exit(1);
  });
} else {
  // Name and count are read by position right after the flag, so they must match the argument
  // order in Group.start.
  runGroup(process.argv[groupAt + 1] as string, Number(process.argv[groupAt + 2])).catch((error: unknown) => {
    console.error(errorMessage(error));
    process.exit(1);
  });
}
