// The hostile-client drill's canary, in a process of its own so that the attackers' own work
// never delays it: a writer beats every 100 ms, a listener notes how late each beat arrives.
// Both are signed in, as the app's listeners are, each as an account of its own.
//   fork: node --import tsx backend/testing/canaryProcess.ts <port>
// Sends "ready" once the listener has its first value; answers any message with its report: the
// worst delay and the 99th percentile in milliseconds (a beat never seen counts as late as it has
// been outstanding), and how long the listener waited for its first value.
import { performance } from 'node:perf_hooks';
import { onValue, ref, set } from 'firebase/database';
import { closeClients, sdkClient } from './sdk';

const BEAT_MS = 100;

export interface CanaryReport {
  readonly worstMs: number;
  readonly p99Ms: number;
  readonly firstAnswerMs: number;
}

function nearestRank(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))] ?? 0;
}

function run(port: number): void {
  const started = performance.now();
  const writer = sdkClient(port, undefined, { mockUserToken: { sub: 'canary-writer' } });
  const reader = sdkClient(port, undefined, { mockUserToken: { sub: 'canary-reader' } });
  const sent = new Map<number, number>();
  const delays: number[] = [];
  let firstAnswerMs = -1;
  let beat = 0;
  const unsubscribe = onValue(ref(reader.db, 'canary/beat'), (snapshot) => {
    if (firstAnswerMs < 0) {
      firstAnswerMs = performance.now() - started;
      process.send?.('ready');
    }
    const at = sent.get(snapshot.val() as number);
    if (at !== undefined) delays.push(Date.now() - at);
    sent.delete(snapshot.val() as number);
  });
  const timer = setInterval(() => {
    beat += 1;
    sent.set(beat, Date.now());
    void set(ref(writer.db, 'canary/beat'), beat);
  }, BEAT_MS);
  process.once('message', () => {
    clearInterval(timer);
    setTimeout(() => {
      unsubscribe();
      const now = Date.now();
      const all = [...delays, ...[...sent.values()].map((at) => now - at)];
      const report: CanaryReport = {
        worstMs: Math.max(0, ...all),
        p99Ms: nearestRank(all, 0.99),
        firstAnswerMs: Math.round(firstAnswerMs),
      };
      void closeClients().then(() => process.send?.(report, () => process.exit(0)));
    }, 1000);
  });
}

if (require.main === module) run(Number(process.argv[2]));
