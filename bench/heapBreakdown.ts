// Where a page's JS heap goes, from a V8 heap snapshot taken through CDP: the compiled code and the
// source text of each script, and the objects of the rest by constructor. Self sizes, each node
// counted once; the native (Blink) nodes of the snapshot are left out, as the heap figure leaves them.
import type { Page } from 'playwright-core';
import type { Figure } from './figures';

interface RawSnapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** A forced full collection, then a snapshot of what is left. */
export async function takeHeapSnapshot(page: Page): Promise<RawSnapshot> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    return JSON.parse(chunks.join('')) as RawSnapshot;
  } finally {
    await cdp.detach();
  }
}

export interface HeapBreakdown {
  /** Bytes by script address: its compiled code (functions, bytecode, feedback, machine code) and its source. */
  scripts: Map<string, { code: number; source: number }>;
  /** Bytes of everything else, by kind, and objects and closures by constructor ("object: Wr", "array", "string"…). */
  rest: Map<string, number>;
  total: number;
}

/** Edges from a function's shared info to what holds its compiled form. */
const SHARED_PARTS = new Set([
  'name_or_scope_info',
  'trusted_function_data',
  'function_data',
  'raw_outer_scope_info_or_feedback_metadata',
]);
/** Edges from a function object to its feedback and machine code. */
const CLOSURE_PARTS = new Set(['feedback_cell', 'code']);

/** The script a snapshot names for a script node ("system / Script / http://…"), or null. */
const scriptAddress = (name: string): string | null => /^system \/ Script \/ (.+)$/.exec(name)?.[1] ?? null;

/** The snapshot's flat arrays read as nodes and edges. */
class SnapshotGraph {
  readonly count: number;
  private readonly nodeFields: number;
  private readonly edgeFields: number;
  private readonly field: Record<'type' | 'name' | 'size' | 'edgeCount' | 'edgeType' | 'edgeName' | 'edgeTo', number>;
  private readonly firstEdge: Uint32Array;

  constructor(private readonly raw: RawSnapshot) {
    const { meta } = raw.snapshot;
    this.nodeFields = meta.node_fields.length;
    this.edgeFields = meta.edge_fields.length;
    this.field = {
      type: meta.node_fields.indexOf('type'),
      name: meta.node_fields.indexOf('name'),
      size: meta.node_fields.indexOf('self_size'),
      edgeCount: meta.node_fields.indexOf('edge_count'),
      edgeType: meta.edge_fields.indexOf('type'),
      edgeName: meta.edge_fields.indexOf('name_or_index'),
      edgeTo: meta.edge_fields.indexOf('to_node'),
    };
    this.count = raw.nodes.length / this.nodeFields;
    this.firstEdge = new Uint32Array(this.count + 1);
    for (let node = 0, edge = 0; node < this.count; node += 1) {
      this.firstEdge[node] = edge;
      edge += this.nodeField(node, this.field.edgeCount) * this.edgeFields;
    }
    this.firstEdge[this.count] = raw.edges.length;
  }

  private nodeField(node: number, field: number): number {
    return this.raw.nodes[node * this.nodeFields + field] as number;
  }

  type(node: number): string {
    return this.raw.snapshot.meta.node_types[0][this.nodeField(node, this.field.type)] as string;
  }

  name(node: number): string {
    return this.raw.strings[this.nodeField(node, this.field.name)] as string;
  }

  size(node: number): number {
    return this.nodeField(node, this.field.size);
  }

  /** A node's edges: their names (an index for elements and hidden edges) and the nodes they lead to. */
  *edges(node: number): Generator<{ name: string | number; to: number }> {
    const { edges, strings, snapshot } = this.raw;
    for (
      let edge = this.firstEdge[node] as number;
      edge < (this.firstEdge[node + 1] as number);
      edge += this.edgeFields
    ) {
      const kind = snapshot.meta.edge_types[0][edges[edge + this.field.edgeType] as number];
      const label = edges[edge + this.field.edgeName] as number;
      const to = (edges[edge + this.field.edgeTo] as number) / this.nodeFields;
      yield { name: kind === 'element' || kind === 'hidden' ? label : (strings[label] as string), to };
    }
  }

  edgeTo(node: number, label: string): number | null {
    for (const edge of this.edges(node)) if (edge.name === label) return edge.to;
    return null;
  }
}

/** Counts each node once, to the first script (or kind) that claims it. */
class HeapLedger {
  readonly scripts = new Map<string, { code: number; source: number }>();
  private readonly claimed: Uint8Array;

  constructor(private readonly graph: SnapshotGraph) {
    this.claimed = new Uint8Array(graph.count);
  }

  isClaimed(node: number): boolean {
    return this.claimed[node] === 1;
  }

  script(address: string): { code: number; source: number } {
    const entry = this.scripts.get(address) ?? { code: 0, source: 0 };
    this.scripts.set(address, entry);
    return entry;
  }

  /** Claims a node and the code under it, through `parts` at the first step and every edge below. */
  claim(node: number, parts: Set<string> | null): number {
    const { graph } = this;
    if (this.isClaimed(node) || graph.type(node) === 'native') return 0;
    this.claimed[node] = 1;
    let bytes = graph.size(node);
    for (const edge of graph.edges(node)) {
      const followed = parts === null || (typeof edge.name === 'string' && parts.has(edge.name));
      const kind = graph.type(edge.to);
      if (followed && (kind === 'code' || kind === 'array')) bytes += this.claim(edge.to, null);
    }
    return bytes;
  }
}

/** The address of the script a function's shared info belongs to, or null (built-ins). */
function addressOfShared(graph: SnapshotGraph, shared: number): string | null {
  const script = graph.edgeTo(shared, 'script');
  return script === null ? null : scriptAddress(graph.name(script));
}

