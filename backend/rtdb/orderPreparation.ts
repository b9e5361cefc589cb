// A read of a wide branch in an order nobody asked of it before would put every child in order
// in one go, holding every client for the time it takes. The connection that asks puts them in
// order over its own turns instead, a slice each, and its read runs once they are.
import { nextTurn, Turn } from './fairness';
import { compileQuery, InvalidQueryError } from './query';
import { getAt, InvalidDataError, isBranch, parsePath, type Branch, type Value } from './tree';

/** Branches narrower than this are put in order when read, as it takes a few milliseconds. */
const PREPARED_FROM_CHILDREN = 20_000;
/** Longer queries are refused when run. */
const MAX_QUERY_CHARS = 16 * 1024;

interface Preparing {
  readonly branch: Branch;
  readonly orderId: string;
  readonly step: () => boolean;
}

export class OrderPreparation {
  private preparing: Preparing | null = null;

  constructor(private readonly root: () => Value) {}

  /** Whether the read of `body` must wait for its order; if so, `resume` runs when it may go.
   *  A read that cannot be understood goes on, to be answered with its error. */
  needsPreparing(body: Record<string, unknown>, resume: () => void): boolean {
    const wanted = this.wantedOrder(body);
    if (wanted === null) return false;
    const { branch, query } = wanted;
    if (this.preparing?.branch !== branch || this.preparing.orderId !== query.index.id)
      this.preparing = { branch, orderId: query.index.id, step: branch.prepareOrder(query.index) };
    const turn = new Turn();
    let done = false;
    while (!done && !turn.spent) done = this.preparing.step();
    if (!done) {
      nextTurn(resume);
      return true;
    }
    this.preparing = null;
    // Written to meanwhile: the new version of the branch is looked at again.
    return this.wantedOrder(body) !== null ? (nextTurn(resume), true) : false;
  }

  private wantedOrder(body: Record<string, unknown>) {
    if (typeof body.p !== 'string' || body.q === undefined || JSON.stringify(body.q).length > MAX_QUERY_CHARS)
      return null;
    try {
      const query = compileQuery(body.q);
      const branch = getAt(this.root(), parsePath(body.p));
      if (!query.filtering || !isBranch(branch) || branch.size < PREPARED_FROM_CHILDREN) return null;
      return branch.hasOrder(query.index.id) ? null : { branch, query };
    } catch (error) {
      if (error instanceof InvalidQueryError || error instanceof InvalidDataError) return null;
      throw error;
    }
  }
}
