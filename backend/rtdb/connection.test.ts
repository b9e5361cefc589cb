import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WebSocket } from 'ws';
import { namedUpdate } from '../testing/names';
import { testTokens, userToken } from '../testing/tokens';
import { Connection } from './connection';
import { Ruleset } from './rules/ruleset';
import { DEFAULT_LIMITS } from './server';
import { ADMIN, Store } from './store';
import { Subscriptions } from './subscriptions';
import { DEFAULT_WRITE_LIMITS, WriteBudget } from './writeBudget';

const OPEN_RULES = join(__dirname, '..', 'testing', 'open.rules.json');
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
const SETTINGS = { tokens: testTokens, adminToken: 'staff', limits: DEFAULT_LIMITS, log: () => undefined };

/** A socket that keeps what is sent and whether it was closed. */
function socketDouble(): { socket: WebSocket; sent: unknown[]; closed: () => boolean } {
  const sent: unknown[] = [];
  let closed = false;
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    send: (text: string) => void sent.push(JSON.parse(text)),
    close: () => void (closed = true),
    terminate: () => void (closed = true),
  };
  return { socket: socket as unknown as WebSocket, sent, closed: () => closed };
}

describe('a connection', () => {
  it('answers a request the server itself fails on, and stays open', async () => {
    const lines: string[] = [];
    const store = {
      put: () => {
        throw new Error('store fault');
      },
    } as unknown as Store;
    const { socket, sent, closed } = socketDouble();
    const settings = { ...SETTINGS, log: (line: string) => lines.push(line) };
    const connection = new Connection(1, socket, store, new Subscriptions(() => undefined), settings);
    connection.receive(JSON.stringify({ t: 'd', d: { r: 7, a: 'p', b: { p: 'a', d: 1 } } }));
    await nextTurn();
    expect(sent).toEqual([
      { t: 'd', d: { r: 7, b: { s: 'internal_error', d: 'The server could not take this request' } } },
    ]);
    expect(closed()).toBe(false);
    expect(lines.some((line) => line.includes('store fault'))).toBe(true);
  });
});

describe('the order of a connection’s requests', () => {
  type Sent = { t: string; d: { r?: number; a?: string; b: { s?: string; d?: unknown; p?: string } } };

  /** A connection on a store kept in a journal, so that writes wait for the disk. */
  async function journalled(): Promise<{ store: Store; sent: Sent[]; send: (...requests: object[]) => void }> {
    const file = join(mkdtempSync(join(tmpdir(), 'velmora-order-')), 'database.json');
    const store = await Store.open(Ruleset.fromFile(OPEN_RULES), file);
    const subscriptions = new Subscriptions(() => undefined);
    store.onChange((paths, before, after) => subscriptions.written(paths, before, after));
    const { socket, sent } = socketDouble();
    const connection = new Connection(1, socket, store, subscriptions, SETTINGS);
    let request = 0;
    const send = (...requests: object[]): void => {
      for (const body of requests) connection.receive(JSON.stringify({ t: 'd', d: { r: (request += 1), ...body } }));
    };
    return { store, sent: sent as Sent[], send };
  }

  const settled = async (store: Store): Promise<void> => {
    for (let round = 0; round < 5; round += 1) await store.flushed();
    await nextTurn();
  };
  const replyTo = (sent: Sent[], request: number): Sent | undefined => sent.find((message) => message.d.r === request);

  it('answers a read after the connection’s earlier writes, and before its later ones', async () => {
    const { store, sent, send } = await journalled();
    send(
      { a: 'p', b: { p: 'list/a', d: 1 } },
      { a: 'p', b: { p: 'list/b', d: 2 } },
      { a: 'g', b: { p: 'list', q: {} } },
      { a: 'p', b: { p: 'list/c', d: 3 } },
    );
    expect(sent).toEqual([]);
    await settled(store);
    expect(replyTo(sent, 3)?.d.b).toEqual({ s: 'ok', d: { a: 1, b: 2 } });
    expect(sent.map((message) => message.d.r)).toEqual([1, 2, 3, 4]);
    await store.close();
  });

  it('starts a listen from the connection’s own writes, then tells it of the later ones', async () => {
    const { store, sent, send } = await journalled();
    send(
      { a: 'p', b: { p: 'room/x', d: 'first' } },
      { a: 'q', b: { p: 'room', h: '' } },
      { a: 'p', b: { p: 'room/y', d: 'second' } },
    );
    await settled(store);
    const pushes = sent.filter((message) => message.d.a !== undefined).map((message) => message.d.b);
    expect(pushes).toEqual([
      { p: 'room', d: { x: 'first' } },
      { p: 'room/y', d: 'second' },
    ]);
    expect(replyTo(sent, 2)?.d.b.s).toBe('ok');
    await store.close();
  });

  it('answers a read after a long update sent before it', async () => {
    const { store, sent, send } = await journalled();
    const update = Object.fromEntries(Array.from({ length: 3000 }, (_, n) => [`c${n}`, n]));
    send({ a: 'm', b: { p: 'wide', d: update } }, { a: 'g', b: { p: 'wide/c2999', q: {} } });
    for (let round = 0; round < 50 && !replyTo(sent, 2); round += 1) await settled(store);
    expect(sent.map((message) => message.d.r)).toEqual([1, 2]);
    expect(replyTo(sent, 2)?.d.b).toEqual({ s: 'ok', d: 2999 });
    await store.close();
  });

  it('answers a read at once when the connection has no write waiting', async () => {
    const { store, sent, send } = await journalled();
    send({ a: 'g', b: { p: 'nothing', q: {} } });
    await nextTurn();
    expect(replyTo(sent, 1)?.d.b).toEqual({ s: 'ok', d: null });
    await store.close();
  });

  it('answers a read behind a write that could not be saved from the tree without it', async () => {
    const { store, sent, send } = await journalled();
    send({ a: 'p', b: { p: 'kept', d: 1 } });
    await settled(store);
    const journal = (store as unknown as { journal: { handle: { write: () => Promise<never> } } }).journal;
    journal.handle.write = () => Promise.reject(new Error('disk full'));
    send({ a: 'p', b: { p: 'lost', d: 2 } }, { a: 'g', b: { p: '', q: {} } });
    await settled(store);
    expect(replyTo(sent, 2)?.d.b.s).toBe('write_failed');
    expect(replyTo(sent, 3)?.d.b).toEqual({ s: 'ok', d: { kept: 1 } });
  });
});

