// The realtime database server: websocket clients of the Firebase SDK, and a small REST
// interface (`/path.json`) for the station's own tools. Staff calls carry the admin token and
// bypass the rules, as the Firebase admin SDK does.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import { errorMessage } from '@shared/errorMessage';
import {
  addressGroup,
  BodyRefusedError,
  BodyTooLargeError,
  closeLingering,
  closeServer,
  isOwnHost,
  listenOn,
  refuseForeignHost,
  readBody,
  sendJson,
  STATION_HOST,
  type BodyBudget,
} from '../http';
import { Admission, DEFAULT_ADMISSION_LIMITS, type AdmissionLimits } from './admission';
import { Connection, type ConnectionLimits } from './connection';
import { Rounds } from './fairness';
import { lineContent, REPLAY_PATH } from './journalLines';
import { Ruleset } from './rules/ruleset';
import { ADMIN, Store, type Caller, type WriteResult } from './store';
import { Subscriptions } from './subscriptions';
import { StationTokens } from './tokens';
import {
  getAt,
  hasChildren,
  InvalidDataError,
  parsePath,
  plainLeaf,
  withoutPriorities,
  type Path,
  type Value,
} from './tree';
import { DEFAULT_WRITE_LIMITS, WriteBudget, type WriteLimits } from './writeBudget';

export interface RealtimeDatabaseOptions {
  readonly port: number;
  /** Namespace the clients name in `?ns=`; `<namespace>-default-rtdb` is taken as the same. */
  readonly namespace: string;
  readonly projectId: string;
  readonly rulesFile: string;
  /** Where the tree is kept (a snapshot, and a journal beside it); null keeps it in memory only. */
  readonly dataFile: string | null;
  readonly adminToken: string;
  /** The key the accounts front signs listeners' ID tokens with; no other token is taken. */
  readonly tokenKey: string;
  /** Web origins of the app, which may use the database from a browser; clients that name no
   *  origin (the SDK in Node, the station's tools) are always served. */
  readonly allowedOrigins?: readonly string[];
  readonly limits?: Partial<ConnectionLimits>;
  /** What peers may hold, each and together. */
  readonly admission?: Partial<AdmissionLimits>;
  /** What a listener may write (staff are held to none of it). */
  readonly writes?: Partial<WriteLimits>;
  /** Who counts as one peer: a group of addresses (the default), or each address on its own,
   *  for a test bed whose peers are told apart by loopback addresses. */
  readonly peers?: 'address groups' | 'addresses';
  /** Journal size at which a new snapshot is written. */
  readonly compactAtBytes?: number;
  readonly log: (line: string) => void;
}

export interface RealtimeDatabaseServer {
  readonly url: string;
  /** The port bound, the system's choice when the options asked for 0. */
  readonly port: number;
  readonly store: Store;
  /** Open client connections. */
  connectionCount(): number;
  /** Distinct listen evaluations held for all clients. */
  subscriptionCount(): number;
  close(): Promise<void>;
}

/** The hosted database takes writes of up to 16 MB; a message carries one with some room. */
const MAX_WRITE_BYTES = 16 * 1024 * 1024;
export const DEFAULT_LIMITS: ConnectionLimits = {
  messageChars: MAX_WRITE_BYTES + 64 * 1024,
  listens: 5000,
  outstandingWrites: 10000,
  unsentBytes: 64 * 1024 * 1024,
  waitingRequests: 10000,
};
/** A websocket frame: the SDK splits messages into frames of 16384 characters. */
const MAX_FRAME_BYTES = 256 * 1024;

