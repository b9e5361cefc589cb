// The hostile-client drill's canary, in a process of its own so that the attackers' own work
// never delays it: a writer beats every 100 ms, a listener notes how late each beat arrives.
//   fork: node --import tsx backend/testing/canaryProcess.ts <port>
// Sends "ready" once the listener has its first value; answers any message with the worst
// delay in milliseconds (a beat never seen counts as late as it has been outstanding).
import { onValue, ref, set } from 'firebase/database';
import { closeClients, sdkClient } from './sdk';

const BEAT_MS = 100;

function run(port: number): void {
  const writer = sdkClient(port);
  const reader = sdkClient(port);
  const sent = new Map<number, number>();
  let worst = 0;
  let beat = 0;
  let ready = false;
  const unsubscribe = onValue(ref(reader.db, 'canary/beat'), (snapshot) => {
    if (!ready) {
      ready = true;
      process.send?.('ready');
    }
    const at = sent.get(snapshot.val() as number);
    if (at !== undefined) worst = Math.max(worst, Date.now() - at);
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
      const oldest = Math.min(...sent.values(), Date.now());
      const late = Math.max(worst, sent.size > 0 ? Date.now() - oldest : 0);
      void closeClients().then(() => process.send?.(late, () => process.exit(0)));
    }, 1000);
  });
}

if (require.main === module) run(Number(process.argv[2]));
