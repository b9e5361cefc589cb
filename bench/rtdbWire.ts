// The wire protocol as a bench client speaks it, with no SDK: a client costs the bench little,
// so that the figures are the server's.
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
export { userToken } from '../backend/testing/tokens';

const CHUNK_CHARS = 16384;

/** One client connection: requests answered by number, every data push handed to `onPush`. */
export class Client {
  private next = 1;
  private readonly waiting = new Map<number, (status: string) => void>();
  private constructor(private readonly socket: WebSocket) {}

  static open(port: number, onPush: (text: string, at: number) => void): Promise<Client> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=demo-velmora`);
    const client = new Client(socket);
    socket.on('message', (data) => {
      const at = performance.now();
      const text = (data as Buffer).toString();
      const reply = /^\{"t":"d","d":\{"r":(\d+)/.exec(text);
      if (reply) client.waiting.get(Number(reply[1]))?.(/"s":"(\w+)"/.exec(text)?.[1] ?? '');
      else onPush(text, at);
    });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
    });
  }

  /** Returns the reply's status ("ok", "permission_denied"...). */
  request(action: string, body: Record<string, unknown>): Promise<string> {
    const r = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(r, (status) => {
        this.waiting.delete(r);
        resolve(status);
      });
      this.sendInChunks(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    });
  }

  /** A long message as the SDK sends it: the number of frames, then frames of 16384 characters. */
  private sendInChunks(text: string): void {
    if (text.length <= CHUNK_CHARS) return this.socket.send(text);
    const count = Math.ceil(text.length / CHUNK_CHARS);
    this.socket.send(String(count));
    for (let n = 0; n < count; n += 1) this.socket.send(text.slice(n * CHUNK_CHARS, (n + 1) * CHUNK_CHARS));
  }

  /** A frame as it is, for a server that speaks no protocol of its own (a bench's floor). */
  sendText(text: string): void {
    this.socket.send(text);
  }

  close(): void {
    this.socket.terminate();
  }
}

/** A clock that the processes of one machine share. */
export const now = (): number => performance.timeOrigin + performance.now();
