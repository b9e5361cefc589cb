// Connections share the server in turns: a turn ends when its share of the round is spent, or
// once it has made a few hundred kilobytes of answers. Turns here never run out of time (a fixed
// length of a minute), so what ends them is what they sent.
import { join } from 'node:path';
import type { WebSocket } from 'ws';
import { testTokens } from '../testing/tokens';
import { Connection } from './connection';
import { Rounds } from './fairness';
import { Ruleset } from './rules/ruleset';
import { DEFAULT_LIMITS } from './server';
import { ADMIN, Store } from './store';
import { Subscriptions } from './subscriptions';

const OPEN_RULES = join(__dirname, '..', 'testing', 'open.rules.json');
/**
 * Resolves in a setImmediate callback, so immediates queued earlier, such as the tasks of
 * Rounds.next and the step to the next round, have run by the time the await returns.
 */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('a connection whose requests make wide answers', () => {
  it('gives another connection its turn after a few hundred kilobytes of them, not after all', async () => {
    const store = await Store.open(Ruleset.fromFile(OPEN_RULES), null);
    // Two of these values are what it takes to end a turn: one is 200,000 characters, under the
    // 262,144 a turn may make, and two are 400,000, past it.
    const wide = Object.fromEntries(Array.from({ length: 15 }, (_, n) => [`k${n}`, 'w'.repeat(200_000)]));
    expect((await store.put(['wide'], wide, ADMIN)).status).toBe('ok');
    expect((await store.put(['small'], 'hello', ADMIN)).status).toBe('ok');
    const settings = {
      tokens: testTokens,
      adminToken: 'staff',
      limits: DEFAULT_LIMITS,
      log: () => undefined,
      rounds: new Rounds(60_000),
    };
    // Both clients write into this one array, so its order is the order in which their answers
    // went out.
    const answers: string[] = [];
    const connect = (client: string) => {
      const socket = {
        OPEN: 1,
        readyState: 1,
        bufferedAmount: 0,
        send: (text: string) => void answers.push(`${client} ${text.length > 100_000 ? 'wide' : text}`),
      } as unknown as WebSocket;
      return new Connection(1, socket, store, new Subscriptions(() => undefined), settings);
    };
    const flooder = connect('flooder');
    const other = connect('other');
    // All 15 requests are handed over before the other connection's single one, which would come
    // last if requests were served strictly in order of arrival.
    for (let n = 0; n < 15; n += 1)
      flooder.receive(JSON.stringify({ t: 'd', d: { r: n + 1, a: 'q', b: { p: `wide/k${n}`, h: '' } } }));
    other.receive(JSON.stringify({ t: 'd', d: { r: 1, a: 'g', b: { p: 'small', q: {} } } }));
    // At two wide answers a turn, 15 of them take eight turns, so 30 rounds leave ample room.
    for (let round = 0; round < 30; round += 1) await nextTurn();
    // The index of the other client's first answer is also the number of answers sent before it.
    // If there is none, the index is -1 and the next check fails on undefined.
    const wideBefore = answers.findIndex((answer) => answer.startsWith('other'));
    expect(answers[wideBefore]).toBe('other {"t":"d","d":{"r":1,"b":{"s":"ok","d":"hello"}}}');
    expect(answers.slice(0, wideBefore).filter((answer) => answer === 'flooder wide')).toHaveLength(2);
    // Ending a turn early only postpones the rest: the 13 wide answers left over still go out in
    // later turns.
    expect(answers.filter((answer) => answer === 'flooder wide')).toHaveLength(15);
    await store.close();
  });
});

describe('a client sending a long message', () => {
  it('is read a few chunks a round, another connection’s request answered between', async () => {
    const store = await Store.open(Ruleset.fromFile(OPEN_RULES), null);
    expect((await store.put(['small'], 'hello', ADMIN)).status).toBe('ok');
    const rounds = new Rounds();
    const settings = { tokens: testTokens, adminToken: 'staff', limits: DEFAULT_LIMITS, log: () => undefined, rounds };
    const events: string[] = [];
    // The first frame announces 1000 chunks and only 60 follow, so the message never completes and
    // the test is about reading alone.
    const chunks = ['1000', ...Array.from({ length: 60 }, () => 'x'.repeat(16384))];
    let paused = false;
    // The flooder's client sends as fast as its socket is read: until it is paused, and again
    // once it is resumed, in a later turn of the event loop, as a socket's data comes.
    const flood = (): void => {
      while (!paused && chunks.length > 0) {
        events.push('chunk');
        // The connection is declared further down, so flood must not be called before that.
        // Receiving a frame may call pause, which the loop notices before it shifts the next one.
        flooder.receive(chunks.shift() as string);
      }
    };
    const flooderSocket = {
      OPEN: 1,
      readyState: 1,
      bufferedAmount: 0,
      send: () => undefined,
      pause: () => void (paused = true),
      resume: () => {
        paused = false;
        setImmediate(flood);
      },
    } as unknown as WebSocket;
    const otherSocket = {
      OPEN: 1,
      readyState: 1,
      bufferedAmount: 0,
      send: (text: string) => void events.push(`other ${text}`),
      pause: () => undefined,
      resume: () => undefined,
    } as unknown as WebSocket;
    const flooder = new Connection(1, flooderSocket, store, new Subscriptions(() => undefined), settings);
    const other = new Connection(2, otherSocket, store, new Subscriptions(() => undefined), settings);
    // The flooder goes first and uses up its reading for this round before the other client's
    // request arrives.
    flood();
    other.receive(JSON.stringify({ t: 'd', d: { r: 1, a: 'g', b: { p: 'small', q: {} } } }));
    // Reading goes on in every second turn of the event loop, as resume itself waits for an
    // immediate. At five frames each time, 61 frames need about 24 turns, within the 40 allowed.
    for (let round = 0; round < 40 && chunks.length > 0; round += 1) await nextTurn();
    await nextTurn();
    const answered = events.indexOf('other {"t":"d","d":{"r":1,"b":{"s":"ok","d":"hello"}}}');
    // Rules out both -1, no answer at all, and 0, an answer before the flood had begun.
    expect(answered).toBeGreaterThan(0);
    // Counted by length, the announcement and four chunks make 65,540 characters, just past the
    // 65,536 of a round, so the first pause comes after five frames. A whole second batch before
    // the answer would exceed six.
    expect(events.slice(0, answered).filter((event) => event === 'chunk').length).toBeLessThanOrEqual(6);
    expect(chunks).toHaveLength(0);
    await store.close();
  });
});
