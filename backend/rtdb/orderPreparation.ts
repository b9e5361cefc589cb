// A read of a wide branch in an order none of its versions was asked before would put every
// child in order in one go, holding every client for the time it takes. The connection that
// asks works the order out over its own turns instead, a step at a time, other connections
// served between, and its read runs once it is done. Writes that land between the steps are
// taken over by the difference when the read runs, so the build never has to start again.
import type { Turn } from './fairness';
import type { CompiledQuery, Post } from './query';
import { pathOf, queryOf } from './requests';
import { getAt, hasChildren, type OrderBuild, type Path, type Value } from './tree';

export interface PreparationSettings {
  /** The tree reads are answered from. */
  readonly root: () => Value;
  /** Whether the connection may run the read at all: a refused one is answered at once. */
  readonly readable: (path: Path, query: CompiledQuery) => boolean;
}

/** A read that walks an order, as sent; null for one that does not. */
function orderedRead(body: Record<string, unknown>): { path: Path; query: CompiledQuery } | null {
  const path = pathOf(body);
  const query = queryOf(body);
  return query?.filtering ? { path, query } : null;
}

export class OrderPreparation {
  private build: OrderBuild<Post> | null = null;

  constructor(private readonly settings: PreparationSettings) {}

  /** Whether the read of `body` must wait for its order; if so, it was worked on for the rest
   *  of `turn`, to go on in the connection's next. */
  mustWait(body: Record<string, unknown>, turn: Turn): boolean {
    this.build = this.buildFor(body);
    if (this.build === null) return false;
    while (!this.build.step()) if (turn.spent) return true;
    this.build = null;
    return false;
  }

  private buildFor(body: Record<string, unknown>): OrderBuild<Post> | null {
    try {
      const read = orderedRead(body);
      if (read === null || !this.settings.readable(read.path, read.query)) return null;
      const node = getAt(this.settings.root(), read.path);
      return hasChildren(node) ? node.orderBuild(read.query.index, this.build) : null;
    } catch {
      // A read that cannot be understood (or checked) fails the same way when it runs, and is
      // answered then with its error; here it only goes on.
      return null;
    }
  }
}
