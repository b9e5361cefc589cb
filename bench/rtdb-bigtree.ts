// What one small write costs as the tree grows: staff writes of a few bytes, each waited for,
// on a nearly empty database and again once it holds about 100 MB (written in pieces under the
// hosted database's 16 MB a write, as a listener bloating their own node would).
//   npx tsx bench/rtdb-bigtree.ts [--megabytes N] [--writes N]
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { errorDetail } from '@shared/errorMessage';
import { PROCESS_STAFF_TOKEN } from '../backend/testing/rtdbProcess';
import { median, numberOption as option, percentile, report, type Figure } from './figures';
import { startRtdbChild } from './rtdbChild';

const MEGABYTES = option('--megabytes', 100);
const WRITES = option('--writes', 50);
const PIECE_MEGABYTES = 10;

/**
 * Throws on any non-2xx answer, with the server's own text in the error, so a refused write ends
 * the run instead of being timed as a quick one.
 */
async function put(port: number, path: string, body: string): Promise<void> {
  const response = await fetch(`http://127.0.0.1:${port}/${path}.json`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${PROCESS_STAFF_TOKEN}` },
    body,
  });
  if (!response.ok) throw new Error(`PUT /${path} failed: ${response.status} ${await response.text()}`);
}

/**
 * Writes run strictly one after another, so each time is a full HTTP round trip. They replace the
 * same short string, audio-0, audio-1 and so on, so measuring does not itself grow the tree.
 */
async function smallWrites(port: number): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < WRITES; n += 1) {
    const started = performance.now();
    await put(port, `shows/streamStatus`, JSON.stringify(`audio-${n}`));
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * For a one-digit index a record is 256 characters of JSON, so 10 MB holds 40,960 of them. The
 * keys come on top of that count, which leaves the body a little over 10 MB.
 */
function piece(index: number): string {
  const record = { displayName: 'x'.repeat(200), favourites: { shows: { a: { id: index } } } };
  const count = Math.floor((PIECE_MEGABYTES * 1024 * 1024) / JSON.stringify(record).length);
  return JSON.stringify(Object.fromEntries(Array.from({ length: count }, (_, n) => [`u${index}-${n}`, record])));
}

async function main(): Promise<void> {
  const server = await startRtdbChild(join(__dirname, '..', 'backend', 'testing', 'open.rules.json'));
  try {
    const small = await smallWrites(server.port);
    const growing = performance.now();
    // Each piece goes under its own key, so pieces add up rather than replace each other. A size
    // that is no multiple of 10 rounds up: 25 gives three pieces. The time taken includes building
    // each body as well as sending it.
    for (let index = 0; index < MEGABYTES / PIECE_MEGABYTES; index += 1)
      await put(server.port, `bloat/p${index}`, piece(index));
    const grown = performance.now() - growing;
    const big = await smallWrites(server.port);
    console.log(
      `small write on a small tree: p50 ${median(small).toFixed(1)} ms, p99 ${percentile(small, 0.99).toFixed(1)} ms`,
    );
    console.log(
      `small write on a ${MEGABYTES} MB tree: p50 ${median(big).toFixed(1)} ms, p99 ${percentile(big, 0.99).toFixed(1)} ms`,
    );
    const figures: Figure[] = [
      { name: 'rtdb small write, small tree', unit: 'ms', runs: small },
      { name: `rtdb small write, ${MEGABYTES} MB tree`, unit: 'ms', runs: big },
      { name: `rtdb writing ${MEGABYTES} MB in ${PIECE_MEGABYTES} MB pieces`, unit: 'ms', runs: [grown] },
      { name: 'rtdb small write ratio, big tree to small', unit: 'count', runs: [median(big) / median(small)] },
    ];
    report(figures);
  } finally {
    // Runs before an error reaches the catch below, whose process.exit would otherwise leave the
    // child server without its stop call.
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(errorDetail(error));
  process.exit(1);
});
