// A V8 heap snapshot (HeapProfiler.takeHeapSnapshot) read just enough to say what a later one
// holds that an earlier one did not, and what keeps one of each kind of those objects alive.
import type { CDPSession } from 'playwright-core';

interface SnapshotJson {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** A kind of object that one snapshot holds more of than another, with what retains the new ones. */
export interface HeapGrowth {
  kind: string;
  /** More objects and bytes than in the earlier snapshot. */
  count: number;
  bytes: number;
  /** Up to three of their values (texts, names), to recognise them by. */
  examples: string[];
  /** From the GC roots to one of them, each step as "edge → object". */
  retainedBy: string[];
}

/** Edges that do not keep their target alive, and roots that only the engine's bookkeeping holds. */
const WEAK_EDGE = new Set(['weak', 'shortcut']);
const MAX_PATH = 14;

export class HeapSnapshot {
  private readonly nodeFields: number;
  private readonly edgeFields: number;
  private readonly firstEdge: Int32Array;
  private readonly at: Record<string, number>;
  private readonly edgeAt: Record<string, number>;
  private readonly nodeTypes: string[];
  private readonly edgeTypes: string[];
  /** The shortest retainers, found once: every question about the snapshot walks them. */
  private reached: { parent: Int32Array; via: string[] } | undefined;

  private constructor(private readonly json: SnapshotJson) {
    const { meta } = json.snapshot;
    this.nodeFields = meta.node_fields.length;
    this.edgeFields = meta.edge_fields.length;
    this.at = Object.fromEntries(meta.node_fields.map((field, index) => [field, index]));
    this.edgeAt = Object.fromEntries(meta.edge_fields.map((field, index) => [field, index]));
    this.nodeTypes = meta.node_types[0];
    this.edgeTypes = meta.edge_types[0];
    const count = json.nodes.length / this.nodeFields;
    this.firstEdge = new Int32Array(count + 1);
    for (let node = 0, edge = 0; node < count; node++) {
      this.firstEdge[node] = edge;
      edge += json.nodes[node * this.nodeFields + this.at.edge_count] * this.edgeFields;
    }
    this.firstEdge[count] = json.edges.length;
  }

  /** Takes a snapshot of the page's heap, after a garbage collection. */
  static async take(cdp: CDPSession): Promise<HeapSnapshot> {
    const chunks: string[] = [];
    const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
    try {
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    } finally {
      cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
    }
    return new HeapSnapshot(JSON.parse(chunks.join('')) as SnapshotJson);
  }

  get size(): number {
    return this.json.nodes.length / this.nodeFields;
  }

  private field(node: number, name: string): number {
    return this.json.nodes[node * this.nodeFields + this.at[name]];
  }

  id(node: number): number {
    return this.field(node, 'id');
  }

  type(node: number): string {
    return this.nodeTypes[this.field(node, 'type')];
  }

  name(node: number): string {
    return this.json.strings[this.field(node, 'name')];
  }

  selfSize(node: number): number {
    return this.field(node, 'self_size');
  }

  /** The edges of `node`: kind, name and target. */
  *edges(node: number): Generator<{ type: string; name: string; to: number }> {
    const { edges, strings } = this.json;
    for (let edge = this.firstEdge[node]; edge < this.firstEdge[node + 1]; edge += this.edgeFields) {
      const type = this.edgeTypes[edges[edge + this.edgeAt.type]];
      const nameOrIndex = edges[edge + this.edgeAt.name_or_index];
      const name = type === 'element' || type === 'hidden' ? `[${nameOrIndex}]` : strings[nameOrIndex];
      yield { type, name, to: edges[edge + this.edgeAt.to_node] / this.nodeFields };
    }
  }

  /** What kind an object is counted as: its constructor, or its type for texts, code and arrays. */
  kind(node: number): string {
    const type = this.type(node);
    return type === 'object' || type === 'closure' || type === 'native' ? `${type} ${this.name(node)}` : type;
  }

