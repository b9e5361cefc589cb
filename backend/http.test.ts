// Closing a refused connection lingering: its peer reads the answer even when it writes on, and a
// peer that keeps the connection is cut once the bounds run out.
import { connect, createServer, type Server, type Socket } from 'node:net';
import { closeLingering, type LingerBounds } from './http';
import { endlessBody } from './testing/endlessBody';

const ANSWER = 'HTTP/1.1 503 Service Unavailable\r\nContent-Length: 4\r\nConnection: close\r\n\r\nfull';
const MIB = 1024 * 1024;
const NEVER = 10 * 60 * 1000;

/** A server that answers the first bytes of every connection with ANSWER and closes it lingering;
 *  `refused` answers the server's side of the connections, in the order they were refused. */
async function refusingServer(bounds: LingerBounds): Promise<{ port: number; refused(n: number): Promise<Socket> }> {
  const sockets: Socket[] = [];
  const waiting: Array<() => void> = [];
  // Half-open, as Node's HTTP server makes its connections.
  const server: Server = createServer({ allowHalfOpen: true }, (socket) => {
    socket.once('data', () => {
      socket.pause();
      socket.write(ANSWER);
      closeLingering(socket, bounds);
      sockets.push(socket);
      for (const wake of waiting.splice(0)) wake();
    });
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  const refused = async (n: number): Promise<Socket> => {
    while (sockets.length <= n) await new Promise<void>((wake) => waiting.push(wake));
    return sockets[n] as Socket;
  };
  return { port, refused };
}

const servers: Server[] = [];
const clients: Socket[] = [];
afterEach(async () => {
  jest.useRealTimers();
  for (const client of clients.splice(0)) client.destroy();
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** A client of `port`, closed after the test whatever happens in it. */
function dial(port: number, options: { allowHalfOpen?: boolean } = {}): Socket {
  const client = connect({ host: '127.0.0.1', port, ...options });
  client.on('error', () => undefined);
  clients.push(client);
  return client;
}

const closed = (socket: Socket): Promise<boolean> =>
  socket.closed ? Promise.resolve(false) : new Promise((resolve) => socket.once('close', resolve));

describe('closing a refused connection lingering', () => {
  it('lets peers that write on after the answer, before reading it, still read it', async () => {
    const server = await refusingServer({ ms: NEVER, bytes: 64 * MIB });
    // The race a busy client loses when the server closes at once: the answer has arrived but is
    // not read yet, and the client's next write meets a reset that throws the answer away.
    const peers = Array.from({ length: 8 }, async (_, n) => {
      const client = dial(server.port);
      await new Promise((resolve) => client.once('connect', resolve));
      client.pause();
      // More than one read of the server's: some is still unread when it refuses.
      client.write(`PUT /x HTTP/1.1\r\nContent-Length: ${MIB}\r\n\r\n${'x'.repeat(256 * 1024)}`);
      const side = await server.refused(n);
      if (!side.writableFinished) await new Promise((resolve) => side.once('finish', resolve));
      await new Promise((resolve) => setImmediate(resolve));
      let told = '';
      client.on('data', (chunk: Buffer) => (told += chunk.toString()));
      client.write('x'.repeat(64 * 1024));
      client.resume();
      await closed(client);
      return told;
    });
    expect(await Promise.all(peers)).toEqual(Array.from({ length: 8 }, () => ANSWER));
  });

  it('cuts a peer that keeps sending once the bytes are spent, having read no more than those', async () => {
    const bounds = { ms: NEVER, bytes: MIB };
    const server = await refusingServer(bounds);
    const sent = endlessBody({ port: server.port, head: 'PUT /x HTTP/1.1' });
    const side = await server.refused(0);
    await closed(side);
    expect((await sent).status).toBe(503);
    // The first read before the refusal, the bytes it may drain, and one more read past them.
    expect(side.bytesRead).toBeLessThanOrEqual(bounds.bytes + 2 * 64 * 1024);
  });

  it('cuts a peer that holds the connection open once the time is up', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const server = await refusingServer({ ms: 2000, bytes: MIB });
    const client = dial(server.port, { allowHalfOpen: true });
    client.write('GET /');
    const side = await server.refused(0);
    client.resume();
    await new Promise((resolve) => client.once('end', resolve));
    jest.advanceTimersByTime(1999);
    expect(side.destroyed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(side.destroyed).toBe(true);
  });
});
