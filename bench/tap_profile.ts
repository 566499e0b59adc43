// Where the time of one tap goes: the timeline of its requests (resource timing) and the main
// thread's work between the answer and the screen (a V8 CPU profile, named by the source maps).
import { originalPositionFor, TraceMap, type SourceMapInput } from '@jridgewell/trace-mapping';

/** A resource of the page, in performance.now() milliseconds. */
export interface TimedResource {
  name: string;
  startTime: number;
  responseEnd: number;
}

/** The parts of Protocol.Profiler.Profile read here. */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** What the main thread did, by the module it ran in. */
export type Work =
  | 'decode'
  | 'console line'
  | 'state and screen code'
  | 'browser (style, layout, paint)'
  | 'garbage collection'
  | 'idle';

/** One tap, tap to shown, in sequential phases (milliseconds). */
export interface TapPhases {
  total: number;
  /** Tap until the request leaves: the screen's code fetched and run, the page and its machine made. */
  code: number;
  /** The request on its way and its answer coming in. */
  request: number;
  /** From the answer in until the screen shows, by the main thread's work. */
  afterAnswer: Record<Work, number>;
  /** The main thread's busiest sources (file and function) before the request and after the answer, ms. */
  busiest: { beforeRequest: [string, number][]; afterAnswer: [string, number][] };
  /** Scripts and style sheets fetched after the tap, and when the last one came in (from the tap). */
  codeFiles: string[];
  codeInBy: number;
}

const DECODING = /\/src\/(providers\/(?!readable_map)|models\/)/;
// The answer in the readable notation, and console.log of it (a built-in counted for its caller).
const CONSOLE_LINE = /\/src\/(providers\/(readable_map\.ts|api\.ts writeAnswer)|utils\/console_lines\.ts)/;
const SPECIAL: Record<string, Work> = {
  '(program)': 'browser (style, layout, paint)',
  '(garbage collector)': 'garbage collection',
  '(idle)': 'idle',
};

/** Source maps of the app's scripts, fetched once each from beside them. */
export class SourceMaps {
  private readonly maps = new Map<string, Promise<TraceMap | undefined>>();

  /**
   * The source file and function that `url`'s code at `line`, `column` (0-based, as in
   * profiles) came from, e.g. ".../src/providers/api.ts writeAnswer".
   */
  async source(url: string, line: number, column: number): Promise<string | undefined> {
    let map = this.maps.get(url);
    if (!map) {
      map = fetch(`${url}.map`)
        .then(async (response) =>
          response.ok ? new TraceMap((await response.json()) as SourceMapInput) : undefined,
        )
        .catch(() => undefined);
      this.maps.set(url, map);
    }
    const found = await map;
    if (!found) return undefined;
    const { source, name } = originalPositionFor(found, { line: line + 1, column });
    return source === null ? undefined : `${source}${name ? ` ${name}` : ''}`;
  }
}

/** What a sample's frame did, and where: its source file and function (or the engine's own name). */
async function workOf(
  parents: Map<number, number>,
  nodes: Map<number, CpuProfile['nodes'][number]>,
  id: number,
  maps: SourceMaps,
): Promise<{ work: Work; where: string }> {
  const top = nodes.get(id)!.callFrame;
  const special = SPECIAL[top.functionName];
  if (special && !top.url) return { work: special, where: top.functionName };
  // The nearest frame of a script: a built-in (JSON.parse, TextDecoder) counts for its caller.
  for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
    const { url, lineNumber, columnNumber, functionName } = nodes.get(at)!.callFrame;
    if (!url) continue;
    const source = (await maps.source(url, lineNumber, columnNumber)) ?? url;
    const file = source.replace(/^.*?\/(src|node_modules)\//, '$1/');
    const named = file.includes(' ') ? file : `${file} ${functionName || '(anonymous)'}`;
    const where = `${named}${at === id ? '' : ` > ${top.functionName}`}`;
    if (CONSOLE_LINE.test(source)) return { work: 'console line', where };
    if (DECODING.test(source)) return { work: 'decode', where };
    return { work: 'state and screen code', where };
  }
  return { work: 'browser (style, layout, paint)', where: top.functionName || '(native)' };
}

const BUSIEST = 6;

function busiest(times: Map<string, number>): [string, number][] {
  return [...times.entries()].sort((a, b) => b[1] - a[1]).slice(0, BUSIEST);
}

/**
 * The phases of one tap. `offsetMs` turns the profile's clock (microseconds) into the page's
 * performance.now(): page time = profile time / 1000 - offsetMs.
 */
export async function tapPhases(
  tap: { tappedAt: number; shownAt: number; request: TimedResource; resources: TimedResource[] },
  profile: CpuProfile,
  offsetMs: number,
  maps: SourceMaps,
): Promise<TapPhases> {
  const { tappedAt, shownAt, request } = tap;
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const afterAnswer: Record<Work, number> = {
    decode: 0,
    'console line': 0,
    'state and screen code': 0,
    'browser (style, layout, paint)': 0,
    'garbage collection': 0,
    idle: 0,
  };
  const works = new Map<number, Promise<{ work: Work; where: string }>>();
  const before = new Map<string, number>();
  const after = new Map<string, number>();
  let at = profile.startTime;
  let counted = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    // A sample stands for the time until the next one.
    const span = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const pageTime = at / 1000 - offsetMs;
    const id = profile.samples[i];
    let found = works.get(id);
    if (!found) {
      found = workOf(parents, nodes, id, maps);
      works.set(id, found);
    }
    const { work, where } = await found;
    if (pageTime >= tappedAt && pageTime < request.startTime && work !== 'idle') {
      before.set(where, (before.get(where) ?? 0) + span);
    }
    if (pageTime < request.responseEnd || pageTime >= shownAt) continue;
    afterAnswer[work] += span;
    if (work !== 'idle') after.set(where, (after.get(where) ?? 0) + span);
    counted += span;
  }
  // What the samples do not cover (the frame's end, a picture's decoding elsewhere) is waiting.
  afterAnswer.idle += Math.max(0, shownAt - request.responseEnd - counted);
  const code = tap.resources.filter(
    (resource) =>
      resource.startTime >= tappedAt && /\.(m?js|css)(\?|$)/.test(new URL(resource.name).pathname),
  );
  return {
    total: shownAt - tappedAt,
    code: request.startTime - tappedAt,
    request: request.responseEnd - request.startTime,
    afterAnswer,
    busiest: { beforeRequest: busiest(before), afterAnswer: busiest(after) },
    codeFiles: code.map((resource) => new URL(resource.name).pathname),
    codeInBy: Math.max(0, ...code.map((resource) => resource.responseEnd - tappedAt)),
  };
}
