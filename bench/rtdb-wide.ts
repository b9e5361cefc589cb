// Wide branches: what one chat message costs as the chat grows to 1k, 10k and 100k messages
// (beside an fsync'd append of the same line, the least a durable write costs), one allowed
// multi-path update of 20k children (a listener's favourites), and how long another client
// waits while that update and twenty reads of the app's chat query run. Clients speak the wire
// protocol, with the project's rules; the chat is grown by staff writes.
//   npx tsx bench/rtdb-wide.ts [--writes N] [--update N]
import { open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { errorDetail } from '@shared/errorMessage';
import { PROCESS_STAFF_TOKEN } from '../backend/testing/rtdbProcess';
import { median, numberOption as option, report, type Figure } from './figures';
import { startRtdbChild } from './rtdbChild';
import { Client, userToken } from './rtdbWire';

const WRITES = option('--writes', 50);
const UPDATE_CHILDREN = option('--update', 20_000);
const SIZES = [1_000, 10_000, 100_000];
const SEED_PIECE = 10_000;
const APP_QUERY = { i: 'createdAt', l: 1000, vf: 'r' };
const CANARY_GAP_MS = 5;
const WRITER = 'bench-writer';

const keyOf = (prefix: string, n: number): string => `-${prefix}${String(n).padStart(19 - prefix.length, '0')}`;
const messageOf = (n: number, uid: string): object => ({
  text: `Message ${n}, as long as a listener's usual line in the chat`,
  createdAt: Math.floor(Date.now() / 1000),
  user: { _id: uid, id: uid },
});

async function seed(port: number, from: number, to: number): Promise<void> {
  for (let first = from; first < to; first += SEED_PIECE) {
    const last = Math.min(to, first + SEED_PIECE);
    const piece: Record<string, object> = {};
    for (let n = first; n < last; n += 1) piece[keyOf('Nseed', n)] = messageOf(n, 'someone');
    const response = await fetch(`http://127.0.0.1:${port}/chat/messages.json`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${PROCESS_STAFF_TOKEN}` },
      body: JSON.stringify(piece),
    });
    if (!response.ok) throw new Error(`Seeding the chat failed: ${response.status}`);
  }
}

/** Milliseconds each of `count` chat messages took to be acknowledged, one after the other, each
 *  from an author of its own (the rules take one message a second from each), as the app sends
 *  them: the message and the author's posting stamp in one update. */
async function timedWrites(port: number, count: number, label: string): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < count; n += 1) {
    const uid = `bench-${label}-${n}`;
    const writer = await Client.open(port, () => undefined);
    await writer.request('auth', { cred: userToken(uid) });
    const key = keyOf(`N${label}_`, n);
    const started = performance.now();
    const status = await writer.request('m', {
      p: 'chat',
      d: { [`messages/${key}`]: messageOf(n, uid), [`posted/${uid}`]: { key, at: { '.sv': 'timestamp' } } },
    });
    times.push(performance.now() - started);
    writer.close();
    if (status !== 'ok') throw new Error(`A chat write was refused: ${status}`);
  }
  return times;
}

/** The floor of a durable write: appending one journal line of that size and syncing it. */
async function syncedAppends(count: number): Promise<number[]> {
  const file = join(tmpdir(), `velmora-bench-append-${process.pid}`);
  const handle = await open(file, 'a');
  const line = `${JSON.stringify([[`chat/messages/${keyOf('Nfloor', 0)}`, messageOf(0, WRITER)]])}\n`;
  const times: number[] = [];
  try {
    for (let n = 0; n < count; n += 1) {
      const started = performance.now();
      await handle.write(line);
      await handle.datasync();
      times.push(performance.now() - started);
    }
  } finally {
    await handle.close();
    await rm(file, { force: true });
  }
  return times;
}

/** Another client's small reads, one after the other, while `work` runs: the longest wait. */
async function longestWaitDuring(port: number, work: () => Promise<unknown>): Promise<number> {
  const canary = await Client.open(port, () => undefined);
  await canary.request('auth', { cred: userToken('bench-canary') });
  let running = true;
  let longest = 0;
  const reads = (async () => {
    while (running) {
      const started = performance.now();
      await canary.request('g', { p: 'shows/streamStatus', q: {} });
      longest = Math.max(longest, performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, CANARY_GAP_MS));
    }
  })();
  await work();
  running = false;
  await reads;
  canary.close();
  return longest;
}

async function main(): Promise<void> {
  const server = await startRtdbChild(join(__dirname, '..', 'database.rules.json'));
  const figures: Figure[] = [];
  try {
    const writer = await Client.open(server.port, () => undefined);
    await writer.request('auth', { cred: userToken(WRITER) });
    const listener = await Client.open(server.port, () => undefined);
    await listener.request('auth', { cred: userToken('bench-listener') });
    const floor = await syncedAppends(WRITES);
    const medians: Record<number, number> = {};
    let held = 0;
    for (const size of SIZES) {
      await seed(server.port, held, size);
      held = size;
      if (size === SIZES[0]) await listener.request('q', { p: 'chat/messages', q: APP_QUERY, t: 1, h: '' });
      const times = await timedWrites(server.port, WRITES, `w${size}`);
      medians[size] = median(times);
      console.log(`chat write at ${size} messages: median ${medians[size]?.toFixed(2)} ms`);
      figures.push({
        name: `rtdb chat write acknowledged, ${size} messages`,
        unit: 'ms',
        runs: times,
        floor: { name: 'fsync’d append of the line', runs: floor },
      });
    }
    const first = SIZES[0] as number;
    const last = SIZES[SIZES.length - 1] as number;
    figures.push({
      name: `rtdb chat write at ${last} ÷ at ${first} messages`,
      unit: 'count',
      runs: [(medians[last] as number) / (medians[first] as number)],
      goal: 2,
    });

    // One listener's favourites, as many as one update may carry.
    const update: Record<string, object> = {};
    for (let n = 0; n < UPDATE_CHILDREN; n += 1) update[keyOf('Nfav', n)] = { id: n + 1, title: `Show ${n}` };
    let updateMs = 0;
    const updateWait = await longestWaitDuring(server.port, async () => {
      const started = performance.now();
      const status = await writer.request('m', { p: `users/${WRITER}/favourites/shows`, d: update });
      if (status !== 'ok') throw new Error(`The update was refused: ${status}`);
      updateMs = performance.now() - started;
    });
    console.log(
      `update of ${UPDATE_CHILDREN} favourites: ${updateMs.toFixed(0)} ms; another client waited ${updateWait.toFixed(0)} ms at most`,
    );
    const readsWait = await longestWaitDuring(server.port, () =>
      Promise.all(Array.from({ length: 20 }, () => listener.request('g', { p: 'chat/messages', q: APP_QUERY }))),
    );
    console.log(`twenty reads of the app's chat query: another client waited ${readsWait.toFixed(0)} ms at most`);
    figures.push(
      {
        name: `rtdb update of ${UPDATE_CHILDREN} favourites acknowledged`,
        unit: 'ms',
        runs: [updateMs],
        goal: 1000,
      },
      {
        name: `rtdb longest wait of another client during that update`,
        unit: 'ms',
        runs: [updateWait],
        goal: 100,
      },
      {
        name: `rtdb longest wait of another client during 20 chat-query reads at ${held + UPDATE_CHILDREN} messages`,
        unit: 'ms',
        runs: [readsWait],
        goal: 100,
      },
    );
    writer.close();
    listener.close();
  } finally {
    server.stop();
  }
  report(figures);
}

main().catch((error: unknown) => {
  console.error(errorDetail(error));
  process.exit(1);
});
