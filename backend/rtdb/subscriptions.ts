// Every listen of every client, grouped: listens of the same path and query share one entry,
// evaluated once per write, and entries sit in a tree of paths so that a write visits only
// the entries at, above or below the paths it touched.
import { errorMessage } from '@shared/errorMessage';
import { LiveQuery } from './liveQuery';
import type { CompiledQuery } from './query';
import { deepEqual, getAt, isPrefix, pathText, type Path, type Value } from './tree';

/** A client that listens; `deliver` takes a wire message already in text. */
export interface Subscriber {
  deliver(text: string): void;
}

interface Entry {
  /**
   * Path text, a bar, then the id of the filtering query if there is one; `add` hands it out and
   * `remove` needs the same string back.
   */
  readonly id: string;
  readonly path: Path;
  /** Null for a listen of the whole location. */
  readonly query: CompiledQuery | null;
  /**
   * Set exactly when `query` is. It remembers which children the query holds, so it has to follow
   * the writes that touch them.
   */
  readonly live: LiveQuery | null;
  /** Each listener and the tags it gave this listen (a tag per query of the client). */
  readonly listeners: Map<Subscriber, Set<number | undefined>>;
}

class PathNode {
  readonly children = new Map<string, PathNode>();
  readonly entries = new Map<string, Entry>();
}

/**
 * Compared with the number of written paths under a query, not of distinct children: 256 are still
 * followed singly, 257 cause a reset.
 */
const RESET_AFTER_CHILDREN = 256;

/**
 * A `d` change carries the whole value at `path`; an `m` change maps child paths below it to their
 * new values, null for a child that is gone.
 */
type Change = { readonly action: 'd' | 'm'; readonly path: Path; readonly data: Value | Record<string, Value> };

/**
 * With path text a, data 1 and tag 7, a `d` change becomes
 * {"t":"d","d":{"a":"d","b":{"p":"a","d":1,"t":7}}}. Without a tag the inner `t` is left out.
 */
function pushText(change: Change, tag: number | undefined): string {
  const body: Record<string, unknown> = { p: pathText(change.path), d: change.data };
  if (tag !== undefined) body.t = tag;
  return JSON.stringify({ t: 'd', d: { a: change.action, b: body } });
}

export class Subscriptions {
  private readonly top = new PathNode();
  /**
   * Counted by hand because entries are spread over the path tree; it must change wherever an
   * entry is set or deleted.
   */
  private entryCount = 0;

  constructor(private readonly log: (line: string) => void) {}

  /** Registers a listen on the tree `root`; returns what the listener holds at first. */
  add(
    subscriber: Subscriber,
    path: Path,
    query: CompiledQuery | null,
    tag: number | undefined,
    root: Value,
  ): { id: string; answer: Value } {
    const node = this.nodeAt(path, true) as PathNode;
    // A query that filters nothing is treated as a listen of the whole location and shares its
    // entry.
    const filtering = query?.filtering ? query : null;
    const id = `${pathText(path)}|${filtering ? filtering.id : ''}`;
    let entry = node.entries.get(id);
    if (!entry) {
      const value = getAt(root, path);
      entry = {
        id,
        path,
        query: filtering,
        live: filtering ? new LiveQuery(filtering, value) : null,
        listeners: new Map(),
      };
      node.entries.set(id, entry);
      this.entryCount += 1;
    }
    // Tags form a set, so adding the same tag twice counts once and a single `remove` ends it.
    const tags = entry.listeners.get(subscriber) ?? new Set();
    tags.add(tag);
    entry.listeners.set(subscriber, tags);
    const value = getAt(root, path);
    return { id, answer: entry.live ? entry.live.answer(value) : value };
  }

  remove(subscriber: Subscriber, path: Path, id: string, tag: number | undefined): void {
    // Looks without creating, so removing an unknown listen has no effect and leaves no empty
    // nodes.
    const node = this.nodeAt(path, false);
    const entry = node?.entries.get(id);
    const tags = entry?.listeners.get(subscriber);
    if (!node || !entry || !tags) return;
    tags.delete(tag);
    if (tags.size === 0) entry.listeners.delete(subscriber);
    if (entry.listeners.size > 0) return;
    node.entries.delete(id);
    this.entryCount -= 1;
    // Must come after the entry is deleted, or its node would still look in use and stay.
    this.prune(path);
  }

  /** Distinct evaluations held. */
  get size(): number {
    return this.entryCount;
  }

  /** Tells every listen a write touched what it changed. */
  written(paths: readonly Path[], before: Value, after: Value): void {
    // Paths whose value stayed the same are dropped here, so rewriting an equal value sends
    // nothing.
    const changed = paths.filter((path) => !deepEqual(getAt(before, path), getAt(after, path)));
    if (changed.length === 0) return;
    // Paths are gathered per entry first, so an entry is evaluated once per write and sends one
    // message at most to each tag of a listener.
    const touched = new Map<Entry, Path[]>();
    const mark = (entry: Entry, path: Path): void => {
      const list = touched.get(entry);
      if (list) list.push(path);
      else touched.set(entry, [path]);
    };
    for (const path of changed) {
      // For a write at a/b, the loop marks listens at the top and at a, and `eachBelow` marks
      // those at a/b and deeper. A listen at a/x is not visited. The walk ends early when no node
      // lies further down.
      let node: PathNode | undefined = this.top;
      for (let depth = 0; node && depth < path.length; depth += 1) {
        for (const entry of node.entries.values()) mark(entry, path);
        node = node.children.get(path[depth] as string);
      }
      if (node) this.eachBelow(node, (entry) => mark(entry, path));
    }
    for (const [entry, relevant] of touched) {
      // Caught per entry, so a query that fails does not keep the other listens from their
      // changes.
      try {
        const change = this.changeOf(entry, relevant, before, after);
        if (change) this.deliver(entry, change);
      } catch (error) {
        this.log(
          `realtime database: the listen at /${pathText(entry.path)} could not be updated: ${errorMessage(error)}`,
        );
      }
    }
  }

