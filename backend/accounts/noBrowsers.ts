// Loaded into the Auth emulator's own process: every server there (the emulator, its hub, its
// logging) refuses a request that names an origin, which every browser request but a top-level
// navigation does. Pages reach the accounts only through the station's front, which checks the
// origin and takes the header away; the emulator suite's calls to itself name none.
import { Server, type IncomingMessage, type ServerResponse } from 'node:http';

// eslint-disable-next-line @typescript-eslint/unbound-method -- applied below with the server as `this`
const emit = Server.prototype.emit;

Server.prototype.emit = function emitUnlessFromABrowser(
  this: Server,
  event: string | symbol,
  ...args: unknown[]
): boolean {
  if (event === 'request') {
    const [request, response] = args as [IncomingMessage, ServerResponse];
    if (request.headers.origin !== undefined) {
      response.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
      response.end('Browsers reach the accounts through the station only.');
      return true;
    }
  }
  return emit.apply(this, [event, ...args] as Parameters<typeof emit>);
} as typeof emit;
