// The realtime database server: websocket clients of the Firebase SDK, and a small REST
// interface (`/path.json`) for the station's own tools. Staff calls carry the admin token and
// bypass the rules, as the Firebase admin SDK does.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { WebSocketServer } from 'ws';
import { closeServer, listenOn, readBody, sendJson, STATION_HOST } from '../http';
import { Connection, type QueryAnswer } from './connection';
import { Ruleset } from './rules/ruleset';
import { ADMIN, Store, type Caller, type WriteResult } from './store';
import { authFromToken } from './tokens';
import { getAt, InvalidDataError, parsePath, type Path } from './tree';

export interface RealtimeDatabaseOptions {
  readonly port: number;
  /** Namespace the clients name in `?ns=`; `<namespace>-default-rtdb` is taken as the same. */
  readonly namespace: string;
  readonly projectId: string;
  readonly rulesFile: string;
  /** Where the tree is kept; null keeps it in memory only. */
  readonly dataFile: string | null;
  readonly adminToken: string;
  readonly log: (line: string) => void;
}

export interface RealtimeDatabaseServer {
  readonly url: string;
  /** The port bound, the system's choice when the options asked for 0. */
  readonly port: number;
  readonly store: Store;
  /** Open client connections. */
  connectionCount(): number;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 16 * 1024 * 1024;

export async function startRealtimeDatabase(options: RealtimeDatabaseOptions): Promise<RealtimeDatabaseServer> {
  const store = await Store.open(Ruleset.fromFile(options.rulesFile), options.dataFile);
  const connections = new Set<Connection>();
  let nextId = 1;
  const namespaces = new Set([options.namespace, `${options.namespace}-default-rtdb`]);
  let host = `${STATION_HOST}:${options.port}`;
  const settings = { projectId: options.projectId, adminToken: options.adminToken, log: options.log };

  const http = createServer((request, response) => {
    handleRest(request, response, store, options).catch((error: Error) => {
      options.log(`realtime database: REST request failed: ${error.message}`);
      if (!response.headersSent) sendJson(response, 500, { error: 'Internal error' });
    });
  });
  const sockets = new WebSocketServer({ server: http, maxPayload: MAX_BODY_BYTES });
  sockets.on('connection', (socket, request) => {
    const connection = new Connection(nextId++, socket, store, settings);
    connections.add(connection);
    socket.on('message', (data) => connection.receive(data.toString()));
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
  const stopNotifying = store.onChange((paths, before, after) => {
    const results = new Map<string, QueryAnswer>();
    for (const connection of connections) connection.notify(paths, before, after, results);
  });

  const port = await listenOn(http, options.port, 'realtime database (STATION_RTDB_PORT)');
  host = `${STATION_HOST}:${port}`;
  return {
    url: `http://${host}?ns=${options.namespace}`,
    port,
    store,
    connectionCount: () => connections.size,
    async close() {
      stopNotifying();
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await closeServer(http);
      await store.flushed();
    },
  };
}

function callerOf(request: IncomingMessage, url: URL, options: RealtimeDatabaseOptions): Caller {
  const header = request.headers.authorization;
  const token = header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : url.searchParams.get('auth');
  if (!token) return { admin: false, auth: null };
  if (token === options.adminToken) return ADMIN;
  return { admin: false, auth: authFromToken(token, options.projectId) };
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

async function handleRest(
  request: IncomingMessage,
  response: ServerResponse,
  store: Store,
  options: RealtimeDatabaseOptions,
): Promise<void> {
  const url = new URL(request.url ?? '/', `http://${STATION_HOST}`);
  if (url.pathname === '/.lp') return refuseLongPolling(url, response);
  let path: Path | null;
  try {
    path = restPath(url);
  } catch (error) {
    if (error instanceof InvalidDataError) return sendJson(response, 400, { error: error.message });
    throw error;
  }
  if (path === null) return sendJson(response, 404, { error: 'Realtime database paths end in .json' });
  const caller = callerOf(request, url, options);
  const method = request.method ?? 'GET';
  if (method === 'GET') {
    if (!store.canRead(path, caller)) return sendJson(response, 401, { error: 'Permission denied' });
    return sendJson(response, 200, getAt(store.root, path));
  }
  let body: unknown = null;
  if (method !== 'DELETE') {
    try {
      body = JSON.parse((await readBody(request, MAX_BODY_BYTES)).toString('utf8') || 'null');
    } catch {
      return sendJson(response, 400, { error: 'The body is not JSON' });
    }
  }
  const write = restWrite(method, path, body, caller, store);
  if (!write) return sendJson(response, 405, { error: `${method} is not supported` });
  const { result, answer } = write;
  if (result.status !== 'ok')
    return sendJson(response, result.status === 'permission_denied' ? 401 : 400, { error: result.reason });
  await result.persisted;
  sendJson(response, 200, answer());
}

function restWrite(
  method: string,
  path: Path,
  body: unknown,
  caller: Caller,
  store: Store,
): { result: WriteResult; answer: () => unknown } | null {
  switch (method) {
    case 'PUT':
      return { result: store.put(path, body, caller), answer: () => getAt(store.root, path) };
    case 'PATCH':
      return { result: store.merge(path, body, caller), answer: () => body };
    case 'POST': {
      const name = store.newKey();
      return { result: store.put([...path, name], body, caller), answer: () => ({ name }) };
    }
    case 'DELETE':
      return { result: store.put(path, null, caller), answer: () => null };
    default:
      return null;
  }
}
