// What a client is sent, held until the next turn of the event loop and then written in one go:
// a write heard by thousands of listens costs each socket one system call, not one per message,
// and the turn that applies the write is not spent in the kernel.
import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';

export class Outbox {
  private frames: string[] = [];
  private heldChars = 0;
  private addedChars = 0;
  private turn: NodeJS.Immediate | null = null;

  constructor(private readonly socket: WebSocket) {}

  /** What waits for the client: held here, and handed to the socket but not yet sent. */
  get waitingBytes(): number {
    return this.heldChars + this.socket.bufferedAmount;
  }

  /** Characters handed to it since it was made. */
  get totalChars(): number {
    return this.addedChars;
  }

  add(text: string): void {
    this.frames.push(text);
    this.heldChars += text.length;
    this.addedChars += text.length;
    this.turn ??= setImmediate(() => this.flush());
  }

  /** Writes what is held now (before closing, so that the last messages go out first). */
  flush(): void {
    const frames = this.drop();
    if (frames.length === 0 || this.socket.readyState !== this.socket.OPEN) return;
    // ws offers no batching of its own; corking its TCP socket makes the frames one write.
    const tcp = (this.socket as unknown as { _socket?: Socket })._socket;
    tcp?.cork();
    try {
      for (const frame of frames) this.socket.send(frame);
    } finally {
      tcp?.uncork();
    }
  }

  /** Empties the outbox and returns what it held. */
  drop(): string[] {
    if (this.turn) clearImmediate(this.turn);
    this.turn = null;
    const frames = this.frames;
    this.frames = [];
    this.heldChars = 0;
    return frames;
  }
}
