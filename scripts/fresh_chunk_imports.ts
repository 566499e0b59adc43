import { readFileSync } from 'node:fs';
import { posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import remapping from '@jridgewell/remapping';
import MagicString from 'magic-string';
import {
  minifySync,
  parseSync,
  transformWithOxc,
  type ESTree,
  type Plugin,
  type ResolvedConfig,
  type Rolldown,
} from 'vite';

/**
 * Some engines keep a module whose fetch failed in their module map for good (WebKit, Chromium
 * before 156): importing the same address again fails at once without a request, and so does
 * every module that imports it, so a screen whose code did not arrive once would never open
 * until the app restarts. This plugin routes every import of the app's own code through
 * `__freshImport`:
 *
 * - an import that failed is made again under an address of its own (`?t=<attempt>`, a query
 *   that the development server takes for its own time stamp and a static server ignores);
 * - in the build, the imported chunk and the chunks that it needs and that have not arrived yet
 *   are fetched first, in parallel (in place of the build's module preloads, which the module map
 *   keeps when they fail), and the chunk is imported only once they have all arrived: a chunk
 *   that cannot be fetched never reaches the module map, where it would make every later address
 *   of the chunk fail, and every chunk that imports it. They then come from the HTTP cache, so
 *   hashed files under /assets/ should be served cacheable.
 * - where the module loader fails all the same, with every file fetched whole, and a chunk that
 *   other chunks import at its own address stays failed in the module map, the page is stale: the
 *   app loads it anew (src/utils/stale_code.ts).
 */
export function freshChunkImports(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'fresh-chunk-imports',
    configResolved(resolved) {
      config = resolved;
    },
    config: () => ({
      // The chunks an import needs are fetched by `__freshImport`; the build still loads their
      // style sheets.
      build: { modulePreload: { resolveDependencies: () => [] } },
    }),
    resolveId: (id) => (id === RUNTIME_ID ? `\0${RUNTIME_ID}` : undefined),
    load: async (id) => (id === `\0${RUNTIME_ID}` ? runtimeSource() : undefined),
    transform: {
      async handler(code, id) {
        if (config.command !== 'serve' || this.environment.config.consumer !== 'client') return undefined;
        if (!isAppSource(config.root, id) || !code.includes('import(')) return undefined;
        const imports = literalImports(id, code);
        const edits: Edit[] = [];
        for (const { start, end, specifier } of imports) {
          const resolved = await this.resolve(specifier, id);
          if (!resolved || resolved.external || !isAppSource(config.root, resolved.id)) continue;
          const address = config.base + relative(config.root, resolved.id.split('?')[0]).split(sep).join('/');
          const original = code.slice(start, end);
          edits.push({
            start,
            end,
            text: `__freshImport(${JSON.stringify(address)}, import.meta.url, [], undefined, () => ${original})`,
          });
        }
        if (edits.length === 0) return undefined;
        return {
          code: `import { __freshImport } from '${RUNTIME_ID}';${applyEdits(code, edits)}`,
          map: null,
        };
      },
    },
    generateBundle: {
      // After the build has written its preload calls (`__vite__mapDeps`).
      order: 'post',
      async handler(_options, bundle) {
        const chunks = new Map(
          Object.values(bundle)
            .filter((output): output is Rolldown.OutputChunk => output.type === 'chunk')
            .map((chunk) => [chunk.fileName, chunk]),
        );
        const runtime = await freshImportRuntime();
        // The entries and what they import run first, and the first import made creates the
        // shared state; every later chunk calls that copy instead of carrying its own.
        const first = new Set(
          [...chunks.values()]
            .filter((chunk) => chunk.isEntry)
            .flatMap((chunk) => [...staticClosure(chunk.fileName, chunks)]),
        );
        const shared = new Set([...chunks.values()].flatMap((chunk) => chunk.imports));
        for (const chunk of chunks.values()) {
          const edits = chunkEdits(chunk, chunks, shared);
          if (edits.length === 0) continue;
          const code = new MagicString(chunk.code);
          for (const { start, end, text } of edits) code.overwrite(start, end, text);
          code.append(`\n${first.has(chunk.fileName) ? runtime : SHARED_RUNTIME}`);
          chunk.code = code.toString();
          if (chunk.map) remapChunk(chunk, code, bundle);
        }
      },
    },
  };
}

