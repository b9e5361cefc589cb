// One client of the realtime database over a websocket, speaking wire protocol v5: requests
// `{t:"d",d:{r,a,b}}` answered `{t:"d",d:{r,b:{s,d}}}`, data pushed as `{t:"d",d:{a:"d"|"m",b}}`.
// A request the server cannot take is answered with an error status on the open connection;
// only what cannot be answered (not JSON, no request number) or is too big closes it.
import { performance } from 'node:perf_hooks';
import type { WebSocket } from 'ws';
import { Admission, Holding, UNLIMITED_ADMISSION } from './admission';
import { Outbox } from './outbox';
import { applyQuery, compileQuery, InvalidQueryError, type CompiledQuery, type QuerySpec } from './query';
import type { AuthContext } from './rules/ruleset';
import { ADMIN, type Caller, type Store, type WriteResult } from './store';
import type { Subscriber, Subscriptions } from './subscriptions';
import { checkToken } from './tokens';
import { getAt, InvalidDataError, isPrefix, parsePath, pathText, type Path } from './tree';
import { errorMessage } from '../../shared/errorMessage';

export interface ConnectionLimits {
  /** Characters of one message, whole or gathered from chunks. */
  readonly messageChars: number;
  /** Listens held at once. */
  readonly listens: number;
  /** Writes sent and not yet answered. */
  readonly outstandingWrites: number;
  /** Bytes queued to a client that does not read them. */
  readonly unsentBytes: number;
  /** Requests held behind a read that waits for the connection's earlier writes. */
  readonly waitingRequests: number;
}

export interface ConnectionSettings {
  readonly projectId: string;
  readonly adminToken: string;
  readonly limits: ConnectionLimits;
  readonly log: (line: string) => void;
  readonly now?: () => number;
  /** What all peers hold together; without it, nothing is counted across connections. */
  readonly admission?: Admission;
}

interface Listen {
  readonly path: Path;
  readonly entry: string;
  /** The query exactly as the client sent it, to name it back when revoking. */
  readonly rawQuery?: unknown;
  /** What the read rules were given, to ask them again when the credentials change. */
  readonly query?: QuerySpec;
  readonly tag?: number;
}

type OnDisconnect = {
  readonly kind: 'put' | 'merge';
  readonly path: Path;
  readonly data: unknown;
  /** Its size as sent, what it holds of the on-disconnect budget. */
  readonly chars: number;
};
type Reply = (status: string, data?: unknown) => void;
interface Waiting {
  readonly action: unknown;
  readonly body: Record<string, unknown>;
  readonly reply: Reply;
}

/** How long one connection's requests may run before other connections get a turn. */
const WORK_PER_TURN_MS = 10;
/** Bytes of answers a client may have unread before its next requests wait for it. */
const ANSWERS_AHEAD_BYTES = 4 * 1024 * 1024;

/** Requests answered from the tree, which must see the connection's own earlier writes. */
const READS = new Set(['q', 'g']);

/** A frame that cannot be answered: the connection ends. */
class Unanswerable extends Error {}
/** A message over a limit: the connection ends with code 1009. */
class TooBig extends Error {}
/** More than the server or this peer's address may hold: the connection ends with code 1013. */
class OverBudget extends Error {}
/** A request that is answered with an error status. */
class BadRequest extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

/** Characters of one chunk as the SDK splits a message. */
const CHUNK_CHARS = 16384;

function requireText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new BadRequest('invalid_data', `"${key}" must be a string`);
  return value;
}

function pathOf(body: Record<string, unknown>): Path {
  try {
    return parsePath(requireText(body, 'p'));
  } catch (error) {
    if (error instanceof InvalidDataError) throw new BadRequest('invalid_data', error.message);
    throw error;
  }
}

/** Characters of a query as sent: its values are kept, and compared on every write, while it
 *  listens. An `equalTo` of the longest push token the rules take is a quarter of it. */
export const MAX_QUERY_CHARS = 16 * 1024;

