// One client of the realtime database over a websocket, speaking wire protocol v5: requests
// `{t:"d",d:{r,a,b}}` answered `{t:"d",d:{r,b:{s,d}}}`, data pushed as `{t:"d",d:{a:"d"|"m",b}}`.
// A request the server cannot take is answered with an error status on the open connection;
// only what cannot be answered (not JSON, no request number) or is too big closes it.
// Frames become messages in frames.ts, messages requests in requests.ts; requests run in order
// (requestQueue.ts) in fair turns (fairness.ts); writes go through writes.ts and onDisconnect.ts.
import type { WebSocket } from 'ws';
import { errorMessage } from '@shared/errorMessage';
import { Admission, Holding, UNLIMITED_ADMISSION } from './admission';
import { ReadPacing, Rounds } from './fairness';
import { MessageAssembler, OverBudget, TooBig } from './frames';
import { OnDisconnectWrites } from './onDisconnect';
import { OrderPreparation } from './orderPreparation';
import { Outbox } from './outbox';
import { applyQuery } from './query';
import type { QuerySpec } from './query';
import { RequestQueue } from './requestQueue';
import {
  dispatch,
  PastLimit,
  pathOf,
  queryOf,
  readMessage,
  tagOf,
  type Reply,
  type RequestHandlers,
  type WriteKind,
} from './requests';
import type { AuthContext } from './rules/ruleset';
import { ADMIN, type Caller, type Store } from './store';
import type { Subscriber, Subscriptions } from './subscriptions';
import type { StationTokens } from './tokens';
import { getAt, pathText, type Path } from './tree';
import { DEFAULT_WRITE_LIMITS, WriteBudget } from './writeBudget';
import { WritePath } from './writes';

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
  /** What tells the station's own ID tokens from others. */
  readonly tokens: StationTokens;
  readonly adminToken: string;
  readonly limits: ConnectionLimits;
  readonly log: (line: string) => void;
  readonly now?: () => number;
  /** The turns all connections share; without it, this connection's own. */
  readonly rounds?: Rounds;
  /** What all peers hold together; without it, nothing is counted across connections. */
  readonly admission?: Admission;
  /** What listeners may write, shared by all connections; without it, this connection's own. */
  readonly writeBudget?: WriteBudget;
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

export class Connection implements Subscriber, RequestHandlers {
  private auth: AuthContext | null = null;
  private admin = false;
  private readonly listens = new Map<string, Listen>();
  private expiry: NodeJS.Timeout | null = null;
  private listenRefusalLogged = false;
  private closed = false;
  private readonly outbox: Outbox;
  private readonly admission: Admission;
  /** What this connection holds of the server's budgets: its account's once signed in, its
   *  address group's before. */
  private readonly holding: Holding;
  private readonly frames: MessageAssembler;
  private readonly queue: RequestQueue;
  private readonly writes: WritePath;
  private readonly onDisconnect: OnDisconnectWrites;
  private readonly writeBudget: WriteBudget;
  private readonly orders: OrderPreparation;
  private readonly reading: ReadPacing;