describe('a change of credentials on an open connection', () => {
  const STATION_RULES = join(__dirname, '..', '..', 'database.rules.json');

  it('ends the listens on the first listener’s private records when it signs in as another without signing out', async () => {
    const store = await Store.open(Ruleset.fromFile(STATION_RULES), null);
    const subscriptions = new Subscriptions(() => undefined);
    store.onChange((paths, before, after) => subscriptions.written(paths, before, after));
    const { socket, sent } = socketDouble();
    const connection = new Connection(1, socket, store, subscriptions, SETTINGS);
    let request = 0;
    const send = (action: string, body: object): void =>
      connection.receive(JSON.stringify({ t: 'd', d: { r: (request += 1), a: action, b: body } }));
    type Sent = { d: { r?: number; a?: string; b: { s?: string; p?: string; d?: unknown } } };
    const messages = sent as Sent[];
    const flushed = async (): Promise<void> => {
      await store.flushed();
      await nextTurn();
      await nextTurn();
    };

    send('auth', { cred: userToken('ana') });
    send('q', { p: 'users/ana', h: '' });
    send('m', { p: '', d: namedUpdate('ana', 'Ana') });
    await flushed();
    expect(messages.filter((m) => m.d.a === 'd' || m.d.a === 'm').map((m) => m.d.b)).toContainEqual({
      p: 'users/ana/displayName',
      d: 'Ana',
    });

    send('auth', { cred: userToken('ben') });
    await flushed();
    expect(messages.filter((m) => m.d.a === 'c').map((m) => m.d.b)).toEqual([{ p: 'users/ana' }]);
    const seen = messages.length;
    const staffWrite = await store.put(['users', 'ana', 'displayName'], 'Ana, private', ADMIN);
    expect(staffWrite.status).toBe('ok');
    await flushed();
    expect(messages.slice(seen).filter((m) => m.d.a === 'd' || m.d.a === 'm')).toEqual([]);
    await store.close();
  });
});

describe('what one account keeps', () => {
  it('refuses a write past the account’s quota, counting what it replaces, and takes another account’s', async () => {
    const store = await Store.open(Ruleset.fromFile(OPEN_RULES), null);
    const writeBudget = new WriteBudget({ ...DEFAULT_WRITE_LIMITS, storedChars: 10_000 });
    const client = (uid: string) => {
      const { socket, sent } = socketDouble();
      const connection = new Connection(1, socket, store, new Subscriptions(() => undefined), {
        ...SETTINGS,
        writeBudget,
      });
      let request = 0;
      const ask = async (action: string, body: object): Promise<unknown> => {
        request += 1;
        connection.receive(JSON.stringify({ t: 'd', d: { r: request, a: action, b: body } }));
        for (let round = 0; round < 10; round += 1) {
          await store.flushed();
          await nextTurn();
        }
        return (sent as { d: { r?: number; b: { s: string } } }[]).find((message) => message.d.r === request)?.d.b.s;
      };
      return { ask, signedIn: ask('auth', { cred: userToken(uid) }) };
    };
    const ana = client('ana');
    expect(await ana.signedIn).toBe('ok');
    const text = 'q'.repeat(6000);
    expect(await ana.ask('p', { p: 'users/ana/favourites/a', d: text })).toBe('ok');
    expect(await ana.ask('p', { p: 'users/ana/favourites/b', d: text })).toBe('too_big');
    expect(await ana.ask('m', { p: 'userSessions/ana', d: { b: text } })).toBe('too_big');
    expect(await ana.ask('p', { p: 'users/ana/favourites/a', d: `${text}!` })).toBe('ok');
    expect(await ana.ask('p', { p: 'open/elsewhere', d: text })).toBe('ok');
    const ben = client('ben');
    expect(await ben.signedIn).toBe('ok');
    expect(await ben.ask('p', { p: 'users/ben/favourites/a', d: text })).toBe('ok');
    await store.close();
  });
});