  private changeOf(entry: Entry, relevant: readonly Path[], before: Value, after: Value): Change | null {
    const covering = relevant.some((path) => isPrefix(path, entry.path));
    // Past a few children, evaluating the window anew costs less than following each one.
    if (entry.live)
      return covering || relevant.length > RESET_AFTER_CHILDREN
        ? this.queryReset(entry, entry.live, before, after)
        : this.queryChildren(entry, entry.live, relevant, after);
    if (covering) {
      // A write above can leave this location as it was: replacing a may keep a/b equal, and then
      // its listeners hear nothing.
      const value = getAt(after, entry.path);
      return deepEqual(getAt(before, entry.path), value) ? null : { action: 'd', path: entry.path, data: value };
    }
    const [only] = relevant;
    // A single write below is sent at its own deeper path, not at the path of the listen.
    if (relevant.length === 1 && only) return { action: 'd', path: only, data: getAt(after, only) };
    const children: Record<string, Value> = {};
    // Keys are relative to the listen: for one at a, writes to a/b and a/c/d give the keys b and
    // c/d.
    for (const path of relevant) children[pathText(path.slice(entry.path.length))] = getAt(after, path);
    return { action: 'm', path: entry.path, data: children };
  }

  private queryReset(entry: Entry, live: LiveQuery, before: Value, after: Value): Change | null {
    // Has to be taken before the reset, which replaces the children the live query holds and with
    // them the answer to compare against.
    const shownBefore = live.answer(getAt(before, entry.path));
    const node = getAt(after, entry.path);
    live.reset(node);
    const answer = live.answer(node);
    return deepEqual(shownBefore, answer) ? null : { action: 'd', path: entry.path, data: answer };
  }

  private queryChildren(entry: Entry, live: LiveQuery, relevant: readonly Path[], after: Value): Change | null {
    const node = getAt(after, entry.path);
    const written = new Set(relevant.map((path) => path[entry.path.length] as string));
    // Taken before any child is followed: following one may move the others in or out.
    const wasKept = new Set([...written].filter((key) => live.has(key)));
    const keys = new Set<string>();
    // Every written child is followed, even one an earlier child already moved: that move was
    // made against the window as it stood, with this child's old value.
    for (const key of written)
      for (const changed of live.childChanged(key, getAt(node, [key]), node)) keys.add(changed);
    const children: Record<string, Value> = {};
    let any = false;
    for (const key of keys) {
      const kept = live.has(key);
      if (!kept && !wasKept.has(key) && written.has(key)) continue;
      children[key] = kept ? getAt(node, [key]) : null;
      any = true;
    }
    return any ? { action: 'm', path: entry.path, data: children } : null;
  }

  private deliver(entry: Entry, change: Change): void {
    // The text depends only on the change and the tag, so listeners with the same tag share one
    // serialization.
    const texts = new Map<number | undefined, string>();
    for (const [subscriber, tags] of entry.listeners) {
      for (const tag of tags) {
        let text = texts.get(tag);
        if (text === undefined) {
          text = pushText(change, tag);
          texts.set(tag, text);
        }
        // A listener that throws is logged and passed over; the remaining ones still get the
        // change.
        try {
          subscriber.deliver(text);
        } catch (error) {
          this.log(`realtime database: a listener could not be told of a change: ${errorMessage(error)}`);
        }
      }
    }
  }

  private eachBelow(node: PathNode, visit: (entry: Entry) => void): void {
    for (const entry of node.entries.values()) visit(entry);
    for (const child of node.children.values()) this.eachBelow(child, visit);
  }

  private nodeAt(path: Path, create: boolean): PathNode | undefined {
    let node = this.top;
    for (const key of path) {
      let next = node.children.get(key);
      if (!next) {
        if (!create) return undefined;
        next = new PathNode();
        node.children.set(key, next);
      }
      node = next;
    }
    return node;
  }

  private prune(path: Path): void {
    // trail[n] is the node reached after n keys. The loop below stops at depth 1, so the top node
    // is never removed.
    const trail: PathNode[] = [this.top];
    for (const key of path) {
      const next = trail[trail.length - 1]?.children.get(key);
      if (!next) return;
      trail.push(next);
    }
    for (let depth = path.length; depth > 0; depth -= 1) {
      const node = trail[depth] as PathNode;
      // Going upwards, the first node still in use ends the pruning, as its ancestors then have a
      // child. After the last listen at a/b/c, a listen at a keeps a while c and b go.
      if (node.entries.size > 0 || node.children.size > 0) return;
      trail[depth - 1]?.children.delete(path[depth - 1] as string);
    }
  }
}
