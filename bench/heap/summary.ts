/**
 * A heap snapshot (the browser's HeapProfiler.takeHeapSnapshot) summarised: its bytes by kind
 * (compiled code, scripts' source text, strings, closures, arrays, objects, React's fiber tree,
 * style objects, the rest of the engine's own) and the code, source text and closures of each
 * script by its address. Self sizes only, of the nodes reachable from the roots.
 */
import type { CDPSession } from '@playwright/test';

/**
 * The snapshot is flat: nodes holds one run of numbers per node, as long as node_fields, and edges
 * does the same with edge_fields. Names are stored as indexes into strings, and the type numbers
 * index the first list of node_types or edge_types.
 */
interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
      location_fields?: string[];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
  locations?: number[];
}

/** The whole snapshot as the browser streams it. */
export async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  // The listener has to be on before the command is sent, since the chunks arrive while the
  // command runs. A chunk is a slice of one JSON text and need not parse by itself, so parsing
  // waits for the join.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as Snapshot;
}

/**
 * Sizes are in bytes. The kinds add up to total, but scripts is a second view of bytes already
 * counted in kinds, so the two must not be added together.
 */
export interface Summary {
  total: number;
  kinds: Map<string, number>;
  /** The biggest kinds split by the engine's or the constructor's name. */
  names: Map<string, number>;
  /** Per script address: its source text, the functions' code, and its closures. */
  scripts: Map<string, { source: number; code: number; closures: number }>;
}

/** The kind a node is counted under. */
function kindOf(type: string, name: string): string {
  if (type === 'object') {
    if (name === 'FiberNode') return 'React fibers';
    if (name === 'Array') return 'arrays';
    if (name === 'Object') return 'plain objects';
    return 'other objects';
  }
  if (type === 'closure') return 'closures';
  if (type === 'array') return 'arrays (engine)';
  if (type === 'string' || type === 'concatenated string' || type === 'sliced string')
    return 'strings';
  if (type === 'code') return 'compiled code';
  if (type === 'hidden' || type === 'object shape') return 'engine internals';
  // Types not named above keep the engine's own word as their kind, so a new type still shows in
  // the totals.
  return type;
}

