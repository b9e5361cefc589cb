// What the project's rules cost the station per request: one chat message as the app writes it,
// a merge of 1000 messages (the heaviest write a listener can send in one request), and the
// chat read the app subscribes with.
//   npx tsx bench/rules.ts
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { queryVariable } from '../backend/rtdb/rules/queryVariable';
import { Ruleset, type Request } from '../backend/rtdb/rules/ruleset';
import { fromPlain, setAt, type Path, type Value } from '../backend/rtdb/tree';
import { report } from './figures';

const RUNS = 30;
const REPEATS = { single: 2000, flood: 3, read: 20000 };
const rules = Ruleset.fromFile(join(__dirname, '..', 'database.rules.json'));
const now = Date.now();
const request: Request = { auth: { uid: 'ana', provider: 'password', token: {} }, now };
const AVATAR = 'https://velmora.example/wp-content/plugins/wise-chat-pro/gfx/icons/user.png';

const message = (n: number): Value =>
  fromPlain({
    _id: `view-${n}`,
    text: `Message ${n}, as long as a listener's usual line in the chat`,
    createdAt: Math.floor(now / 1000),
    user: { _id: 'ana', id: 'ana', name: 'Ana', avatar: AVATAR },
    admin: 0,
    chat_user_id: 0.5,
    channel: 'Velmora Radio',
    hidden: 0,
    avatar_url: AVATAR,
  });
const keyOf = (n: number) => `-Nbench${String(n).padStart(13, '0')}`;

/** Microseconds per call of `work`, over `repeats` calls. */
function timed(repeats: number, work: () => boolean): number {
  const start = performance.now();
  for (let i = 0; i < repeats; i += 1) if (!work()) throw new Error('The rules refused the benchmark’s own request');
  return ((performance.now() - start) * 1000) / repeats;
}

const singlePath: Path[] = [['chat', 'messages', keyOf(0)]];
const singleAfter = setAt(null, singlePath[0] as Path, message(0));
const floodPaths: Path[] = Array.from({ length: 1000 }, (_, n) => ['chat', 'messages', keyOf(n)]);
const floodAfter = floodPaths.reduce<Value>((tree, path, n) => setAt(tree, path, message(n)), null);
const appQuery = queryVariable({ i: 'createdAt', l: 1000, vf: 'r' });

const single: number[] = [];
const flood: number[] = [];
const read: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  single.push(timed(REPEATS.single, () => rules.canWrite(singlePath, request, null, singleAfter)));
  flood.push(timed(REPEATS.flood, () => rules.canWrite(floodPaths, request, null, floodAfter)) / 1000);
  read.push(timed(REPEATS.read, () => rules.canRead(['chat', 'messages'], request, null, appQuery)));
}
report([
  { name: 'rules: one chat message written (µs)', unit: 'count', runs: single },
  { name: 'rules: 1000 chat messages in one merge (ms)', unit: 'ms', runs: flood },
  { name: 'rules: the app’s chat subscription (µs)', unit: 'count', runs: read },
]);
