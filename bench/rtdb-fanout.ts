// Fan-out: one write heard by every listener of a location, at 1000 and 5000 listeners, from the
// station's database and from a bare `ws` broadcast server (the floor) in the same run. Clients
// speak the wire protocol directly, spread over processes of their own.
//   npx tsx bench/rtdb-fanout.ts [--writes N] [--sizes 1000,5000]
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { errorDetail } from '@shared/errorMessage';
import { numberOption as option, percentile, report, type Figure } from './figures';
import { startRtdbChild } from './rtdbChild';
import { Client, now } from './rtdbWire';

const WRITES = option('--writes', 20);
const WARM_UP_WRITES = 3;
const WRITE_GAP_MS = 250;
const PROCESSES = 4;
/**
 * Keyed by listener count. A size given with --sizes that has no entry here gets an undefined
 * goal.
 */
const GOALS_MS: Record<number, number> = { 1000: 100, 5000: 500 };
const sizesArgument = process.argv.indexOf('--sizes');
const SIZES = sizesArgument === -1 ? [1000, 5000] : (process.argv[sizesArgument + 1] as string).split(',').map(Number);

type Target = 'station' | 'floor';
interface Group {
  readonly target: Target;
  readonly port: number;
  readonly listeners: number;
  /**
   * Deliveries to wait for, warm-up included: 250 listeners and 23 writes make 5750.
   */
  readonly expected: number;
}

/** In a process of its own: listeners that note when each write reached each of them. */
async function runGroup(group: Group): Promise<void> {
  // Connections open one at a time, and the parent hears "ready" only after the last one is set
  // up. Adding timeOrigin turns a reading relative to this process's start into an absolute time,
  // which the parent can compare with its own send times.
  const heardAt: [number, number][] = [];
  const heard = (text: string, at: number): void => {
    const match = /"seq":(\d+)/.exec(text);
    if (match) heardAt.push([Number(match[1]), performance.timeOrigin + at]);
  };
  const clients: Client[] = [];
  for (let n = 0; n < group.listeners; n += 1) {
    const client = await Client.open(group.port, heard);
    // Only the station needs a subscription; a floor client has nothing to do beyond connecting.
    if (group.target === 'station') await client.request('q', { p: 'fanout', h: '' });
    clients.push(client);
  }
  process.send?.({ ready: true });
  // Whatever the parent sends next means "finish". The group then polls every 20 ms until it has
  // all expected deliveries or 30 seconds have passed, so lost messages give a shorter list, not a
  // hang. It exits from the send callback, because leaving earlier could cut off the report.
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

/**
 * The worker's first message means ready and its second carries the results, so collect must be
 * called only after ready has resolved. The exit handler matters only before that: once the
 * promise is settled, the worker's normal exit changes nothing.
 */
function startGroup(group: Group): { ready: Promise<void>; collect(): Promise<[number, number][]> } {
  const worker = fork(__filename, ['--group', JSON.stringify(group)], { execArgv: ['--import', 'tsx'] });
  const ready = new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve());
    worker.once('exit', (code) => reject(new Error(`a listener group ended (exit ${code})`)));
  });
  return {
    ready,
    collect: () =>
      new Promise((resolve) => {
        worker.once('message', (message: { heardAt: [number, number][] }) => resolve(message.heardAt));
        worker.send('finish');
      }),
  };
}

/** The frame the station pushes for write `seq`, which the floor is given to broadcast. */
function messageOf(seq: number): { path: string; value: object } {
  // Zero padding makes key order match write order: 7 becomes m000007. Listeners pick the seq
  // field out of the raw text to tell which write they heard.
  return {
    path: `fanout/m${String(seq).padStart(6, '0')}`,
    value: { seq, text: `message ${seq}`, createdAt: 1_790_000_000 + seq, user: { id: 'writer' } },
  };
}

/** Delivery latencies of `WRITES` writes to `listeners` listeners, the warm-up left out. */
async function measure(target: Target, port: number, listeners: number): Promise<number[]> {
  const total = WARM_UP_WRITES + WRITES;
  const groups = Array.from({ length: PROCESSES }, (_, index) => {
    // Spreads the remainder over the first groups: 1002 listeners in 4 processes become 251, 251,
    // 250 and 250.
    const share = Math.floor(listeners / PROCESSES) + (index < listeners % PROCESSES ? 1 : 0);
    return startGroup({ target, port, listeners: share, expected: share * total });
  });
  // A write sent before every listener is in place would be missed by some of them and counted as
  // lost.
  await Promise.all(groups.map((group) => group.ready));
  const writer = await Client.open(port, () => undefined);
  const sentAt = new Map<number, number>();
  for (let seq = 1; seq <= total; seq += 1) {
    const { path, value } = messageOf(seq);
    // Stamped before sending, so the latency covers the writer's own send too. The station's reply
    // is not awaited; the fixed gap alone paces the writes.
    sentAt.set(seq, now());
    if (target === 'station') void writer.request('p', { p: path, d: value });
    else writer.sendText(JSON.stringify({ t: 'd', d: { a: 'd', b: { p: path, d: value } } }));
    await new Promise((resolve) => setTimeout(resolve, WRITE_GAP_MS));
  }
  const heard = (await Promise.all(groups.map((group) => group.collect()))).flat();
  writer.close();
  const latencies: number[] = [];
  for (const [seq, at] of heard) {
    const sent = sentAt.get(seq);
    // With the defaults, writes 1 to 3 are dropped and 4 to 23 are counted.
    if (sent !== undefined && seq > WARM_UP_WRITES) latencies.push(at - sent);
  }
  if (latencies.length < WRITES * listeners)
    console.error(`${target}: only ${latencies.length} of ${WRITES * listeners} deliveries arrived`);
  return latencies;
}

/**
 * The port comes from the child's "ready" line on stdout. When main later kills the child, the
 * reject in the exit handler has no effect, as the promise has already resolved.
 */
function startFloor(): Promise<{ port: number; process: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'wsBroadcastFloor.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /ready (\d+)/.exec(chunk.toString());
      if (match) resolve({ port: Number(match[1]), process: child });
    });
    child.on('exit', (code) => reject(new Error(`The floor server ended (exit ${code})`)));
  });
}

async function main(): Promise<void> {
  const figures: Figure[] = [];
  for (const listeners of SIZES) {
    const floor = await startFloor();
    // The floor is killed, even after a failed measurement, before the station starts, so the two
    // servers do not run side by side and compete for the processor.
    const floorLatencies = await measure('floor', floor.port, listeners).finally(() => floor.process.kill());
    // A fresh server for each size, so that one size's sockets do not weigh on the next.
    const station = await startRtdbChild(join(__dirname, '..', 'backend', 'testing', 'open.rules.json'));
    const latencies = await measure('station', station.port, listeners).finally(() => station.stop());
    const p99 = percentile(latencies, 0.99);
    const floorP99 = percentile(floorLatencies, 0.99);
    console.log(`${listeners} listeners: p99 ${p99.toFixed(1)} ms, bare broadcast p99 ${floorP99.toFixed(1)} ms`);
    figures.push(
      {
        name: `rtdb fan-out delivery p99, ${listeners} listeners`,
        unit: 'ms',
        runs: [p99],
        goal: GOALS_MS[listeners],
        floor: { name: 'bare ws broadcast p99', runs: [floorP99] },
      },
      {
        name: `rtdb fan-out deliveries missing, ${listeners} listeners`,
        unit: 'count',
        runs: [WRITES * listeners - latencies.length],
        goal: 0,
      },
    );
  }
  report(figures);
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
