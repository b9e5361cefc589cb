import type { WebSocket } from 'ws';
import { Connection } from './connection';
import { DEFAULT_LIMITS } from './server';
import type { Store } from './store';
import { Subscriptions } from './subscriptions';

/** A socket that keeps what is sent and whether it was closed. */
function socketDouble(): { socket: WebSocket; sent: unknown[]; closed: () => boolean } {
  const sent: unknown[] = [];
  let closed = false;
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    send: (text: string) => void sent.push(JSON.parse(text)),
    close: () => void (closed = true),
    terminate: () => void (closed = true),
  };
  return { socket: socket as unknown as WebSocket, sent, closed: () => closed };
}

describe('a connection', () => {
  it('answers a request the server itself fails on, and stays open', () => {
    const lines: string[] = [];
    const store = {
      put: () => {
        throw new Error('store fault');
      },
    } as unknown as Store;
    const { socket, sent, closed } = socketDouble();
    const settings = {
      projectId: 'demo-velmora',
      adminToken: 'staff',
      limits: DEFAULT_LIMITS,
      log: (line: string) => lines.push(line),
    };
    const connection = new Connection(1, socket, store, new Subscriptions(() => undefined), settings);
    connection.receive(JSON.stringify({ t: 'd', d: { r: 7, a: 'p', b: { p: 'a', d: 1 } } }));
    expect(sent).toEqual([
      { t: 'd', d: { r: 7, b: { s: 'internal_error', d: 'The server could not take this request' } } },
    ]);
    expect(closed()).toBe(false);
    expect(lines.some((line) => line.includes('store fault'))).toBe(true);
  });
});