export async function startRealtimeDatabase(options: RealtimeDatabaseOptions): Promise<RealtimeDatabaseServer> {
  const store = await Store.open(Ruleset.fromFile(options.rulesFile), options.dataFile, {
    compactAtBytes: options.compactAtBytes,
    log: options.log,
  });
  const subscriptions = new Subscriptions(options.log);
  const connections = new Set<Connection>();
  let nextId = 1;
  let host = `${STATION_HOST}:${options.port}`;
  const namespaces = new Set([options.namespace, `${options.namespace}-default-rtdb`]);
  const origins = new Set(options.allowedOrigins ?? []);
  const originAllowed = (origin: string | undefined): boolean => origin === undefined || origins.has(origin);
  const admission = new Admission({ ...DEFAULT_ADMISSION_LIMITS, ...options.admission });
  const tokens = new StationTokens(options.projectId, options.tokenKey);
  const writeBudget = new WriteBudget({ ...DEFAULT_WRITE_LIMITS, ...options.writes });
  const settings = {
    tokens,
    rounds: new Rounds(),
    writeBudget,
    adminToken: options.adminToken,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    log: options.log,
    admission,
  };

  const peerOf = (socket: Socket): string => {
    const address = socket.remoteAddress ?? 'unknown';
    return options.peers === 'addresses' ? address : addressGroup(address);
  };
  const http = createServer((request, response) => {
    if (!isOwnHost(request)) return refuseForeignHost(response);
    const address = peerOf(request.socket);
    const budget: BodyBudget = {
      take: (bytes) => admission.buffered.take(address, bytes),
      give: (bytes) => admission.buffered.give(address, bytes),
    };
    handleRest(
      request,
      response,
      store,
      { ...options, tokens, writeBudget, peer: address },
      originAllowed,
      budget,
    ).catch((error: unknown) => {
      options.log(`realtime database: REST request failed: ${errorMessage(error)}`);
      if (!response.headersSent) sendJson(response, 500, { error: 'Internal error' });
    });
  });
  const sockets = new WebSocketServer({
    server: http,
    maxPayload: MAX_FRAME_BYTES,
    verifyClient: (
      { origin, req }: { origin?: string; req: IncomingMessage },
      done: (ok: boolean, code?: number, message?: string) => void,
    ) => {
      if (!isOwnHost(req)) return done(false, 421, 'This server answers only for its own address');
      if (originAllowed(origin || undefined)) return done(true);
      options.log(`realtime database: refused a websocket from the origin ${origin}`);
      done(false, 403, 'This origin may not use the database');
    },
  });
  const refusals = { lingering: 0 };
  http.on('connection', (socket: Socket) => admit(socket, peerOf(socket), admission, refusals, options.log));
  sockets.on('connection', (socket, request) => {
    const connection = new Connection(nextId++, socket, store, subscriptions, settings, peerOf(request.socket));
    connections.add(connection);
    socket.on('message', (data) => connection.receive((data as Buffer).toString()));
    socket.on('close', () => {
      connections.delete(connection);
      connection.closedByPeer();
    });
    socket.on('error', (error) => options.log(`realtime database: connection ${connection.id}: ${error.message}`));
    connection.greet(host, randomBytes(8).toString('hex'));
    const namespace = new URL(request.url ?? '/', 'http://localhost').searchParams.get('ns');
    if (namespace !== null && !namespaces.has(namespace)) {
      connection.shutDown(`This station serves the namespace ${options.namespace}, not ${namespace}`);
    }
  });
  const stopNotifying = store.onChange((paths, before, after) => subscriptions.written(paths, before, after));

  const port = await listenOn(http, options.port, 'realtime database (STATION_RTDB_PORT)');
  host = `${STATION_HOST}:${port}`;
  return {
    url: `http://${host}?ns=${options.namespace}`,
    port,
    store,
    connectionCount: () => connections.size,
    subscriptionCount: () => subscriptions.size,
    async close() {
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await closeServer(http);
      await store.close();
      stopNotifying();
    },
  };
}

/** Refused connections closed lingering at one time, at most; past that one is closed outright,
 *  so that a flood of refused connections cannot take the server's sockets. */
const MOST_LINGERING_REFUSALS = 64;

/** Counts each connection against its peer and the server; one past either is answered 503,
 *  naming the limit, and closed (lingering) without anything of it being parsed. */
