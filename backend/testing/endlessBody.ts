// A client that sends a request whose body never ends, as an attacker would, whatever the server
// answers: for the drills of refusals that close a connection without reading on.
import { connect } from 'node:net';

export interface EndlessBodyOptions {
  readonly port: number;
  /** The request line; the host is named as the station's servers ask, the body is sent chunked. */
  readonly head: string;
  /** The local address to send from (another loopback address, as another peer). */
  readonly from?: string;
  /** The most bytes sent before the client gives up itself. */
  readonly cap?: number;
}

export interface EndlessBodyOutcome {
  /** Bytes of body handed to the system before the server closed the connection. */
  readonly written: number;
  /** All that the server answered. */
  readonly answer: string;
  readonly status: number | null;
  /** The error that closed the connection before the server shut its side (after its answer), if
   *  one did: a reset, where a lingering close ends with the server shutting its side. */
  readonly cut: string | null;
}

const CHUNK = Buffer.concat([Buffer.from('40000\r\n'), Buffer.alloc(0x40000, 'x'), Buffer.from('\r\n')]);

export function endlessBody({
  port,
  head,
  from,
  cap = 256 * 1024 * 1024,
}: EndlessBodyOptions): Promise<EndlessBodyOutcome> {
  return new Promise((resolve) => {
    let written = 0;
    let answer = '';
    let ended = false;
    let cut: string | null = null;
    const socket = connect({ host: '127.0.0.1', port, ...(from ? { localAddress: from } : {}) }, () => {
      socket.write(`${head}\r\nHost: 127.0.0.1:${port}\r\nTransfer-Encoding: chunked\r\n\r\n`);
      const pump = (): void => {
        while (!socket.destroyed && written < cap) {
          written += CHUNK.length;
          // Back to the event loop between chunks, as any client doing other I/O would: a loop of
          // writes alone never reads, and is cut as a sender that does not stop.
          if (!socket.write(CHUNK)) return void socket.once('drain', () => setImmediate(pump));
        }
        if (written >= cap) socket.destroy();
      };
      pump();
    });
    socket.on('data', (data: Buffer) => (answer += data.toString()));
    socket.on('end', () => (ended = true));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (!ended) cut = `${error.code ?? error.message} after ${written} bytes`;
    });
    socket.on('close', () => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
      resolve({ written, answer, cut, status: status === undefined ? null : Number(status) });
    });
  });
}