const RUNTIME_ID = 'virtual:fresh-chunk-imports';
/** The page's global key of the shared state (as in the runtime). */
const STATE_KEY = 'fresh-chunk-imports';
/** `__freshImport` in a chunk that runs after the first import: the copy that made it. */
const SHARED_RUNTIME = `function __freshImport(){return globalThis[Symbol.for(${JSON.stringify(STATE_KEY)})].load.apply(null,arguments)}`;

/** The one dynamic import of the copied runtime, apart so that no transform of this file rewrites it. */
const importModule = 'function __import(address) { return import(/* @vite-ignore */ address); }';

const RUNTIME_FILE = fileURLToPath(new URL('./fresh_import_runtime.ts', import.meta.url));

/**
 * The runtime's own text, made JavaScript: the page runs it as written, whatever compiled this
 * file (a function's text after a compiler may call its helpers).
 */
async function runtimeSource(): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(RUNTIME_FILE, 'utf8'), RUNTIME_FILE, { lang: 'ts' });
  const source = `${importModule}\n${code}`;
  const plain = /^export function __freshImport\(/m.test(source) && !/^\s*import[\s{]/m.test(source);
  if (!plain || !source.includes(JSON.stringify(STATE_KEY).slice(1, -1))) {
    throw new Error(`fresh-chunk-imports: ${RUNTIME_FILE} must define one plain function __freshImport`);
  }
  return source;
}

/**
 * The runtime as the build copies it, minified: `__import` and `__freshImport`, declared where the
 * text is put (a chunk, or a block of the page's own script).
 */
export async function freshImportRuntime(): Promise<string> {
  const source = (await runtimeSource()).replace(
    /^export function __freshImport\(/m,
    'function __freshImport(',
  );
  // As the build's own target: the page runs it as it stands.
  const runtime = minifySync('fresh_import.js', source, { compress: { target: 'es2020' } }).code;
  if (!runtime.includes('function __freshImport(') || !runtime.includes('function __import(')) {
    throw new Error('fresh-chunk-imports: the minified runtime lost its functions');
  }
  return runtime;
}

const isAppSource = (root: string, id: string) => {
  const path = relative(root, id.split('?')[0]);
  return path.startsWith(`src${sep}`) && !path.includes('node_modules');
};

interface Edit {
  start: number;
  end: number;
  text: string;
}

function applyEdits(code: string, edits: Edit[]): string {
  let result = code;
  for (const edit of [...edits].sort((a, b) => b.start - a.start)) {
    result = result.slice(0, edit.start) + edit.text + result.slice(edit.end);
  }
  return result;
}

interface LiteralImport {
  start: number;
  end: number;
  specifier: string;
}

/**
 * The module's `import(…)` expressions whose address is written out as a plain string. A module
 * that does not parse has none in the development server, which reports it elsewhere; a chunk of
 * the build that does not parse fails the build rather than lose its imports' retries.
 */
function literalImports(file: string, code: string, strict = false): LiteralImport[] {
  const parsed = parseSync(file, code, { lang: 'js', sourceType: 'module' });
  if (parsed.errors.length > 0) {
    if (strict) throw new Error(`fresh-chunk-imports: ${file} does not parse: ${parsed.errors[0].message}`);
    return [];
  }
  const found: LiteralImport[] = [];
  for (const { start, end, moduleRequest } of parsed.module.dynamicImports) {
    const written = code.slice(moduleRequest.start, moduleRequest.end);
    const quote = written[0];
    if (!['"', "'", '`'].includes(quote) || written.at(-1) !== quote || written.length < 2) continue;
    const specifier = written.slice(1, -1);
    if (/[\\$]/.test(specifier)) continue;
    if (!code.startsWith('import', start)) throw new Error(`${file}: an import expected at ${start}`);
    found.push({ start, end, specifier });
  }
  return found;
}

/** Chunk file names that `root` imports statically, itself included. */
function staticClosure(root: string, chunks: Map<string, Rolldown.OutputChunk>): Set<string> {
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    chunks.get(fileName)?.imports.forEach(visit);
  };
  visit(root);
  return seen;
}

/** A call of the build's preload helper around one import: `helper(() => import(…), __vite__mapDeps([…]))`. */
interface PreloadCall {
  start: number;
  end: number;
  importStart: number;
}

function preloadCalls(program: ESTree.Program): PreloadCall[] {
  const found: PreloadCall[] = [];
  const visit = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      node.forEach(visit);
      return;
    }
    const candidate = node as { type?: string; start: number; end: number } & Record<string, unknown>;
    if (candidate.type === 'CallExpression') {
      const [load, deps] = candidate.arguments as ESTree.Node[];
      const call = deps as ESTree.CallExpression | undefined;
      const callee = call?.type === 'CallExpression' ? (call.callee as ESTree.Node) : undefined;
      if (
        (load?.type === 'ArrowFunctionExpression' || load?.type === 'FunctionExpression') &&
        callee?.type === 'Identifier' &&
        callee.name === '__vite__mapDeps'
      ) {
        const imports: number[] = [];
        collectImports(load, imports);
        if (imports.length === 1)
          found.push({ start: candidate.start, end: candidate.end, importStart: imports[0] });
      }
    }
    for (const value of Object.values(candidate)) if (value && typeof value === 'object') visit(value);
  };
  visit(program);
  return found;
}