function admit(
  socket: Socket,
  address: string,
  admission: Admission,
  refusals: { lingering: number },
  log: (line: string) => void,
): void {
  const refusal = admission.connections.take(address, 1);
  if (refusal === null) return void socket.once('close', () => admission.connections.give(address, 1));
  log(`realtime database: refused a connection: ${refusal}`);
  const body = JSON.stringify({ error: refusal });
  socket.write(
    `HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
  if (refusals.lingering >= MOST_LINGERING_REFUSALS) {
    // Paused, so that nothing of it is parsed before it is gone.
    socket.pause();
    return void socket.end(() => socket.destroy());
  }
  // Not paused: closeLingering takes it from the HTTP server's reader before anything is read.
  refusals.lingering += 1;
  socket.once('close', () => (refusals.lingering -= 1));
  closeLingering(socket);
}

type RestOptions = RealtimeDatabaseOptions & {
  readonly tokens: StationTokens;
  readonly writeBudget: WriteBudget;
  /** The caller's address group. */
  readonly peer: string;
};

/** The staff token is taken from the Authorization header only; a user's ID token also from
 *  `?auth=`, but never on a request a web page sent (one naming an origin). */
function callerOf(request: IncomingMessage, url: URL, options: RestOptions): Caller {
  const header = request.headers.authorization;
  if (header?.startsWith('Bearer ')) {
    const token = header.slice('Bearer '.length);
    if (token === options.adminToken) return ADMIN;
    return { admin: false, auth: options.tokens.authOf(token) };
  }
  const queryToken = url.searchParams.get('auth');
  if (!queryToken || request.headers.origin !== undefined || queryToken === options.adminToken)
    return { admin: false, auth: null };
  return { admin: false, auth: options.tokens.authOf(queryToken) };
}

function restPath(url: URL): Path | null {
  if (!url.pathname.endsWith('.json')) return null;
  return parsePath(decodeURIComponent(url.pathname.slice(0, -'.json'.length)));
}

/**
 * This server speaks websockets only. A browser whose websocket once failed (the server was
 * down) tries long polling first from then on, and would never come back; the answer to its
 * long-poll script request makes it forget that failure and close the attempt, so that its
 * next attempt is a websocket again.
 */
function refuseLongPolling(url: URL, response: ServerResponse): void {
  const id = url.searchParams.get('cb');
  const command = id !== null && /^\d{1,12}$/.test(id) ? `parent.pLPCommand${id}` : null;
  const script = [
    "try { parent.localStorage.removeItem('firebase:previous_websocket_failure'); } catch (e) {}",
    command ? `if (typeof ${command} === 'function') ${command}('close');` : '',
  ].join('\n');
  response.writeHead(200, { 'Content-Type': 'application/javascript; charset=utf-8', 'Cache-Control': 'no-cache' });
  response.end(script);
}

const REST_METHODS = 'GET, PUT, PATCH, POST, DELETE';

/** CORS for the app's own origins only, with the one header its requests carry. */
function corsHeaders(origin: string | undefined): Record<string, string> {
  return origin === undefined ? {} : { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

async function handleRest(
  request: IncomingMessage,
  response: ServerResponse,
  store: Store,
  options: RestOptions,
  originAllowed: (origin: string | undefined) => boolean,
  budget: BodyBudget,
): Promise<void> {
  const url = new URL(request.url ?? '/', `http://${STATION_HOST}`);
  if (url.pathname === '/.lp') return refuseLongPolling(url, response);
  const origin = request.headers.origin;
  if (!originAllowed(origin)) return sendJson(response, 403, { error: 'This origin may not use the database' });
  const cors = corsHeaders(origin);
  const method = request.method ?? 'GET';
  if (method === 'OPTIONS') {
    response.writeHead(204, {
      ...cors,
      'Access-Control-Allow-Methods': REST_METHODS,
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Max-Age': '600',
    });
    return void response.end();
  }
  const answer = (status: number, body: unknown): void => sendJson(response, status, body, cors);
  let path: Path | null;
  try {
    path = restPath(url);
  } catch (error) {
    if (error instanceof InvalidDataError || error instanceof URIError) return answer(400, { error: error.message });
    throw error;
  }
  const caller = callerOf(request, url, options);
  if (url.pathname === REPLAY_PATH && method === 'POST') return replayLine(request, store, caller, budget, answer);
  if (path === null) return answer(404, { error: 'Realtime database paths end in .json' });
  if (method === 'GET') {
    if (!store.canRead(path, caller)) return answer(401, { error: 'Permission denied' });
    const value = getAt(store.root, path);
    const exported = url.searchParams.get('format') === 'export';
    if (url.searchParams.get('shallow') !== 'true') return answer(200, exported ? value : withoutPriorities(value));
    if (exported) return answer(400, { error: 'shallow cannot be mixed with any other query parameters' });
    return answer(200, shallow(value));
  }
  let body: unknown = null;
  if (method !== 'DELETE') {
    try {
      const limit = options.writeBudget.messageChars(caller) ?? MAX_WRITE_BYTES;
      body = JSON.parse((await readBody(request, limit, budget)).toString('utf8') || 'null');
    } catch (error) {
      if (error instanceof BodyRefusedError)
        return sendJson(response, 503, { error: error.message }, { ...cors, Connection: 'close' });
      if (error instanceof BodyTooLargeError)
        return sendJson(response, 413, { error: error.message }, { ...cors, Connection: 'close' });
      return answer(400, { error: 'The body is not JSON' });
    }
  }
  const kind = method === 'PATCH' ? 'merge' : 'put';
  const refusal = options.writeBudget.refusal(caller, options.peer, { kind, path, data: body, root: store.root });
  if (refusal !== null) return answer(refusal.status === 'too_big' ? 413 : 429, { error: refusal.reason });
  const write = restWrite(method, path, body, caller, store);
  if (!write) return answer(405, { error: `${method} is not supported` });
  const { value } = write;
  if (await refusedOrLost(await write.result, answer)) return;
  answer(200, value());
}

/**
 * Answers a write that was refused (401 or 400) or could not be saved (500), and returns true
 * then; a write taken and on disk returns false, for its caller to answer.
 */
async function refusedOrLost(result: WriteResult, answer: (status: number, body: unknown) => void): Promise<boolean> {
  if (result.status !== 'ok') {
    answer(result.status === 'permission_denied' ? 401 : 400, { error: result.reason });
    return true;
  }
  try {
    await result.persisted;
    return false;
  } catch {
    answer(500, { error: 'The write could not be saved' });
    return true;
  }
}

async function replayLine(
  request: IncomingMessage,
  store: Store,
  caller: Caller,
  budget: BodyBudget,
  answer: (status: number, body: unknown) => void,
): Promise<void> {
  if (!caller.admin) return answer(401, { error: 'Only staff replay journal lines' });
  let content: ReturnType<typeof lineContent>;
  try {
    content = lineContent(JSON.parse((await readBody(request, MAX_WRITE_BYTES, budget)).toString('utf8')));
  } catch (error) {
    return answer(400, { error: `Not a journal line: ${errorMessage(error)}` });
  }
  if (content.writer === undefined) return answer(400, { error: 'The line names no writer' });
  if (await refusedOrLost(await store.replay(content.entries, content.writer), answer)) return;
  answer(200, { status: 'taken' });
}

/** A branch as its keys, each `true`; a leaf as it is. */
function shallow(value: Value): unknown {
  if (!hasChildren(value)) return plainLeaf(value);
  return Object.fromEntries(value.keys().map((key) => [key, true]));
}

function restWrite(
  method: string,
  path: Path,
  body: unknown,
  caller: Caller,
  store: Store,
): { result: Promise<WriteResult>; value: () => unknown } | null {
  switch (method) {
    case 'PUT':
      return { result: store.put(path, body, caller), value: () => withoutPriorities(getAt(store.root, path)) };
    case 'PATCH':
      return { result: store.merge(path, body, caller), value: () => body };
    case 'POST': {
      const name = store.newKey();
      return { result: store.put([...path, name], body, caller), value: () => ({ name }) };
    }
    case 'DELETE':
      return { result: store.put(path, null, caller), value: () => null };
    default:
      return null;
  }
}
