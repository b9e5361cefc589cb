// A client's websocket frames gathered into messages: whole in one frame, or announced by a
// count and sent in chunks as the SDK splits long messages. What is still arriving is held
// against the peer's budget of buffered characters. A message longer than its sender may send
// is not kept: only its first chunk is, so that its request can be answered from its head.
import type { Budget, Holding } from './admission';

/** Characters of one chunk as the SDK splits a message. */
const CHUNK_CHARS = 16384;

/** A message over a limit: the connection ends with code 1009. */
export class TooBig extends Error {}
/** More than the server or this peer may hold: the connection ends with code 1013. */
export class OverBudget extends Error {}

interface Chunks {
  readonly expected: number;
  readonly parts: string[];
  chars: number;
  /** Past what its sender may send: its first chunk is kept, the others counted only. */
  readonly oversized: boolean;
  received: number;
}

/** A whole message, or the head of one longer than its sender may send. */
export type Message =
  { readonly text: string; readonly oversized: false } | { readonly head: string; readonly oversized: true };

export class MessageAssembler {
  private chunks: Chunks | null = null;

  constructor(
    private readonly messageChars: number,
    private readonly holding: Holding,
    private readonly buffered: Budget,
    /** Characters the sender may send in one message, when fewer than `messageChars`. */
    private readonly senderChars: () => number | null = () => null,
  ) {}

  /** The message `frame` completes, or null while one is still arriving (or for a keep-alive). */
  take(frame: string): Message | null {
    if (this.chunks) return this.addChunk(this.chunks, frame);
    const senderChars = this.senderChars() ?? Infinity;
    if (/^\d{1,7}$/.test(frame)) {
      const expected = Number(frame);
      if (expected * CHUNK_CHARS > this.messageChars + CHUNK_CHARS)
        throw new TooBig(`${expected} chunks announced, more than a message may have`);
      const oversized = (expected - 1) * CHUNK_CHARS > senderChars;
      if (expected > 0) this.chunks = { expected, parts: [], chars: 0, oversized, received: 0 };
      return null; // "0" is the client's keep-alive
    }
    if (frame.length > this.messageChars) throw new TooBig(`a message of more than ${this.messageChars} characters`);
    if (frame.length > senderChars) return { head: frame.slice(0, CHUNK_CHARS), oversized: true };
    return { text: frame, oversized: false };
  }

  /** Forgets a message still arriving; its characters go back with the peer's holding. */
  drop(): void {
    this.chunks = null;
  }

  private addChunk(chunks: Chunks, frame: string): Message | null {
    if (frame.length > CHUNK_CHARS || chunks.chars + frame.length > this.messageChars)
      throw new TooBig(`a message of more than ${this.messageChars} characters`);
    chunks.received += 1;
    if (!chunks.oversized || chunks.received === 1) {
      const refusal = this.holding.take(this.buffered, frame.length);
      if (refusal !== null) throw new OverBudget(refusal);
      chunks.chars += frame.length;
      chunks.parts.push(frame);
    }
    if (chunks.received < chunks.expected) return null;
    this.holding.give(this.buffered, chunks.chars);
    this.chunks = null;
    const text = chunks.parts.join('');
    return chunks.oversized ? { head: text, oversized: true } : { text, oversized: false };
  }
}
