// One client of the realtime database over a websocket, speaking wire protocol v5: requests
// `{t:"d",d:{r,a,b}}` answered `{t:"d",d:{r,b:{s,d}}}`, data pushed as `{t:"d",d:{a:"d"|"m",b}}`.
import type { WebSocket } from 'ws';
import { applyQuery, isQuerySpec, type QuerySpec } from './query';
import type { AuthContext } from './rules/ruleset';
import { ADMIN, type Caller, type Store } from './store';
import { authFromToken } from './tokens';
import { deepEqual, getAt, isBranch, isPrefix, parsePath, pathText, type Path, type Value } from './tree';

export interface ConnectionSettings {
  readonly projectId: string;
  readonly adminToken: string;
  readonly log: (line: string) => void;
}

interface Listen {
  readonly path: Path;
  /** The query exactly as the client sent it, to name it back when revoking. */
  readonly rawQuery?: unknown;
  readonly query?: QuerySpec;
  readonly tag?: number;
  /** What the client was last told this query holds. */
  last: Value;
}

type OnDisconnect = { readonly kind: 'put' | 'merge'; readonly path: Path; readonly data: unknown };

/** A query's answer after one write, shared by every connection told about that write. */
export interface QueryAnswer {
  readonly result: Value;
  readonly changesSince: Map<Value, QueryChanges>;
}

type QueryChanges = 'none' | 'all' | Record<string, Value>;

/** What a client holding `before` must be told to hold `after`: nothing, all of it, or the
 *  children that changed. */
function queryChanges(before: Value, after: Value): QueryChanges {
  if (deepEqual(before, after)) return 'none';
  if (!isBranch(before) || !isBranch(after)) return 'all';
  const changes: Record<string, Value> = {};
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const value = after[key] ?? null;
    if (!deepEqual(before[key] ?? null, value)) changes[key] = value;
  }
  return changes;
}

class MalformedFrame extends Error {}

const MAX_CHUNKS = 1024;

function requireText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new MalformedFrame(`"${key}" must be a string`);
  return value;
}

export class Connection {
  private auth: AuthContext | null = null;
  private admin = false;
  private readonly listens = new Map<string, Listen>();
  private onDisconnect: OnDisconnect[] = [];
  private chunks: { expected: number; parts: string[] } | null = null;
  private closed = false;

  constructor(
    readonly id: number,
    private readonly socket: WebSocket,
    private readonly store: Store,
    private readonly settings: ConnectionSettings,
  ) {}

