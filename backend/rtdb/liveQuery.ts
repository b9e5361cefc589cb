// A filtering query kept up to date write by write: the posts it keeps, in index order. A
// change of one child costs a binary search; only a child leaving a full window (whose
// replacement lies outside it) needs the whole location evaluated again.
import { keptPosts, pick, type CompiledQuery, type Post } from './query';
import type { Value } from './tree';

export class LiveQuery {
  private kept: Post[];
  private readonly keyed = new Map<string, Post>();

  constructor(
    readonly query: CompiledQuery,
    node: Value,
  ) {
    this.kept = [];
    this.reset(node);
  }

  /** What the query holds of `node`, the location's value. */
  answer(node: Value): Value {
    return pick(
      node,
      this.kept.map((post) => post.key),
    );
  }

  /** Evaluates the whole location again; returns the keys whose presence changed. */
  reset(node: Value): Set<string> {
    const before = new Set(this.keyed.keys());
    this.kept = keptPosts(node, this.query);
    this.keyed.clear();
    for (const post of this.kept) this.keyed.set(post.key, post);
    const changed = new Set<string>();
    for (const key of before) if (!this.keyed.has(key)) changed.add(key);
    for (const key of this.keyed.keys()) if (!before.has(key)) changed.add(key);
    return changed;
  }

  /** Takes in that child `key` of the location is now `child`; returns the keys whose
   *  delivered value may have changed (the child itself, and any pushed out of the window). */
  childChanged(key: string, child: Value, node: Value): Set<string> {
    const { index, limit, fromEnd } = this.query;
    const wasKept = this.keyed.get(key);
    const wasFull = limit !== null && this.kept.length === limit;
    const boundary = fromEnd ? this.kept[0] : this.kept[this.kept.length - 1];
    if (wasKept) this.remove(wasKept);
    const post = child === null ? null : index.post(key, child);
    const candidate = post !== null && this.query.inRange(post) ? post : null;
    const changed = new Set([key]);
    if (wasKept && wasFull) {
      // The window lost a child; its successor is the candidate only if that stays inside.
      const inside =
        candidate !== null &&
        boundary !== undefined &&
        (fromEnd ? index.compare(candidate, boundary) >= 0 : index.compare(candidate, boundary) <= 0);
      if (!inside) return new Set([...changed, ...this.reset(node)]);
      this.insert(candidate);
      return changed;
    }
    if (candidate === null) return changed;
    if (!wasFull || wasKept) {
      this.insert(candidate);
      return changed;
    }
    const first = this.kept[0] as Post;
    const last = this.kept[this.kept.length - 1] as Post;
    const enters = fromEnd ? index.compare(candidate, first) > 0 : index.compare(candidate, last) < 0;
    if (!enters) return changed;
    this.insert(candidate);
    const dropped = fromEnd ? this.kept.shift() : this.kept.pop();
    if (dropped) {
      this.keyed.delete(dropped.key);
      changed.add(dropped.key);
    }
    return changed;
  }

  has(key: string): boolean {
    return this.keyed.has(key);
  }

  private position(post: Post): number {
    let low = 0;
    let high = this.kept.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.query.index.compare(this.kept[middle] as Post, post) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private insert(post: Post): void {
    this.kept.splice(this.position(post), 0, post);
    this.keyed.set(post.key, post);
  }

  private remove(post: Post): void {
    const at = this.position(post);
    if (this.kept[at]?.key === post.key) this.kept.splice(at, 1);
    this.keyed.delete(post.key);
  }
}