export function summarise(heap: Snapshot): Summary {
  const { meta } = heap.snapshot;
  // Field positions are looked up by name, so the code does not depend on the order or number of
  // fields in the snapshot.
  const nf = meta.node_fields;
  const nodeSize = nf.length;
  const typeAt = nf.indexOf('type');
  const nameAt = nf.indexOf('name');
  const selfAt = nf.indexOf('self_size');
  const edgesAt = nf.indexOf('edge_count');
  const nodeTypes = meta.node_types[0];
  const ef = meta.edge_fields;
  const edgeSize = ef.length;
  const eTypeAt = ef.indexOf('type');
  const eNameAt = ef.indexOf('name_or_index');
  const eToAt = ef.indexOf('to_node');
  const edgeTypes = meta.edge_types[0];
  const { nodes, edges, strings } = heap;
  const count = nodes.length / nodeSize;

  // Nodes carry just an edge count, and their edges lie one after another in node order, so a
  // running sum gives where each node's edges begin. With 3 fields per edge and counts 2, 0, 1 the
  // offsets are 0, 6, 6, and the closing entry is 9.
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * nodeSize + edgesAt] * edgeSize;
  }
  // The extra entry lets the loops read firstEdge[i + 1] for the last node too.
  firstEdge[count] = edges.length;
  const nodeType = (i: number) => nodeTypes[nodes[i * nodeSize + typeAt]];
  const nodeName = (i: number) => strings[nodes[i * nodeSize + nameAt]];
  const selfSize = (i: number) => nodes[i * nodeSize + selfAt];
  const edgeName = (e: number) =>
    edgeTypes[edges[e + eTypeAt]] === 'element' || edgeTypes[edges[e + eTypeAt]] === 'hidden'
      ? String(edges[e + eNameAt])
      : strings[edges[e + eNameAt]];
  // to_node is an offset into nodes, not a node number: with 7 fields per node, 21 means node 3.
  const edgeTarget = (e: number) => edges[e + eToAt] / nodeSize;
  const isWeak = (e: number) => edgeTypes[edges[e + eTypeAt]] === 'weak';

  // What is reachable from the roots (node 0) through strong edges.
  const reached = new Uint8Array(count);
  // An explicit stack avoids deep recursion on long chains. Nodes are marked when pushed, so
  // cycles end and no node is pushed twice.
  const stack = [0];
  reached[0] = 1;
  while (stack.length > 0) {
    const i = stack.pop() as number;
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += edgeSize) {
      if (isWeak(e)) continue;
      const to = edgeTarget(e);
      if (!reached[to]) {
        reached[to] = 1;
        stack.push(to);
      }
    }
  }

  // Scripts: their source text, by address; styles: what StyleSheet.create's results hold.
  const special = new Map<number, string>();
  // Keyed by node number. This pass must finish before the functions are read, because they find
  // their script's address here.
  const scriptOf = new Map<number, string>();
  const scripts: Summary['scripts'] = new Map();
  const scriptEntry = (url: string) => {
    let entry = scripts.get(url);
    if (!entry) {
      entry = { source: 0, code: 0, closures: 0 };
      scripts.set(url, entry);
    }
    return entry;
  };
  for (let i = 0; i < count; i++) {
    if (!reached[i] || !nodeName(i).startsWith('system / Script')) continue;
    let source = -1;
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += edgeSize) {
      if (edgeName(e) === 'source') source = edgeTarget(e);
    }
    // Named "system / Script / <address>"; the engine's own scripts have none.
    const url = (nodeName(i).split(' / ')[2] ?? '(engine)')
      .replace(/^.*\/_expo\/static\/js\/web\//, '')
      .replace(/-([0-9a-f]{6})[0-9a-f]{26}\.js$/, '-$1.js');
    scriptOf.set(i, url);
    // A source string shared by several scripts is counted once, under the first of them.
    if (source >= 0 && !special.has(source)) {
      special.set(source, 'scripts’ source text');
      scriptEntry(url).source += selfSize(source);
    }
  }
  // Functions: their shared info, bytecode and closures, by script.
  for (let i = 0; i < count; i++) {
    if (!reached[i]) continue;
    const type = nodeType(i);
    if (type !== 'closure' && !nodeName(i).startsWith('system / SharedFunctionInfo')) continue;
    // A closure must first be followed to its shared info through the "shared" edge; a shared info
    // node stands for itself.
    let shared = type === 'closure' ? -1 : i;
    if (shared < 0) {
      for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += edgeSize) {
        if (edgeName(e) === 'shared') shared = edgeTarget(e);
      }
      if (shared < 0) continue;
    }
    let script: string | undefined;
    const owned: number[] = [];
    for (let e = firstEdge[shared]; e < firstEdge[shared + 1]; e += edgeSize) {
      const name = edgeName(e);
      const to = edgeTarget(e);
      if (name === 'script' || name === 'script_or_debug_info') script = scriptOf.get(to);
      if (name === 'function_data' || name === 'trusted_function_data') owned.push(to);
    }
    // An edge that leads to no noted script leaves script undefined, and the bytes go to this
    // common row.
    const entry = scriptEntry(script ?? '(engine or no script)');
    if (type === 'closure') entry.closures += selfSize(i);
    else {
      // Code is added at the shared info, not at the closures, so ten closures of one function add
      // ten closure sizes but its code once.
      entry.code += selfSize(i);
      for (const to of owned) entry.code += selfSize(to);
    }
  }
  const kinds = new Map<string, number>();
  const names = new Map<string, number>();
  let total = 0;
  for (let i = 0; i < count; i++) {
    if (!reached[i]) continue;
    const size = selfSize(i);
    total += size;
    // Source text is a string by type, so the special map is asked first; otherwise it would be
    // counted under strings.
    const kind = special.get(i) ?? kindOf(nodeType(i), nodeName(i));
    kinds.set(kind, (kinds.get(kind) ?? 0) + size);
    // Dropping what follows " @" and cutting at 60 characters merges nodes that differ just in
    // that tail.
    const named = `${kind}: ${nodeName(i).replace(/ @.*$/, '').slice(0, 60)}`;
    if (kind !== 'strings' && kind !== 'closures') names.set(named, (names.get(named) ?? 0) + size);
  }
  return { total, kinds, scripts, names };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** The summary as two Markdown tables. */
export function printSummary(title: string, summary: Summary): void {
  console.log(`\n| ${title}: ${kb(summary.total)} reachable | KiB | share |`);
  console.log('|---|---|---|');
  for (const [kind, size] of [...summary.kinds].sort((a, b) => b[1] - a[1])) {
    console.log(`| ${kind} | ${kb(size)} | ${((size / summary.total) * 100).toFixed(1)} % |`);
  }
  console.log(`\n| ${title}, by name | KiB |`);
  console.log('|---|---|');
  for (const [name, size] of [...summary.names].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    // A bar inside a name would end the table cell early.
    console.log(`| ${name.replaceAll('|', '/')} | ${kb(size)} |`);
  }
  console.log(`\n| ${title}, by script | source | code | closures |`);
  console.log('|---|---|---|---|');
  const rows = [...summary.scripts].sort(
    (a, b) => b[1].source + b[1].code + b[1].closures - (a[1].source + a[1].code + a[1].closures),
  );
  for (const [url, { source, code, closures }] of rows.slice(0, 25)) {
    console.log(`| ${url} | ${kb(source)} | ${kb(code)} | ${kb(closures)} |`);
  }
}
