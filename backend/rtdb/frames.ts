// A client's websocket frames gathered into messages: whole in one frame, or announced by a
// count and sent in chunks as the SDK splits long messages. What is still arriving is held
// against the peer's budget of buffered characters.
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
}

export class MessageAssembler {
  private chunks: Chunks | null = null;

  constructor(
    private readonly messageChars: number,
    private readonly holding: Holding,
    private readonly buffered: Budget,
  ) {}

  /** The message `frame` completes, or null while one is still arriving (or for a keep-alive). */
  take(frame: string): string | null {
    if (this.chunks) return this.addChunk(this.chunks, frame);
    if (/^\d{1,7}$/.test(frame)) {
      const expected = Number(frame);
      if (expected * CHUNK_CHARS > this.messageChars + CHUNK_CHARS)
        throw new TooBig(`${expected} chunks announced, more than a message may have`);
      if (expected > 0) this.chunks = { expected, parts: [], chars: 0 };
      return null; // "0" is the client's keep-alive
    }
    if (frame.length > this.messageChars) throw new TooBig(`a message of more than ${this.messageChars} characters`);
    return frame;
  }

  /** Forgets a message still arriving; its characters go back with the peer's holding. */
  drop(): void {
    this.chunks = null;
  }

  private addChunk(chunks: Chunks, frame: string): string | null {
    chunks.chars += frame.length;
    if (frame.length > CHUNK_CHARS || chunks.chars > this.messageChars)
      throw new TooBig(`a message of more than ${this.messageChars} characters`);
    const refusal = this.holding.take(this.buffered, frame.length);
    if (refusal !== null) throw new OverBudget(refusal);
    chunks.parts.push(frame);
    if (chunks.parts.length < chunks.expected) return null;
    this.holding.give(this.buffered, chunks.chars);
    this.chunks = null;
    return chunks.parts.join('');
  }
}
