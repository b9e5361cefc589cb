// The wire protocol as a bench client speaks it, with no SDK: a client costs the bench little,
// so that the figures are the server's.
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';

export function userToken(uid: string): string {
  const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    sub: uid,
    user_id: uid,
    aud: 'demo-velmora',
    iss: 'https://securetoken.google.com/demo-velmora',
    iat: now,
    exp: now + 3600,
  };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/** One client connection: requests answered by number, every data push handed to `onPush`. */
export class Client {
  private next = 1;
  private readonly waiting = new Map<number, () => void>();
  private constructor(private readonly socket: WebSocket) {}

  static open(port: number, onPush: (text: string, at: number) => void): Promise<Client> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=demo-velmora`);
    const client = new Client(socket);
    socket.on('message', (data) => {
      const at = performance.now();
      const text = (data as Buffer).toString();
      const reply = /^\{"t":"d","d":\{"r":(\d+)/.exec(text);
      if (reply) client.waiting.get(Number(reply[1]))?.();
      else onPush(text, at);
    });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
    });
  }

  request(action: string, body: Record<string, unknown>): Promise<void> {
    const r = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(r, resolve);
      this.socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    });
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
