// What the server holds for its peers, counted per peer and for the whole server, so that no one
// peer (nor many of them) can take what the others need: open connections, characters of
// messages still arriving (chunked websocket messages, REST bodies), listens, and the bytes of
// on-disconnect writes. A peer is an account once its connection has signed in, and a group of
// addresses before (see addressGroup in ../http.ts), so that phones sharing one address (behind
// `adb reverse`, a household's router) are not held to one budget once signed in. The last
// fifth of every server-wide budget is kept for peers that hold little, so that those who took
// the rest cannot refuse a newcomer. Past a limit a peer is refused with a sentence that names it.

export interface AdmissionLimits {
  readonly connectionsPerAddress: number;
  readonly connections: number;
  readonly bufferedCharsPerAddress: number;
  readonly bufferedChars: number;
  readonly listensPerAddress: number;
  readonly listens: number;
  readonly onDisconnectCharsPerAddress: number;
  readonly onDisconnectChars: number;
}

const MIB = 1024 * 1024;

/** Sized so that the server's heap (Node's default) holds every budget full at once. */
export const DEFAULT_ADMISSION_LIMITS: AdmissionLimits = {
  connectionsPerAddress: 500,
  connections: 10_000,
  // Two whole writes of the largest size from one address; ten from all together.
  bufferedCharsPerAddress: 40 * MIB,
  bufferedChars: 170 * MIB,
  // A listen of a wide window keeps its answer, up to a few hundred kB: ten thousand fit the heap.
  listensPerAddress: 2500,
  listens: 10_000,
  onDisconnectCharsPerAddress: 32 * MIB,
  onDisconnectChars: 128 * MIB,
};

/** Counts without limits, for a connection made outside a server (tests). */
export const UNLIMITED_ADMISSION: AdmissionLimits = {
  connectionsPerAddress: Infinity,
  connections: Infinity,
  bufferedCharsPerAddress: Infinity,
  bufferedChars: Infinity,
  listensPerAddress: Infinity,
  listens: Infinity,
  onDisconnectCharsPerAddress: Infinity,
  onDisconnectChars: Infinity,
};

/** The part of a server-wide budget only peers holding little may take. */
const KEPT_FOR_OTHERS = 0.2;
/** What a peer may hold, as a part of its own limit, and still take from the part kept. */
const LITTLE = 0.1;

/** One kind of thing held, counted per peer and in all. */
export class Budget {
  private readonly perAddress = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly what: string,
    private readonly perAddressLimit: number,
    private readonly totalLimit: number,
  ) {}

  /** Takes `amount` for `address`, or answers why not (taking nothing). */
  take(address: string, amount: number): string | null {
    const held = this.perAddress.get(address) ?? 0;
    if (held + amount > this.perAddressLimit) return `more than ${this.perAddressLimit} ${this.what} from ${address}`;
    if (this.total + amount > this.totalLimit) return `the server holds ${this.totalLimit} ${this.what}, its most`;
    const open = this.totalLimit * (1 - KEPT_FOR_OTHERS);
    if (this.total + amount > open && held + amount > this.perAddressLimit * LITTLE)
      return `the server keeps its last ${Math.round(this.totalLimit - open)} ${this.what} for others`;
    this.perAddress.set(address, held + amount);
    this.total += amount;
    return null;
  }

  give(address: string, amount: number): void {
    const left = (this.perAddress.get(address) ?? 0) - amount;
    if (left > 0) this.perAddress.set(address, left);
    else this.perAddress.delete(address);
    this.total = Math.max(0, this.total - amount);
  }

  /** Counts `amount` held by `from` as `to`'s from now on. */
  move(from: string, to: string, amount: number): void {
    const left = (this.perAddress.get(from) ?? 0) - amount;
    if (left > 0) this.perAddress.set(from, left);
    else this.perAddress.delete(from);
    this.perAddress.set(to, (this.perAddress.get(to) ?? 0) + amount);
  }

  held(address?: string): number {
    return address === undefined ? this.total : (this.perAddress.get(address) ?? 0);
  }
}

export class Admission {
  readonly connections: Budget;
  readonly buffered: Budget;
  readonly listens: Budget;
  readonly onDisconnect: Budget;

  constructor(limits: AdmissionLimits) {
    this.connections = new Budget('open connections', limits.connectionsPerAddress, limits.connections);
    this.buffered = new Budget(
      'characters of messages still arriving',
      limits.bufferedCharsPerAddress,
      limits.bufferedChars,
    );
    this.listens = new Budget('listens', limits.listensPerAddress, limits.listens);
    this.onDisconnect = new Budget(
      'characters of on-disconnect writes',
      limits.onDisconnectCharsPerAddress,
      limits.onDisconnectChars,
    );
  }
}

/** A peer's own account of what it holds, handed back in one go when it leaves. */
export class Holding {
  private readonly held = new Map<Budget, number>();

  constructor(private peer: string) {}

  /** Counts what is held, and what is taken from now on, as `peer`'s. */
  moveTo(peer: string): void {
    if (peer === this.peer) return;
    for (const [budget, amount] of this.held) budget.move(this.peer, peer, amount);
    this.peer = peer;
  }

  take(budget: Budget, amount: number): string | null {
    const refusal = budget.take(this.peer, amount);
    if (refusal === null) this.held.set(budget, (this.held.get(budget) ?? 0) + amount);
    return refusal;
  }

  give(budget: Budget, amount: number): void {
    const held = this.held.get(budget) ?? 0;
    const given = Math.min(held, amount);
    budget.give(this.peer, given);
    this.held.set(budget, held - given);
  }

  /** Everything back. */
  release(): void {
    for (const [budget, amount] of this.held) budget.give(this.peer, amount);
    this.held.clear();
  }
}
