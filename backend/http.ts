// Small helpers shared by the station's HTTP servers.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer as createNetServer, isIP, type AddressInfo, type Socket } from 'node:net';
import { StationError } from './errors';

/** Every server of the station binds here only. */
export const STATION_HOST = '127.0.0.1';

export class PortInUseError extends StationError {}

/**
 * Listens on 127.0.0.1:`port` and resolves with the port bound, which is one the system picks
 * when `port` is 0; a port already taken becomes one clear line.
 */
export function listenOn(server: Server, port: number, what: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException): void => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE')
        reject(new PortInUseError(`Port ${port} on ${STATION_HOST} is already in use; the ${what} cannot start.`));
      else reject(error);
    };
    const onListening = (): void => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, STATION_HOST);
  });
}

/** Closes the server and every connection still open on it (streams, keep-alive). */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export class BodyTooLargeError extends Error {}
/** A body refused because the server holds as much of its peers' bodies as it may. */
export class BodyRefusedError extends Error {}

/** Counts the bytes of bodies being read: answers why a chunk may not be held, or null. */
export interface BodyBudget {
  take(bytes: number): string | null;
  give(bytes: number): void;
}

const MIB = 1024 * 1024;

/** How long, and how much, a refused peer may still send after its answer before it is cut. */
export interface LingerBounds {
  readonly ms: number;
  readonly bytes: number;
}

/** Long enough for a busy peer to read its answer; small enough that a peer that keeps sending
 *  costs the server little. The bytes are mostly what the peer sent before it could see the
 *  answer, held by the systems of both ends (about 4 MiB measured, when the peer writes at full
 *  speed on the loopback), so the bound leaves room for several times that. */
export const LINGER: LingerBounds = { ms: 2000, bytes: 16 * MIB };

/**
 * Closes a refused connection whose peer may still be sending, as HTTP servers do. Closing it at
 * once, with the peer's bytes unread, makes the system send a reset, and a reset that reaches the
 * peer before it has read the answer throws the answer away. So the answer already written goes
 * first, then the writing side is shut, then whatever still arrives is read and dropped (never
 * parsed or kept) until the peer shuts its side too, or until `bounds` are passed: then the
 * connection is closed.
 */
export function closeLingering(socket: Socket, bounds: LingerBounds = LINGER): void {
  if (socket.destroyed) return;
  // The HTTP server's own reader goes first: nothing more of this peer reaches a parser.
  socket.removeAllListeners('data');
  let drained = 0;
  const cut = setTimeout(() => socket.destroy(), bounds.ms).unref();
  socket.once('close', () => clearTimeout(cut));
  socket.once('end', () => socket.destroy());
  socket.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > bounds.bytes) socket.destroy();
  });
  socket.end();
  socket.resume();
}

/** How long a caller of readBody has to answer a refused body before its connection is closed
 *  outright. */
const UNANSWERED_REFUSAL_MS = 500;

/**
 * The body of `request`, up to `limit` bytes. Past the limit (or past the budget) nothing more is
 * read: the promise fails with BodyTooLargeError (or BodyRefusedError) at once, so that a huge
 * body costs the server nothing. The caller answers it with `Connection: close`; the server then
 * closes the connection lingering (see closeLingering), so that the sender reads the refusal.
 */
export function readBody(request: IncomingMessage, limit: number, budget?: BodyBudget): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    // Handed back once, however the body ends: read, refused, failed or cut off by its sender.
    let held = true;
    const giveBack = (): void => {
      if (held) budget?.give(size);
      held = false;
    };
    request.once('close', giveBack);
    const stop = (error: Error): void => {
      giveBack();
      parts.length = 0;
      request.off('data', onData);
      request.pause();
      const socket = request.socket;
      // Node's HTTP server ends a connection after an answer marked "Connection: close" through
      // destroySoon, which closes it at once: this one closes lingering instead.
      socket.destroySoon = () => closeLingering(socket);
      setTimeout(() => {
        if (!socket.writableEnded) socket.destroy();
      }, UNANSWERED_REFUSAL_MS).unref();
      reject(error);
    };
    const onData = (chunk: Buffer): void => {
      if (size + chunk.length > limit) return stop(new BodyTooLargeError(`The body is larger than ${limit} bytes`));
      const refusal = budget?.take(chunk.length) ?? null;
      if (refusal !== null) return stop(new BodyRefusedError(refusal));
      size += chunk.length;
      parts.push(chunk);
    };
    request.on('data', onData);
    request.on('end', () => {
      giveBack();
      resolve(Buffer.concat(parts));
    });
    request.on('error', (error) => {
      giveBack();
      reject(error);
    });
  });
}

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Max-Age': '86400',
};

/** Answers a CORS preflight of the public endpoints: any page may read them, and send the one
 *  header the app's requests carry; staff headers are never offered to pages. */
export function answerPreflight(_request: IncomingMessage, response: ServerResponse): void {
  response.writeHead(204, { ...CORS_HEADERS, 'Access-Control-Allow-Headers': 'Content-Type' });
  response.end();
}

export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Cache-Control': 'no-cache',
    ...headers,
  });
  response.end(JSON.stringify(body));
}

/** Fails with one clear line when something already listens on 127.0.0.1:`port`. */
export async function assertPortFree(port: number, what: string): Promise<void> {
  if (port === 0) return;
  const probe = createNetServer();
  await listenOn(probe as unknown as Server, port, what);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
}

/** A port the system has just handed out as free; for tools that must be told a port. */
export function portFromSystem(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, STATION_HOST, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Whether a request names this server as its host: an address (this machine's, or one a phone
 * or an emulator reaches it by, such as a forwarded LAN address or 10.0.2.2) or `localhost`, with
 * its port. A page on a name made to resolve to 127.0.0.1 (DNS rebinding) names that name; an
 * address cannot be made to point elsewhere, so it is no such way in.
 */
export function isOwnHost(request: IncomingMessage): boolean {
  const host = request.headers.host ?? '';
  const cut = host.lastIndexOf(':');
  if (cut < 0 || host.slice(cut + 1) !== String(request.socket.localPort)) return false;
  const name = host.slice(0, cut);
  return name === 'localhost' || isIP(name) === 4 || (name.startsWith('[') && isIP(name.slice(1, -1)) === 6);
}

/** Answers a request for another host, with nothing of this server's. */
export function refuseForeignHost(response: ServerResponse): void {
  response.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
  response.end('This server answers only for its own address.');
}

/**
 * The group an address is counted in: one machine's loopback (127.0.0.0/8, and ::1) is one
 * peer, an IPv4 address is counted with its /24 and an IPv6 address with its /64, the blocks
 * one party usually holds.
 */
const LOOPBACK = '127.0.0.0/8';

export function addressGroup(address: string): string {
  const v4 = /^(?:::ffff:)?(\d+)\.(\d+)\.(\d+)\.\d+$/i.exec(address);
  if (v4) return v4[1] === '127' ? LOOPBACK : `${v4[1]}.${v4[2]}.${v4[3]}.0/24`;
  if (address === '::1') return LOOPBACK;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...headGroups, ...Array<string>(Math.max(0, 8 - headGroups.length - tailGroups.length)).fill('0'), ...tailGroups]
    : headGroups;
  return `${groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
