import type { WebSocket } from 'ws';
import { Outbox } from './outbox';

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** A websocket whose TCP socket counts the writes it is let to make. */
function countingSocket(): { socket: WebSocket; sent: string[]; writes: () => number } {
  const sent: string[] = [];
  let corked = 0;
  let writes = 0;
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    send: (text: string) => {
      sent.push(text);
      if (corked === 0) writes += 1;
    },
    _socket: {
      cork: () => void (corked += 1),
      uncork: () => {
        corked -= 1;
        if (corked === 0) writes += 1;
      },
    },
  };
  return { socket: socket as unknown as WebSocket, sent, writes: () => writes };
}

describe('the outbox of a client', () => {
  it('holds a turn’s frames and writes them together, in order, at the next turn', async () => {
    const { socket, sent, writes } = countingSocket();
    const outbox = new Outbox(socket);
    for (const frame of ['a', 'b', 'c']) outbox.add(frame);
    expect(sent).toEqual([]);
    expect(outbox.waitingBytes).toBe(3);
    await nextTurn();
    expect(sent).toEqual(['a', 'b', 'c']);
    expect(writes()).toBe(1);
    expect(outbox.waitingBytes).toBe(0);
  });

  it('writes what it holds at once when flushed, and nothing twice', async () => {
    const { socket, sent } = countingSocket();
    const outbox = new Outbox(socket);
    outbox.add('last words');
    outbox.flush();
    expect(sent).toEqual(['last words']);
    await nextTurn();
    expect(sent).toEqual(['last words']);
  });

  it('sends nothing it dropped, nor to a socket no longer open', async () => {
    const { socket, sent } = countingSocket();
    const outbox = new Outbox(socket);
    outbox.add('dropped');
    outbox.drop();
    await nextTurn();
    (socket as { readyState: number }).readyState = 3;
    outbox.add('too late');
    await nextTurn();
    expect(sent).toEqual([]);
  });
});