function queryOf(body: Record<string, unknown>): CompiledQuery | null {
  if (body.q === undefined) return null;
  if (JSON.stringify(body.q).length > MAX_QUERY_CHARS)
    throw new BadRequest('invalid_query', `A query may be at most ${MAX_QUERY_CHARS} characters`);
  try {
    return compileQuery(body.q);
  } catch (error) {
    if (error instanceof InvalidQueryError) throw new BadRequest('invalid_query', error.message);
    throw error;
  }
}

export class Connection implements Subscriber {
  private auth: AuthContext | null = null;
  private admin = false;
  private readonly listens = new Map<string, Listen>();
  private onDisconnect: OnDisconnect[] = [];
  private chunks: { expected: number; parts: string[]; chars: number } | null = null;
  private outstanding = 0;
  /** The number of this connection's last write that changed the tree. */
  private lastWrite = 0;
  /** Writes the store has not yet taken in or refused (one waiting behind a long update). */
  private unsettledWrites = 0;
  private readonly waiting: Waiting[] = [];
  private expiry: NodeJS.Timeout | null = null;
  private closed = false;
  private readonly outbox: Outbox;
  private readonly admission: Admission;
  /** What this connection holds of the server's budgets, under its peer's address. */
  private readonly holding: Holding;

  constructor(
    readonly id: number,
    private readonly socket: WebSocket,
    private readonly store: Store,
    private readonly subscriptions: Subscriptions,
    private readonly settings: ConnectionSettings,
    address = 'unknown',
  ) {
    this.outbox = new Outbox(socket);
    this.admission = settings.admission ?? new Admission(UNLIMITED_ADMISSION);
    this.holding = new Holding(address);
  }

