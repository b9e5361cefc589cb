// Loaded into the Auth emulator's own process: every server there (the emulator, its hub, its
// logging) answers only the station's front and the emulator suite's calls to itself. The
// emulator gives full admin to any caller, so a call must carry the secret the station made for
// this run, name this machine's address as its host (not a name a page made resolve here), and
// name no origin (a browser's). The suite's calls to itself come from sockets of this process.
import { timingSafeEqual } from 'node:crypto';
import diagnostics from 'node:diagnostics_channel';
import { Server, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

const HEADER = 'x-station-inner-key';
const secret = Buffer.from(process.env.VELMORA_INNER_KEY ?? '');
// Not handed on to anything the emulator starts.
delete process.env.VELMORA_INNER_KEY;
if (secret.length < 16) throw new Error('The Auth emulator was started without the station’s inner key');

/** Local ports of this process's own client connections. */
const ownPorts = new Set<number>();
diagnostics.subscribe('net.client.socket', (message) => {
  const { socket } = message as { socket: Socket };
  socket.once('connect', () => {
    const port = socket.localPort;
    if (port === undefined) return;
    ownPorts.add(port);
    socket.once('close', () => ownPorts.delete(port));
  });
});

function fromThisProcess(socket: Socket): boolean {
  const local = socket.remoteAddress === '127.0.0.1' || socket.remoteAddress === '::ffff:127.0.0.1';
  return local && socket.remotePort !== undefined && ownPorts.has(socket.remotePort);
}

function carriesSecret(request: IncomingMessage): boolean {
  const given = request.headers[HEADER];
  if (typeof given !== 'string') return false;
  const bytes = Buffer.from(given);
  return bytes.length === secret.length && timingSafeEqual(bytes, secret);
}

function ownHost(request: IncomingMessage): boolean {
  const port = request.socket.localPort;
  return request.headers.host === `127.0.0.1:${port}` || request.headers.host === `localhost:${port}`;
}

function allowed(request: IncomingMessage): boolean {
  if (fromThisProcess(request.socket)) return true;
  return request.headers.origin === undefined && ownHost(request) && carriesSecret(request);
}

// eslint-disable-next-line @typescript-eslint/unbound-method -- applied below with the server as `this`
const emit = Server.prototype.emit;

Server.prototype.emit = function emitForTheStationOnly(
  this: Server,
  event: string | symbol,
  ...args: unknown[]
): boolean {
  if (event === 'request') {
    const [request, response] = args as [IncomingMessage, ServerResponse];
    if (!allowed(request)) {
      response.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
      response.end('The accounts are reached through the station only.');
      return true;
    }
  }
  if (event === 'upgrade') {
    const [request, socket] = args as [IncomingMessage, Socket];
    if (!allowed(request)) {
      socket.destroy();
      return true;
    }
  }
  return emit.apply(this, [event, ...args] as Parameters<typeof emit>);
} as typeof emit;