  constructor(
    readonly id: number,
    private readonly socket: WebSocket,
    private readonly store: Store,
    private readonly subscriptions: Subscriptions,
    private readonly settings: ConnectionSettings,
    private readonly addressGroup = 'unknown',
  ) {
    const { limits, log } = settings;
    this.outbox = new Outbox(socket);
    this.admission = settings.admission ?? new Admission(UNLIMITED_ADMISSION);
    this.holding = new Holding(addressGroup);
    this.writeBudget = settings.writeBudget ?? new WriteBudget(DEFAULT_WRITE_LIMITS);
    const rounds = settings.rounds ?? new Rounds();
    this.reading = new ReadPacing(socket, rounds);
    this.orders = new OrderPreparation({
      root: () => store.root,
      readable: (path, query) => store.canRead(path, this.caller(), query.spec),
    });
    this.frames = new MessageAssembler(limits.messageChars, this.holding, this.admission.buffered, () =>
      this.writeBudget.messageChars(this.caller()),
    );
    this.writes = new WritePath(store, {
      outstandingLimit: limits.outstandingWrites,
      log,
      settled: () => this.queue.resume(),
    });
    this.queue = new RequestQueue({
      limit: limits.waitingRequests,
      run: (request) => dispatch(this, request),
      readMustWait: () => this.writes.readMustWait(() => this.queue.resume()),
      readMustPrepare: (request, turn) => this.orders.mustWait(request.body, turn),
      rounds,
      unreadBytes: () => this.outbox.waitingBytes,
      answerChars: () => this.outbox.totalChars,
      closed: () => this.closed,
    });
    this.onDisconnect = new OnDisconnectWrites(
      store,
      this.holding,
      this.admission.onDisconnect,
      limits.outstandingWrites,
      log,
    );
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

  receive(frame: string): void {
    if (this.closed) return;
    this.reading.took(frame.length);
    try {
      const message = this.frames.take(frame);
      if (message === null) return;
      if (message.oversized) return this.refuseOversized(message.head);
      const incoming = readMessage(JSON.parse(message.text) as unknown, (answer) => this.send(answer));
      if (incoming.kind === 'ping') this.send({ t: 'c', d: { t: 'o', d: {} } });
      if (incoming.kind === 'request') this.queue.add(incoming);
    } catch (error) {
      if (error instanceof TooBig) return this.refuse(1009, error.message);
      if (error instanceof OverBudget) return this.refuse(1013, error.message);
      if (error instanceof PastLimit) return this.refuse(1008, error.message);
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
    this.onDisconnect.run(this.caller());
    this.queue.clear();
    this.outbox.drop();
    for (const listen of this.listens.values()) this.subscriptions.remove(this, listen.path, listen.entry, listen.tag);
    this.listens.clear();
    this.frames.drop();
    this.holding.release();
  }

  deliver(text: string): void {
    this.sendText(text);
  }

  closeForLimit(reason: string): void {
    this.refuse(1008, reason);
  }

  log(line: string): void {
    this.settings.log(line);
  }

  /**
   * Answers a listener's message longer than the app ever sends without reading it: the request
   * number is at its head as the SDK writes it. One that does not start so ends the connection.
   */
  private refuseOversized(head: string): void {
    const limit = this.writeBudget.messageChars(this.caller()) ?? this.settings.limits.messageChars;
    const request = /^\{"t":"d","d":\{"r":(\d{1,12}),/.exec(head.slice(0, 64))?.[1];
    if (request === undefined) return this.refuse(1009, `a message of more than ${limit} characters`);
    const reason = `A message may be at most ${limit} characters`;
    this.send({ t: 'd', d: { r: Number(request), b: { s: 'too_big', d: reason } } });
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

  authenticate(credential: string, reply: Reply): void {
    if (credential === this.settings.adminToken) {
      this.admin = true;
      this.auth = null;
      return reply('ok', { auth: null, expires: null });
    }
    const now = this.settings.now?.() ?? Date.now();
    const checked = this.settings.tokens.check(credential, now);
    if (checked.status !== 'ok') {
      this.settings.log(`realtime database: connection ${this.id} sent an unusable token (${checked.reason})`);
      return reply(checked.status, checked.reason);
    }
    this.auth = checked.auth;
    this.admin = false;
    this.holding.moveTo(`account ${checked.auth.uid}`);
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

  signOut(): void {
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    this.auth = null;
    this.admin = false;
    this.holding.moveTo(this.addressGroup);
    this.revokeUnreadable();
  }

  private caller(): Caller {
    return this.admin ? ADMIN : { admin: false, auth: this.auth };
  }

  private listenKey(path: Path, tag: number | undefined): string {
    return `${pathText(path)}|${tag ?? 'default'}`;
  }

  listen(body: Record<string, unknown>, reply: Reply): void {
    const path = pathOf(body);
    const tag = tagOf(body);
    const query = queryOf(body);
    const key = this.listenKey(path, tag);
    if (!this.listens.has(key) && this.listens.size >= this.settings.limits.listens)
      throw new PastLimit(`more than ${this.settings.limits.listens} listens on one connection`);
    if (!this.store.canRead(path, this.caller(), query?.spec)) return reply('permission_denied', 'Permission denied');
    this.unlisten(path, tag);
    // Past the budget of this peer or of the server the listen is refused, the connection kept.
    const refusal = this.holding.take(this.admission.listens, 1);
    if (refusal !== null) {
      // Once per connection: a flood of listens would otherwise flood the log as well.
      if (!this.listenRefusalLogged)
        this.settings.log(
          `realtime database: connection ${this.id}: a listen at /${pathText(path)} refused (${refusal})`,
        );
      this.listenRefusalLogged = true;
      return reply('unavailable', refusal);
    }
    const { id, answer } = this.subscriptions.add(this, path, query, tag, this.store.root);
    this.listens.set(key, { path, entry: id, tag, rawQuery: body.q, query: query?.spec });
    this.send(dataPush(path, answer, tag));
    reply('ok', {});
  }

  unlisten(path: Path, tag: number | undefined): void {
    const key = this.listenKey(path, tag);
    const listen = this.listens.get(key);
    if (!listen) return;
    this.listens.delete(key);
    this.holding.give(this.admission.listens, 1);
    this.subscriptions.remove(this, path, listen.entry, tag);
  }

  get(body: Record<string, unknown>, reply: Reply): void {
    const path = pathOf(body);
    const query = queryOf(body);
    if (!this.store.canRead(path, this.caller(), query?.spec)) return reply('permission_denied', 'Permission denied');
    reply('ok', applyQuery(getAt(this.store.root, path), query ?? undefined));
  }

  write(kind: WriteKind, body: Record<string, unknown>, reply: Reply): void {
    const path = pathOf(body);
    const hash = typeof body.h === 'string' ? body.h : undefined;
    const write = { kind, path, data: body.d, root: this.store.root };
    const refusal = this.writeBudget.refusal(this.caller(), this.addressGroup, write);
    if (refusal !== null) return reply(refusal.status, refusal.reason);
    this.writes.write(kind, path, body.d, this.caller(), hash, reply);
  }

  registerOnDisconnect(kind: WriteKind, body: Record<string, unknown>, reply: Reply): void {
    this.onDisconnect.register(kind, pathOf(body), body.d, this.caller(), reply);
  }

  cancelOnDisconnect(path: Path): void {
    this.onDisconnect.cancel(path);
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

function dataPush(path: Path, data: unknown, tag?: number): object {
  const body: Record<string, unknown> = { p: pathText(path), d: data };
  if (tag !== undefined) body.t = tag;
  return { t: 'd', d: { a: 'd', b: body } };
}
