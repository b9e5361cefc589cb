// A read of a wide branch in a new order has the order worked out over its own connection's
// turns. Each turn here is one step (turnMs 0), so the drills count turns, not milliseconds.
import { join } from 'node:path';
import type { WebSocket } from 'ws';
import { testTokens } from '../testing/tokens';
import { Connection } from './connection';
import { Rounds } from './fairness';
import { Outbox } from './outbox';
import { compileQuery, keptPosts, type QuerySpec } from './query';
import { Ruleset } from './rules/ruleset';
import { DEFAULT_LIMITS } from './server';
import { ADMIN, Store } from './store';
import { Subscriptions } from './subscriptions';
import { childKeys, getAt, toPlain, type Branch, type Value } from './tree';

const OPEN_RULES = join(__dirname, '..', 'testing', 'open.rules.json');
const SETTINGS = {
  tokens: testTokens,
  adminToken: 'staff',
  limits: DEFAULT_LIMITS,
  log: () => undefined,
  rounds: new Rounds(0),
};
const WIDTH = 3000;
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

type Message = { t: string; d: { r?: number; a?: string; b: { s?: string; d?: unknown; p?: string } } };

/** The query's window by a full sort of every child, as plain JSON. */
function bySort(node: Value, spec: QuerySpec): unknown {
  const query = compileQuery(spec);
  const posts = childKeys(node)
    .map((key) => query.index.post(key, (node as Branch).child(key) as never))
    .filter((post) => query.inRange(post))
    .sort((a, b) => query.index.compare(a, b));
  const kept = query.limit === null ? posts : query.fromEnd ? posts.slice(-query.limit) : posts.slice(0, query.limit);
  return Object.fromEntries(kept.map((post) => [post.key, toPlain(getAt(node, [post.key]))]));
}

/** A store holding `wide`, WIDTH children; and connections to it. Every message a connection
 *  sends is noted as it is made, with the tree as it stood right then (the outbox writes it to
 *  the socket a turn later). */
async function station() {
  const store = await Store.open(Ruleset.fromFile(OPEN_RULES), null);
  const wide = Object.fromEntries(Array.from({ length: WIDTH }, (_, n) => [`k${n}`, { v: n % 700, n }]));
  expect((await store.put(['wide'], wide, ADMIN)).status).toBe('ok');
  const subscriptions = new Subscriptions(() => undefined);
  store.onChange((paths, before, after) => subscriptions.written(paths, before, after));
  const log: { client: string; message: Message; root: Value }[] = [];
  const clients = new Map<Outbox, string>();
  jest.spyOn(Outbox.prototype, 'add').mockImplementation(function (this: Outbox, text: string) {
    log.push({ client: clients.get(this) ?? '', message: JSON.parse(text) as Message, root: store.root });
  });
  const connect = (client: string) => {
    const socket = { OPEN: 1, readyState: 1, bufferedAmount: 0 } as unknown as WebSocket;
    const connection = new Connection(clients.size + 1, socket, store, subscriptions, SETTINGS);
    const outbox = (connection as unknown as { outbox: Outbox }).outbox;
    clients.set(outbox, client);
    let request = 0;
    return (action: string, body: object): number => {
      request += 1;
      connection.receive(JSON.stringify({ t: 'd', d: { r: request, a: action, b: body } }));
      return request;
    };
  };
  const replied = (client: string, r: number) =>
    log.find((entry) => entry.client === client && entry.message.d.r === r);
  return { store, log, connect, replied };
}

afterEach(() => jest.restoreAllMocks());

describe('a read of a wide branch in an order none of its versions was asked', () => {
  const spec: QuerySpec = { i: 'v', l: 3, vf: 'l' };

  it('is worked out over its own connection’s turns: another connection is answered meanwhile', async () => {
    const { log, connect, replied } = await station();
    const reader = connect('reader');
    const other = connect('other');
    const read = reader('g', { p: 'wide', q: spec });
    const small = other('g', { p: 'wide/k7', q: {} });
    const smallAgain = other('g', { p: 'wide/k8', q: {} });
    await nextTurn();
    const oneStep = replied('other', smallAgain);
    expect(replied('reader', read)).toBeUndefined();
    for (let turn = 0; turn < WIDTH && !replied('reader', read); turn += 1) await nextTurn();
    const answer = replied('reader', read);
    expect(answer?.message.d.b).toEqual({ s: 'ok', d: bySort(getAt(answer?.root ?? null, ['wide']), spec) });
    expect(log.filter((entry) => entry.message.d.r !== undefined).map((entry) => entry.client)).toEqual([
      'other',
      'other',
      'reader',
    ]);
    expect(replied('other', small)?.message.d.b).toEqual({ s: 'ok', d: { v: 7, n: 7 } });
    expect(oneStep).toBeDefined();
    // Known from then on: the same order again is answered in the reader's next turn, not after
    // a build of its own.
    const again = reader('g', { p: 'wide', q: { ...spec, l: 5 } });
    await nextTurn();
    expect(replied('reader', again)?.message.d.b.d).toEqual(
      bySort(getAt(answer?.root ?? null, ['wide']), { ...spec, l: 5 }),
    );
  });

  type Write = (store: Store, turn: number) => Promise<unknown>;
  const writes: [string, Write][] = [
    [
      'children moved into the window, out of it, taken away and added',
      (store, turn) =>
        store.merge(
          ['wide'],
          {
            [`k${(turn * 37) % WIDTH}/v`]: -1 - turn,
            [`k${(turn * 53) % WIDTH}`]: null,
            [`new${turn}`]: { v: turn % 5, n: -turn },
            [`k${turn}`]: { v: 1000 + turn, n: turn },
          },
          ADMIN,
        ),
    ],
    [
      'the whole branch put anew twice',
      (store, turn) =>
        turn === 1 || turn === 5
          ? store.put(
              ['wide'],
              Object.fromEntries(Array.from({ length: WIDTH }, (_, n) => [`k${n}`, { v: (n * turn) % 611, n }])),
              ADMIN,
            )
          : store.merge(['wide'], { [`k${turn}/v`]: -turn }, ADMIN),
    ],
  ];

  it.each(writes)(
    'stays exact, as a read and as a listen, with writes landing on every turn: %s',
    async (_name, write) => {
      const { store, connect, replied, log } = await station();
      const reader = connect('reader');
      const read = reader('g', { p: 'wide', q: spec });
      const listenSpec: QuerySpec = { i: 'n', l: 4, vf: 'r' };
      const listen = reader('q', { p: 'wide', q: listenSpec, t: 1, h: '' });
      // Writes go on until both are answered: a build that started again on every write would
      // never be.
      let turn = 0;
      for (; turn < 200 && !replied('reader', listen); turn += 1) {
        await write(store, turn);
        await nextTurn();
      }
      expect(replied('reader', listen)).toBeDefined();
      const answer = replied('reader', read);
      expect(answer?.message.d.b).toEqual({ s: 'ok', d: bySort(getAt(answer?.root ?? null, ['wide']), spec) });
      const push = log.find((entry) => entry.message.d.a === 'd' && entry.message.d.b.p === 'wide');
      expect(push?.message.d.b.d).toEqual(bySort(getAt(push?.root ?? null, ['wide']), listenSpec));
      // And the order kept from then on follows the writes.
      await write(store, turn + 1);
      const node = getAt(store.root, ['wide']);
      expect(keptPosts(node, compileQuery(spec)).map((post) => post.key)).toEqual(
        Object.keys(bySort(node, spec) as object),
      );
    },
  );
});