function collectImports(node: unknown, into: number[]): void {
  if (!node || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    node.forEach((child) => collectImports(child, into));
    return;
  }
  const candidate = node as { type?: string; start: number } & Record<string, unknown>;
  if (candidate.type === 'ImportExpression') into.push(candidate.start);
  for (const value of Object.values(candidate))
    if (value && typeof value === 'object') collectImports(value, into);
}

/**
 * The edits that make each import of another chunk go through `__freshImport`, each with the
 * chunks it needs at their own address and that its importer does not vouch for: those that the
 * importer's own loading has not brought in, and the imported chunk itself where other chunks
 * import it too (`shared`), which then cannot make do with an address of its own.
 */
function chunkEdits(
  chunk: Rolldown.OutputChunk,
  chunks: Map<string, Rolldown.OutputChunk>,
  shared: Set<string>,
): Edit[] {
  const { code, fileName } = chunk;
  if (!code.includes('import(')) return [];
  const imports = literalImports(fileName, code, true).filter(({ specifier }) =>
    chunks.has(posix.join(posix.dirname(fileName), specifier)),
  );
  if (imports.length === 0) return [];
  const loaded = staticClosure(fileName, chunks);
  const calls = preloadCalls(parseSync(fileName, code, { lang: 'js', sourceType: 'module' }).program);
  const edits: Edit[] = [];
  for (const { start, end, specifier } of imports) {
    const target = posix.join(posix.dirname(fileName), specifier);
    const files = [...staticClosure(target, chunks)]
      .filter((file) => (file === target ? shared.has(target) : !loaded.has(file)))
      .map((file) => `./${posix.relative(posix.dirname(fileName), file)}`);
    const head = `__freshImport(${JSON.stringify(specifier)},import.meta.url,${JSON.stringify(files)}`;
    const call = calls.find((candidate) => candidate.importStart === start);
    if (call) {
      const inner = code.slice(call.start, start) + '__load()' + code.slice(end, call.end);
      edits.push({ start: call.start, end: call.end, text: `${head},(__load)=>${inner})` });
    } else {
      edits.push({ start, end, text: `${head})` });
    }
  }
  return edits;
}

/**
 * The chunk's map made to describe its rewritten code: the edits' own map (rewritten code to the
 * chunk as built) followed by the build's (chunk to sources). Profiles name the app's modules
 * through it.
 */
function remapChunk(chunk: Rolldown.OutputChunk, code: MagicString, bundle: Rolldown.OutputBundle): void {
  const map = chunk.map!;
  const edited = code.generateMap({ hires: 'boundary', source: chunk.fileName });
  const composed = JSON.parse(remapping([edited.toString(), map.toString()], () => null).toString()) as {
    mappings: string;
    names: string[];
    sources: (string | null)[];
    sourcesContent?: (string | null)[];
    ignoreList?: number[];
  };
  map.mappings = composed.mappings;
  map.names = composed.names;
  map.sources = composed.sources;
  map.sourcesContent = composed.sourcesContent?.map((content) => content ?? '') ?? [];
  if (map.ignoreList !== undefined) map.ignoreList = composed.ignoreList ?? [];
  const mapFile = bundle[chunk.sourcemapFileName ?? `${chunk.fileName}.map`];
  if (mapFile?.type === 'asset') mapFile.source = map.toString();
}