  /**
   * For every object, the object through which the shortest path of strong edges from the GC
   * roots reaches it (breadth first from the snapshot's root), and the edge's name.
   */
  private retainers(): { parent: Int32Array; via: string[] } {
    this.reached ??= this.shortestRetainers();
    return this.reached;
  }

  private shortestRetainers(): { parent: Int32Array; via: string[] } {
    const parent = new Int32Array(this.size).fill(-1);
    const via: string[] = new Array<string>(this.size);
    const queue = new Int32Array(this.size);
    let head = 0;
    let tail = 0;
    parent[0] = 0;
    queue[tail++] = 0;
    while (head < tail) {
      const node = queue[head++];
      for (const edge of this.edges(node)) {
        if (WEAK_EDGE.has(edge.type) || parent[edge.to] !== -1) continue;
        parent[edge.to] = node;
        via[edge.to] = `${edge.type === 'element' ? '' : `${edge.type} `}${edge.name}`;
        queue[tail++] = edge.to;
      }
    }
    return { parent, via };
  }

  private label(node: number): string {
    const name = this.name(node).replace(/\s+/g, ' ');
    return `${this.type(node)} ${name.length > 60 ? `${name.slice(0, 60)}…` : name}`.trim();
  }

  /** Objects and bytes by kind, of the objects the GC roots reach. */
  private totals(reached: (node: number) => boolean): Map<string, { count: number; bytes: number }> {
    const totals = new Map<string, { count: number; bytes: number }>();
    for (let node = 0; node < this.size; node++) {
      if (!reached(node)) continue;
      const kind = this.kind(node);
      const total = totals.get(kind) ?? { count: 0, bytes: 0 };
      total.count++;
      total.bytes += this.selfSize(node);
      totals.set(kind, total);
    }
    return totals;
  }

  /**
   * Bytes of code that the GC roots reach: what the engine compiled of the page's functions, which
   * grows as more of them run often enough to be optimised, and its bookkeeping.
   */
  codeBytes(): number {
    const { parent } = this.retainers();
    let bytes = 0;
    for (let node = 0; node < this.size; node++) {
      if (parent[node] !== -1 && this.type(node) === 'code') bytes += this.selfSize(node);
    }
    return bytes;
  }

  /**
   * The kinds of object this snapshot holds more bytes of than `earlier`, most first, each with
   * what keeps one of its objects that `earlier` did not have. Objects no root reaches are
   * garbage a collection had not taken yet, and are left out.
   */
  growthSince(earlier: HeapSnapshot, kinds = 8): HeapGrowth[] {
    const old = new Set<number>();
    for (let node = 0; node < earlier.size; node++) old.add(earlier.id(node));
    const earlierReached = earlier.retainers().parent;
    const before = earlier.totals((node) => earlierReached[node] !== -1);
    const { parent, via } = this.retainers();
    const after = this.totals((node) => parent[node] !== -1);
    const grown = [...after.entries()]
      .map(([kind, total]) => ({
        kind,
        count: total.count - (before.get(kind)?.count ?? 0),
        bytes: total.bytes - (before.get(kind)?.bytes ?? 0),
      }))
      .filter((group) => group.bytes > 0)
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, kinds);
    return grown.map((group) => {
      const fresh: number[] = [];
      for (let node = 0; node < this.size && fresh.length < 3; node++) {
        if (parent[node] !== -1 && !old.has(this.id(node)) && this.kind(node) === group.kind)
          fresh.push(node);
      }
      const path: string[] = [];
      for (
        let node = fresh[0];
        node !== undefined && node !== 0 && path.length < MAX_PATH;
        node = parent[node]
      ) {
        path.unshift(`${via[node]} → ${this.label(node)}`);
      }
      return { ...group, examples: fresh.map((node) => this.label(node)), retainedBy: path };
    });
  }
}
