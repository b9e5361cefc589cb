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

export function breakDownHeap(raw: RawSnapshot): HeapBreakdown {
  const { meta } = raw.snapshot;
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const [typeOf, nameOf, sizeOf, edgeCountOf] = ['type', 'name', 'self_size', 'edge_count'].map((field) =>
    meta.node_fields.indexOf(field),
  ) as [number, number, number, number];
  const [edgeTypeOf, edgeNameOf, edgeToOf] = ['type', 'name_or_index', 'to_node'].map((field) =>
    meta.edge_fields.indexOf(field),
  ) as [number, number, number];
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = raw.nodes.length / nodeFields;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0, edge = 0; node < count; node += 1) {
    firstEdge[node] = edge;
    edge += (raw.nodes[node * nodeFields + edgeCountOf] as number) * edgeFields;
  }
  firstEdge[count] = raw.edges.length;

  const type = (node: number) => nodeTypes[raw.nodes[node * nodeFields + typeOf] as number] as string;
  const name = (node: number) => raw.strings[raw.nodes[node * nodeFields + nameOf] as number] as string;
  const size = (node: number) => raw.nodes[node * nodeFields + sizeOf] as number;
  function* edges(node: number): Generator<{ name: string | number; to: number }> {
    for (let edge = firstEdge[node] as number; edge < (firstEdge[node + 1] as number); edge += edgeFields) {
      const kind = edgeTypes[raw.edges[edge + edgeTypeOf] as number];
      const label = raw.edges[edge + edgeNameOf] as number;
      const to = (raw.edges[edge + edgeToOf] as number) / nodeFields;
      yield { name: kind === 'element' || kind === 'hidden' ? label : (raw.strings[label] as string), to };
    }
  }
  const edgeTo = (node: number, label: string) => {
    for (const edge of edges(node)) if (edge.name === label) return edge.to;
    return null;
  };

  const claimed = new Uint8Array(count);
  const scripts = new Map<string, { code: number; source: number }>();
  const entryOf = (address: string) => {
    const entry = scripts.get(address) ?? { code: 0, source: 0 };
    scripts.set(address, entry);
    return entry;
  };
  /** Claims a node and what hangs under it through `parts` (and every edge below those), once. */
  const claim = (node: number, parts: Set<string> | null): number => {
    if (claimed[node] || type(node) === 'native') return 0;
    claimed[node] = 1;
    let bytes = size(node);
    for (const edge of edges(node)) {
      if (parts === null || (typeof edge.name === 'string' && parts.has(edge.name))) {
        if (type(edge.to) === 'code' || type(edge.to) === 'array') bytes += claim(edge.to, null);
      }
    }
    return bytes;
  };

  const addressOfShared = (shared: number) => {
    const script = edgeTo(shared, 'script');
    return script === null ? null : scriptAddress(name(script));
  };
  for (let node = 0; node < count; node += 1) {
    const address = scriptAddress(name(node));
    if (!address) continue;
    const source = edgeTo(node, 'source');
    if (source !== null && !claimed[source] && type(source) !== 'native') {
      claimed[source] = 1;
      entryOf(address).source += size(source);
    }
  }
  for (let node = 0; node < count; node += 1) {
    if (type(node) !== 'closure') continue;
    const shared = edgeTo(node, 'shared');
    const address = shared === null ? null : addressOfShared(shared);
    if (address) entryOf(address).code += claim(node, CLOSURE_PARTS);
  }
  for (let node = 0; node < count; node += 1) {
    if (!name(node).startsWith('system / SharedFunctionInfo')) continue;
    const address = addressOfShared(node);
    if (address) entryOf(address).code += claim(node, SHARED_PARTS);
  }

  const rest = new Map<string, number>();
  let total = 0;
  for (let node = 0; node < count; node += 1) {
    const kind = type(node);
    if (kind === 'native' || kind === 'synthetic') continue;
    total += size(node);
    if (claimed[node]) continue;
    const key = kind === 'object' || kind === 'closure' ? `${kind}: ${name(node) || '(anonymous)'}` : kind;
    rest.set(key, (rest.get(key) ?? 0) + size(node));
  }
  return { scripts, rest, total };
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