/** Each script's source text, where the heap holds it rather than the browser. */
function claimSources(graph: SnapshotGraph, ledger: HeapLedger): void {
  for (let node = 0; node < graph.count; node += 1) {
    const address = scriptAddress(graph.name(node));
    const source = address ? graph.edgeTo(node, 'source') : null;
    if (address && source !== null) ledger.script(address).source += ledger.claim(source, new Set());
  }
}

/** Each script's functions: their objects with feedback and machine code, then their shared infos with bytecode. */
function claimCode(graph: SnapshotGraph, ledger: HeapLedger): void {
  for (let node = 0; node < graph.count; node += 1) {
    if (graph.type(node) !== 'closure') continue;
    const shared = graph.edgeTo(node, 'shared');
    const address = shared === null ? null : addressOfShared(graph, shared);
    if (address) ledger.script(address).code += ledger.claim(node, CLOSURE_PARTS);
  }
  for (let node = 0; node < graph.count; node += 1) {
    if (!graph.name(node).startsWith('system / SharedFunctionInfo')) continue;
    const address = addressOfShared(graph, node);
    if (address) ledger.script(address).code += ledger.claim(node, SHARED_PARTS);
  }
}

/** What no script claimed, by kind, with objects and closures by constructor. */
function unclaimed(graph: SnapshotGraph, ledger: HeapLedger): { rest: Map<string, number>; total: number } {
  const rest = new Map<string, number>();
  let total = 0;
  for (let node = 0; node < graph.count; node += 1) {
    const kind = graph.type(node);
    if (kind === 'native' || kind === 'synthetic') continue;
    total += graph.size(node);
    if (ledger.isClaimed(node)) continue;
    const key = kind === 'object' || kind === 'closure' ? `${kind}: ${graph.name(node) || '(anonymous)'}` : kind;
    rest.set(key, (rest.get(key) ?? 0) + graph.size(node));
  }
  return { rest, total };
}

export function breakDownHeap(raw: RawSnapshot): HeapBreakdown {
  const graph = new SnapshotGraph(raw);
  const ledger = new HeapLedger(graph);
  claimSources(graph, ledger);
  claimCode(graph, ledger);
  return { scripts: ledger.scripts, ...unclaimed(graph, ledger) };
}

/**
 * A script's file name with its content hash cut short (`__common`, `hls`, `index-e69a5a`: Expo
 * names several chunks `index`), or the address of a script that is no file of the app.
 */
export const scriptLabel = (address: string): string => {
  const file = address.slice(address.lastIndexOf('/') + 1);
  const hashed = /^(.+?)-([0-9a-f]{16,})\.js$/.exec(file);
  if (!hashed) return file || address;
  return hashed[1] === 'index' ? `index-${(hashed[2] as string).slice(0, 6)}` : (hashed[1] as string);
};

const MB = 1024 * 1024;
const sum = (values: Iterable<number>) => [...values].reduce((total, value) => total + value, 0);
const codeOf = (heap: HeapBreakdown) => sum([...heap.scripts.values()].map((script) => script.code + script.source));
const restOf = (heap: HeapBreakdown, key: string) => heap.rest.get(key) ?? 0;
const isConstructorKey = (key: string) => key.startsWith('object: ') || key.startsWith('closure: ');
const objectsOf = (heap: HeapBreakdown) =>
  sum(
    [...heap.rest].filter(([key]) => key.startsWith('object ') || key.startsWith('closure ')).map(([, bytes]) => bytes),
  );

/** The largest scripts and constructors that are printed one by one. */
const SCRIPTS_SHOWN = 8;
const CONSTRUCTORS_SHOWN = 6;

/**
 * Rows of where the heap goes, each part beside the same part of the floor's heap where the floor
 * has one; `what` names the page ("home, playing, chat closed").
 */
export function heapBreakdownFigures(
  what: string,
  heap: HeapBreakdown,
  floor: HeapBreakdown,
  floorName: string,
): Figure[] {
  const row = (part: string, bytes: number, floorBytes?: number): Figure => ({
    name: `JS heap, ${what}: ${part}`,
    unit: 'MB',
    runs: [bytes / MB],
    ...(floorBytes === undefined ? {} : { floor: { name: floorName, runs: [floorBytes / MB] } }),
  });
  const scripts = [...heap.scripts].sort(([, a], [, b]) => b.code + b.source - (a.code + a.source));
  const constructors = [...heap.rest].filter(([key]) => isConstructorKey(key)).sort(([, a], [, b]) => b - a);
  return [
    row('all of the snapshot (self sizes, no DOM)', heap.total, floor.total),
    row("the scripts' compiled code", codeOf(heap), codeOf(floor)),
    ...scripts
      .slice(0, SCRIPTS_SHOWN)
      .map(([address, { code, source }]) => row(`… of ${scriptLabel(address)}`, code + source)),
    row(
      'strings',
      restOf(heap, 'string') + restOf(heap, 'concatenated string') + restOf(heap, 'sliced string'),
      restOf(floor, 'string') + restOf(floor, 'concatenated string') + restOf(floor, 'sliced string'),
    ),
    row('object shapes (maps, descriptors)', restOf(heap, 'object shape'), restOf(floor, 'object shape')),
    row('arrays', restOf(heap, 'array'), restOf(floor, 'array')),
    row('code of no script (built-ins, caches)', restOf(heap, 'code'), restOf(floor, 'code')),
    row('objects and closures', objectsOf(heap), objectsOf(floor)),
    ...constructors
      .slice(0, CONSTRUCTORS_SHOWN)
      .map(([key, bytes]) => row(`… ${key}`, bytes, floor.rest.get(key) ?? 0)),
  ];
}