  greet(host: string, session: string): void {
    this.send({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: session } } });
  }

  /** Kills the connection because of something the server cannot serve. */
  shutDown(reason: string): void {
    this.send({ t: 'c', d: { t: 's', d: reason } });
    this.outbox.flush();
    this.socket.close(1008, reason.slice(0, 120));
  }

  /** Ends the connection for a limit it went past, saying which. A client that does not
   *  read is cut off at once, since not even the closing frame would reach it. */
  private refuse(code: number, reason: string, cutOff = false): void {
    this.settings.log(`realtime database: closing connection ${this.id}: ${reason}`);
    if (cutOff) {
      this.outbox.drop();
      this.socket.terminate();
    } else {
      this.outbox.flush();
      this.socket.close(code, reason.slice(0, 120));
    }
    this.closedByPeer();
  }

  receive(frame: string): void {
    if (this.closed) return;
    try {
      const message = this.assemble(frame);
      if (message !== null) this.dispatch(JSON.parse(message) as unknown);
    } catch (error) {
      if (error instanceof TooBig) return this.refuse(1009, error.message);
      if (error instanceof OverBudget) return this.refuse(1013, error.message);
      const reason = error instanceof SyntaxError ? 'not JSON' : errorMessage(error);
      this.settings.log(`realtime database: closing connection ${this.id}, malformed frame (${reason})`);
      this.outbox.flush();
      this.socket.close(1008, 'malformed frame');
    }
  }

  /** Runs the client's on-disconnect writes and forgets it. */
  closedByPeer(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.expiry) clearTimeout(this.expiry);
    for (const { kind, path, data } of this.onDisconnect) {
      const caller = this.caller();
      const settled = kind === 'put' ? this.store.put(path, data, caller) : this.store.merge(path, data, caller);
      settled.then(
        (result) => {
          if (result.status === 'ok') result.persisted.catch(() => undefined);
          else
            this.settings.log(
              `realtime database: on-disconnect write at /${pathText(path)} refused (${result.reason})`,
            );
        },
        (error: unknown) =>
          this.settings.log(
            `realtime database: on-disconnect write at /${pathText(path)} failed: ${errorMessage(error)}`,
          ),
      );
    }
    this.onDisconnect = [];
    this.waiting.length = 0;
    this.outbox.drop();
    for (const listen of this.listens.values()) this.subscriptions.remove(this, listen.path, listen.entry, listen.tag);
    this.listens.clear();
    this.chunks = null;
    this.holding.release();
  }

  deliver(text: string): void {
    this.sendText(text);
  }

  private assemble(frame: string): string | null {
    const { messageChars } = this.settings.limits;
    if (this.chunks) {
      this.chunks.chars += frame.length;
      if (frame.length > CHUNK_CHARS || this.chunks.chars > messageChars)
        throw new TooBig(`a message of more than ${messageChars} characters`);
      const refusal = this.holding.take(this.admission.buffered, frame.length);
      if (refusal !== null) throw new OverBudget(refusal);
      this.chunks.parts.push(frame);
      if (this.chunks.parts.length < this.chunks.expected) return null;
      const whole = this.chunks.parts.join('');
      this.holding.give(this.admission.buffered, this.chunks.chars);
      this.chunks = null;
      return whole;
    }
    if (/^\d{1,7}$/.test(frame)) {
      const expected = Number(frame);
      if (expected * CHUNK_CHARS > messageChars + CHUNK_CHARS)
        throw new TooBig(`${expected} chunks announced, more than a message may have`);
      if (expected > 0) this.chunks = { expected, parts: [], chars: 0 };
      return null; // "0" is the client's keep-alive
    }
    if (frame.length > messageChars) throw new TooBig(`a message of more than ${messageChars} characters`);
    return frame;
  }

  private dispatch(message: unknown): void {
    if (typeof message !== 'object' || message === null) throw new Unanswerable('not an object');
    const { t: type, d: data } = message as { t?: unknown; d?: unknown };
    if (typeof data !== 'object' || data === null) throw new Unanswerable('no "d" object');
    if (type === 'c') {
      if ((data as { t?: unknown }).t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (type !== 'd') throw new Unanswerable(`unknown message type ${String(type)}`);
    const { r: request, a: action, b: body } = data as { r?: unknown; a?: unknown; b?: unknown };
    if (typeof request !== 'number') throw new Unanswerable('a request needs a number "r"');
    const reply: Reply = (status, replyData = '') =>
      this.send({ t: 'd', d: { r: request, b: { s: status, d: replyData } } });
    const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    if (this.waiting.length >= this.settings.limits.waitingRequests) {
      return this.refuse(1008, `more than ${this.settings.limits.waitingRequests} requests waiting on one connection`);
    }
    this.waiting.push({ action, body: fields, reply });
    if (this.waiting.length === 1) this.runWaiting();
  }

  /**
   * Runs the client's requests in the order sent. A read or listen is answered only once this
   * connection's earlier writes are shown (on disk, and told to every listener), from the tree
   * as it is right then; the requests behind it wait with it, so that none overtakes another.
   */
  private runWaiting(): void {
    const turnEnds = performance.now() + WORK_PER_TURN_MS;
    while (!this.closed) {
      const next = this.waiting[0];
      if (!next) return;
      if (READS.has(next.action as string)) {
        // A write not yet taken in runs this again once it is.
        if (this.unsettledWrites > 0) return;
        if (!this.store.isShown(this.lastWrite)) return this.store.afterShown(this.lastWrite, () => this.runWaiting());
      }
      // A client that does not read what it asked for gets no more answers made until it does.
      if (this.outbox.waitingBytes > ANSWERS_AHEAD_BYTES) return void setTimeout(() => this.runWaiting(), 5);
      this.waiting.shift();
      this.run(next);
      // A client that sends a burst of costly requests gives the others their turn between.
      if (this.waiting.length > 0 && performance.now() > turnEnds) return void setImmediate(() => this.runWaiting());
    }
  }

  private run({ action, body, reply }: Waiting): void {
    try {
      if (typeof action !== 'string') throw new BadRequest('invalid_request', 'A request needs an action "a"');
      this.handle(action, body, reply);
    } catch (error) {
      if (error instanceof BadRequest) return reply(error.status, error.message);
      // A fault of the server's own is answered too: closing would only make the SDK send the
      // same request again on every reconnect.
      this.settings.log(
        `realtime database: a request "${String(action)}" failed: ${(error as Error).stack ?? String(error)}`,
      );
      reply('internal_error', 'The server could not take this request');
    }
  }

  private handle(action: string, body: Record<string, unknown>, reply: Reply): void {
    switch (action) {
      case 's':
      case 'appcheck':
      case 'unappeck':
        return reply('ok');
      case 'auth':
      case 'gauth':
        return this.authenticate(requireText(body, 'cred'), reply);
      case 'unauth':
        this.signOut();
        return reply('ok');
      case 'q':
        return this.listen(body, reply);
      case 'n':
        this.unlisten(pathOf(body), this.tagOf(body));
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
        const path = pathOf(body);
        const [cancelled, kept] = partition(this.onDisconnect, (entry) => isPrefix(path, entry.path));
        this.onDisconnect = kept;
        for (const entry of cancelled) this.holding.give(this.admission.onDisconnect, entry.chars);
        return reply('ok');
      }
      default:
        throw new BadRequest('invalid_request', `Unknown action ${action}`);
    }
  }

  private authenticate(credential: string, reply: Reply): void {
    if (credential === this.settings.adminToken) {
      this.admin = true;
      this.auth = null;
      return reply('ok', { auth: null, expires: null });
    }
    const now = this.settings.now?.() ?? Date.now();
    const checked = checkToken(credential, this.settings.projectId, now);
    if (checked.status !== 'ok') {
      this.settings.log(`realtime database: connection ${this.id} sent an unusable token (${checked.reason})`);
      return reply(checked.status, checked.reason);
    }
    this.auth = checked.auth;
    this.admin = false;
    this.revokeUnreadable();
    this.watchExpiry(checked.expiresAt - now);
    reply('ok', { auth: checked.auth.token, expires: checked.expiresAt / 1000 });
  }

  /** When the token runs out, the client is told, and signs in again with a fresh one. */
  private watchExpiry(inMs: number): void {
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = setTimeout(
      () => {
        this.expiry = null;
        this.signOut();
        this.send({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } });
      },
      Math.min(inMs, 2 ** 31 - 1),
    );
    this.expiry.unref();
  }

  private signOut(): void {
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    this.auth = null;
    this.admin = false;
    this.revokeUnreadable();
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

  private listen(body: Record<string, unknown>, reply: Reply): void {
    const path = pathOf(body);
    const tag = this.tagOf(body);
    const query = queryOf(body);
    const key = this.listenKey(path, tag);
    if (!this.listens.has(key) && this.listens.size >= this.settings.limits.listens) {
      return this.refuse(1008, `more than ${this.settings.limits.listens} listens on one connection`);
    }
    if (!this.store.canRead(path, this.caller(), query?.spec)) return reply('permission_denied', 'Permission denied');
    this.unlisten(path, tag);
    // Past the budget of this address or of the server the listen is refused, the connection kept.
    const refusal = this.holding.take(this.admission.listens, 1);
    if (refusal !== null) return reply('unavailable', refusal);
    const { id, answer } = this.subscriptions.add(this, path, query, tag, this.store.root);
    this.listens.set(key, { path, entry: id, tag, rawQuery: body.q, query: query?.spec });
    this.send(dataPush(path, answer, tag));
    reply('ok', {});
  }

  private unlisten(path: Path, tag: number | undefined): void {
    const key = this.listenKey(path, tag);
    const listen = this.listens.get(key);
    if (!listen) return;
    this.listens.delete(key);
    this.holding.give(this.admission.listens, 1);
    this.subscriptions.remove(this, path, listen.entry, tag);
  }

  private get(body: Record<string, unknown>, reply: Reply): void {
    const path = pathOf(body);
    const query = queryOf(body);
    if (!this.store.canRead(path, this.caller(), query?.spec)) return reply('permission_denied', 'Permission denied');
    reply('ok', applyQuery(getAt(this.store.root, path), query ?? undefined));
  }

  private write(kind: 'put' | 'merge', body: Record<string, unknown>, reply: Reply): void {
    const path = pathOf(body);
    if (this.outstanding >= this.settings.limits.outstandingWrites) {
      return this.refuse(1008, `more than ${this.settings.limits.outstandingWrites} writes waiting on one connection`);
    }
    const hash = typeof body.h === 'string' ? body.h : undefined;
    const settled =
      kind === 'put'
        ? this.store.put(path, body.d, this.caller(), { hash })
        : this.store.merge(path, body.d, this.caller());
    this.outstanding += 1;
    this.unsettledWrites += 1;
    settled
      .then(
        (result) => this.written(path, result, reply),
        (error: unknown) => {
          this.outstanding -= 1;
          this.settings.log(`realtime database: a write at /${pathText(path)} failed: ${errorMessage(error)}`);
          reply('internal_error', 'The server could not take this request');
        },
      )
      .finally(() => {
        this.unsettledWrites -= 1;
        this.runWaiting();
      });
  }

  private written(path: Path, result: WriteResult, reply: Reply): void {
    if (result.status !== 'ok') {
      this.outstanding -= 1;
      return reply(result.status, result.reason);
    }
    this.lastWrite = Math.max(this.lastWrite, result.sequence);
    // Answered as it is shown, so that a read sent after it is answered after it too.
    this.store.afterShown(result.sequence, (saved) => {
      this.outstanding -= 1;
      if (saved) return reply('ok');
      this.settings.log(`realtime database: could not save a write at /${pathText(path)}`);
      reply('write_failed', 'The write could not be saved');
    });
    // The reason is logged by the store; the promise is the REST side's.
    result.persisted.catch(() => undefined);
  }

  private registerOnDisconnect(kind: 'put' | 'merge', body: Record<string, unknown>, reply: Reply): void {
    const path = pathOf(body);
    if (this.onDisconnect.length >= this.settings.limits.outstandingWrites) {
      return this.refuse(
        1008,
        `more than ${this.settings.limits.outstandingWrites} on-disconnect writes on one connection`,
      );
    }
    // Kept until the client goes, however long: counted against its address and the server.
    const chars = JSON.stringify(body.d ?? null).length;
    const overBudget = this.holding.take(this.admission.onDisconnect, chars);
    if (overBudget !== null) return reply('too_big', overBudget);
    const refusal = this.store.wouldAccept(kind, path, body.d, this.caller());
    if (refusal) {
      this.holding.give(this.admission.onDisconnect, chars);
      return reply(refusal.status, refusal.reason);
    }
    this.onDisconnect.push({ kind, path, data: body.d, chars });
    reply('ok');
  }

  /** After a change of credentials, ends the listens the client may no longer read. */
  private revokeUnreadable(): void {
    for (const [key, listen] of this.listens) {
      if (this.store.canRead(listen.path, this.caller(), listen.query)) continue;
      this.listens.delete(key);
      this.holding.give(this.admission.listens, 1);
      this.subscriptions.remove(this, listen.path, listen.entry, listen.tag);
      const body: Record<string, unknown> = { p: pathText(listen.path) };
      if (listen.rawQuery !== undefined) body.q = [listen.rawQuery];
      this.send({ t: 'd', d: { a: 'c', b: body } });
    }
  }

  private send(message: object): void {
    this.sendText(JSON.stringify(message));
  }

  private sendText(text: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    if (this.outbox.waitingBytes > this.settings.limits.unsentBytes) {
      return this.refuse(
        1008,
        `more than ${this.settings.limits.unsentBytes} bytes waiting for a client that does not read`,
        true,
      );
    }
    this.outbox.add(text);
  }
}

function partition<T>(items: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  return [items.filter(test), items.filter((item) => !test(item))];
}

function dataPush(path: Path, data: unknown, tag?: number): object {
  const body: Record<string, unknown> = { p: pathText(path), d: data };
  if (tag !== undefined) body.t = tag;
  return { t: 'd', d: { a: 'd', b: body } };
}