  greet(host: string, session: string): void {
    this.send({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: session } } });
  }

  /** Kills the connection because of something the server cannot serve. */
  shutDown(reason: string): void {
    this.send({ t: 'c', d: { t: 's', d: reason } });
    this.socket.close();
  }

  receive(frame: string): void {
    try {
      const message = this.assemble(frame);
      if (message !== null) this.dispatch(JSON.parse(message) as unknown);
    } catch (error) {
      const reason = error instanceof SyntaxError ? 'not JSON' : (error as Error).message;
      this.settings.log(`realtime database: closing connection ${this.id}, malformed frame (${reason})`);
      this.socket.close(1008, 'malformed frame');
    }
  }

  /** Runs the client's on-disconnect writes and forgets it. */
  closedByPeer(): void {
    if (this.closed) return;
    this.closed = true;
    for (const { kind, path, data } of this.onDisconnect) {
      const caller = this.caller();
      const result = kind === 'put' ? this.store.put(path, data, caller) : this.store.merge(path, data, caller);
      if (result.status !== 'ok')
        this.settings.log(`realtime database: on-disconnect write at /${pathText(path)} refused (${result.reason})`);
    }
    this.onDisconnect = [];
    this.listens.clear();
  }

  /** Tells each listen what a write changed. `results` memoises query answers across the
   *  connections told about the same write. */
  notify(paths: readonly Path[], before: Value, after: Value, results: Map<string, QueryAnswer> = new Map()): void {
    const sent = new Set<string>();
    const push = (message: object): void => {
      const text = JSON.stringify(message);
      if (sent.has(text)) return;
      sent.add(text);
      this.sendText(text);
    };
    for (const listen of this.listens.values()) {
      const relevant = paths.filter((path) => isPrefix(path, listen.path) || isPrefix(listen.path, path));
      if (relevant.length === 0) continue;
      if (listen.tag !== undefined) this.pushQueryChange(listen, after, push, results);
      else this.pushPathChange(listen, relevant, before, after, push);
    }
  }

  private pushPathChange(
    listen: Listen,
    relevant: readonly Path[],
    before: Value,
    after: Value,
    push: (message: object) => void,
  ): void {
    if (relevant.some((path) => isPrefix(path, listen.path))) {
      const value = getAt(after, listen.path);
      if (!deepEqual(getAt(before, listen.path), value)) push(dataPush('d', listen.path, value));
      return;
    }
    const changed = relevant.filter((path) => !deepEqual(getAt(before, path), getAt(after, path)));
    const [only] = changed;
    if (changed.length === 1 && only) push(dataPush('d', only, getAt(after, only)));
    else if (changed.length > 1) {
      const children = Object.fromEntries(
        changed.map((path) => [pathText(path.slice(listen.path.length)), getAt(after, path)]),
      );
      push(dataPush('m', listen.path, children));
    }
  }

  private pushQueryChange(
    listen: Listen,
    after: Value,
    push: (message: object) => void,
    results: Map<string, QueryAnswer>,
  ): void {
    const id = `${pathText(listen.path)}|${JSON.stringify(listen.rawQuery)}`;
    let answer = results.get(id);
    if (!answer) {
      answer = { result: applyQuery(getAt(after, listen.path), listen.query), changesSince: new Map() };
      results.set(id, answer);
    }
    const before = listen.last;
    // Listens of one query were told the same earlier answer, so the change is worked out once.
    let changes = answer.changesSince.get(before);
    if (changes === undefined) {
      changes = queryChanges(before, answer.result);
      answer.changesSince.set(before, changes);
    }
    listen.last = answer.result;
    if (changes === 'none') return;
    push(
      changes === 'all'
        ? dataPush('d', listen.path, answer.result, listen.tag)
        : dataPush('m', listen.path, changes, listen.tag),
    );
  }

  private assemble(frame: string): string | null {
    if (this.chunks) {
      this.chunks.parts.push(frame);
      if (this.chunks.parts.length < this.chunks.expected) return null;
      const whole = this.chunks.parts.join('');
      this.chunks = null;
      return whole;
    }
    if (/^\d{1,6}$/.test(frame)) {
      const expected = Number(frame);
      if (expected > MAX_CHUNKS) throw new MalformedFrame(`${expected} chunks announced`);
      if (expected > 0) this.chunks = { expected, parts: [] };
      return null; // "0" is the client's keep-alive
    }
    return frame;
  }

  private dispatch(message: unknown): void {
    if (typeof message !== 'object' || message === null) throw new MalformedFrame('not an object');
    const { t: type, d: data } = message as { t?: unknown; d?: unknown };
    if (typeof data !== 'object' || data === null) throw new MalformedFrame('no "d" object');
    if (type === 'c') {
      if ((data as { t?: unknown }).t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (type !== 'd') throw new MalformedFrame(`unknown message type ${String(type)}`);
    const { r: request, a: action, b: body } = data as { r?: unknown; a?: unknown; b?: unknown };
    if (typeof request !== 'number' || typeof action !== 'string')
      throw new MalformedFrame('a request needs "r" and "a"');
    const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    this.handle(request, action, fields);
  }

  private handle(request: number, action: string, body: Record<string, unknown>): void {
    const reply = (status: string, data: unknown = ''): void =>
      this.send({ t: 'd', d: { r: request, b: { s: status, d: data } } });
    switch (action) {
      case 's':
      case 'appcheck':
      case 'unappeck':
        return reply('ok');
      case 'auth':
      case 'gauth':
        return this.authenticate(requireText(body, 'cred'), reply);
      case 'unauth':
        this.auth = null;
        this.admin = false;
        this.revokeUnreadable();
        return reply('ok');
      case 'q':
        return this.listen(body, reply);
      case 'n':
        this.listens.delete(this.listenKey(parsePath(requireText(body, 'p')), this.tagOf(body)));
        return reply('ok');
      case 'g':
        return this.get(body, reply);
      case 'p':
      case 'm':
        return this.write(action === 'p' ? 'put' : 'merge', body, reply);
      case 'o':
      case 'om':
        return this.registerOnDisconnect(action === 'o' ? 'put' : 'merge', body, reply);
      case 'oc': {
        const path = parsePath(requireText(body, 'p'));
        this.onDisconnect = this.onDisconnect.filter((entry) => !isPrefix(path, entry.path));
        return reply('ok');
      }
      default:
        throw new MalformedFrame(`unknown action ${action}`);
    }
  }

  private authenticate(credential: string, reply: (status: string, data?: unknown) => void): void {
    if (credential === this.settings.adminToken) {
      this.admin = true;
      this.auth = null;
      return reply('ok', { auth: null, expires: null });
    }
    const auth = authFromToken(credential, this.settings.projectId);
    if (!auth) {
      this.settings.log(
        `realtime database: connection ${this.id} sent a token without a user of project ${this.settings.projectId}`,
      );
      return reply('invalid_token', 'Invalid claim in the token');
    }
    this.auth = auth;
    this.admin = false;
    this.revokeUnreadable();
    reply('ok', { auth: auth.token, expires: auth.token.exp ?? null });
  }

  private caller(): Caller {
    return this.admin ? ADMIN : { admin: false, auth: this.auth };
  }

  private tagOf(body: Record<string, unknown>): number | undefined {
    return typeof body.t === 'number' ? body.t : undefined;
  }

  private listenKey(path: Path, tag: number | undefined): string {
    return `${pathText(path)}|${tag ?? 'default'}`;
  }

  private queryOf(body: Record<string, unknown>): QuerySpec | undefined {
    if (body.q === undefined) return undefined;
    if (!isQuerySpec(body.q)) throw new MalformedFrame('unusable query');
    return body.q;
  }

  private listen(body: Record<string, unknown>, reply: (status: string, data?: unknown) => void): void {
    const path = parsePath(requireText(body, 'p'));
    const tag = this.tagOf(body);
    const query = this.queryOf(body);
    if (!this.store.canRead(path, this.caller())) return reply('permission_denied', 'Permission denied');
    const value = getAt(this.store.root, path);
    const listen: Listen =
      tag !== undefined
        ? { path, query, tag, rawQuery: body.q, last: applyQuery(value, query) }
        : { path, last: value };
    this.listens.set(this.listenKey(path, listen.tag), listen);
    this.send(dataPush('d', path, listen.last, listen.tag));
    reply('ok', {});
  }

  private get(body: Record<string, unknown>, reply: (status: string, data?: unknown) => void): void {
    const path = parsePath(requireText(body, 'p'));
    const query = this.queryOf(body);
    if (!this.store.canRead(path, this.caller())) return reply('permission_denied', 'Permission denied');
    reply('ok', applyQuery(getAt(this.store.root, path), query));
  }

  private write(
    kind: 'put' | 'merge',
    body: Record<string, unknown>,
    reply: (status: string, data?: unknown) => void,
  ): void {
    const path = parsePath(requireText(body, 'p'));
    const result =
      kind === 'put' ? this.store.put(path, body.d, this.caller()) : this.store.merge(path, body.d, this.caller());
    if (result.status !== 'ok') return reply(result.status, result.reason);
    result.persisted.then(
      () => reply('ok'),
      (error: Error) => {
        this.settings.log(`realtime database: could not save a write at /${pathText(path)}: ${error.message}`);
        reply('write_failed', 'The write could not be saved');
      },
    );
  }

  private registerOnDisconnect(
    kind: 'put' | 'merge',
    body: Record<string, unknown>,
    reply: (status: string, data?: unknown) => void,
  ): void {
    const path = parsePath(requireText(body, 'p'));
    const refusal = this.store.wouldAccept(kind, path, body.d, this.caller());
    if (refusal) return reply(refusal.status, refusal.reason);
    this.onDisconnect.push({ kind, path, data: body.d });
    reply('ok');
  }

  /** After a change of credentials, ends the listens the client may no longer read. */
  private revokeUnreadable(): void {
    for (const [key, listen] of this.listens) {
      if (this.store.canRead(listen.path, this.caller())) continue;
      this.listens.delete(key);
      const body: Record<string, unknown> = { p: pathText(listen.path) };
      if (listen.rawQuery !== undefined) body.q = [listen.rawQuery];
      this.send({ t: 'd', d: { a: 'c', b: body } });
    }
  }

  private send(message: object): void {
    this.sendText(JSON.stringify(message));
  }

  private sendText(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }
}

function dataPush(action: 'd' | 'm', path: Path, data: unknown, tag?: number): object {
  const body: Record<string, unknown> = { p: pathText(path), d: data };
  if (tag !== undefined) body.t = tag;
  return { t: 'd', d: { a: action, b: body } };
}
