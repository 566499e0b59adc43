import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { defineConfig, loadEnv, minifySync, type Plugin, type Rolldown } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { freshChunkImports, freshImportRuntime } from './scripts/fresh_chunk_imports.ts';
import { pdfjsAssets } from './scripts/vite_plugins/pdfjs_assets.ts';
import { ownContentSizing, pureIonicReactClasses } from './scripts/vite_plugins/toolkit_rewrites.ts';
import { sendEarlyNativeRequest, sendEarlyRequest } from './src/providers/transport/early_request.ts';
import {
  afterFirstPicture,
  FIRST_PICTURE_WAIT_MS,
  PAINTED_PICTURES,
} from './src/start_up/first_picture_wait.ts';
import { readSettings, settingAddresses, type Settings } from './src/settings/settings.ts';

// @ionic/core declares no sideEffects, so a default build keeps every component. Its component
// modules only define elements when asked to, so marking them side-effect free lets the build
// drop the ones the app never uses.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/;

function origin(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The production page's Content Security Policy. Scripts come only from the app itself (the
 * page's own start-up script by its hash) and nothing is evaluated; the configured backend, shop and image hosts are allowed by name.
 * Pictures, the videos and sounds that posts embed, post links (shown in the web view) and bought
 * PDF files may live on any web host the backend names, so those stay open to http(s) but to
 * nothing else.
 */
function contentSecurityPolicy(settings: Settings, script: PageScript): Plugin {
  const hosts = [...new Set(settingAddresses(settings).map(origin).filter(Boolean))].join(' ');
  const policy = (pageScript: string | undefined) =>
    [
      "default-src 'self'",
      // The page's own start-up script by its hash, and no other inline script.
      `script-src 'self'${pageScript === undefined ? '' : ` ${sha256(pageScript)}`}`,
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      // Ionic sets inline styles and builds stylesheets at run time.
      "style-src 'self' 'unsafe-inline'",
      `img-src 'self' data: blob: ${hosts} https:`,
      // Post content keeps <video> and <audio>, from the same sources as its pictures.
      `media-src 'self' data: blob: ${hosts} https:`,
      `connect-src 'self' ${hosts} https:`,
      `frame-src ${hosts} http: https:`,
      // pdf.js compiles its WebAssembly decoders in its worker, which this page's policy does not
      // govern, so no 'wasm-unsafe-eval' (tests/e2e/pdf_policy.test.ts draws one under it).
      "worker-src 'self' blob:",
      "manifest-src 'self'",
    ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    // After the page's own script is written (startWithThePage).
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy(script.text) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/**
 * Opens the connection to the backend while the page's own files still load: the news list is
 * the first thing the app asks it for. `crossorigin`, as the app's requests are CORS ones without
 * credentials, which a browser never sends over a connection opened for a plain request.
 */
function preconnectBackend(settings: Settings): Plugin {
  const backend = origin(settings.backendServer);
  return {
    name: 'preconnect-backend',
    transformIndexHtml: () =>
      backend
        ? [{ tag: 'link', attrs: { rel: 'preconnect', href: backend, crossorigin: '' }, injectTo: 'head' }]
        : [],
  };
}

type Chunk = Rolldown.OutputChunk;

const chunksOf = (bundle: Rolldown.OutputBundle): Chunk[] =>
  Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk');

/** The chunk that holds a module the build must have. */
function chunkOf(chunks: Chunk[], [name, module]: readonly [string, RegExp]): Chunk {
  const chunk = chunks.find((candidate) => candidate.moduleIds.some((id) => module.test(id)));
  if (!chunk) throw new Error(`the build has no chunk of ${name}`);
  return chunk;
}

/** File names of `roots` and of every chunk they import statically but the entries, with their style sheets. */
function withStaticImports(chunks: Chunk[], roots: Chunk[]): { scripts: Set<string>; styles: Set<string> } {
  const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (fileName: string) => {
    if (scripts.has(fileName) || entries.has(fileName)) return;
    scripts.add(fileName);
    const chunk = chunks.find((candidate) => candidate.fileName === fileName);
    chunk?.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    chunk?.imports.forEach(visit);
  };
  roots.forEach((root) => visit(root.fileName));
  return { scripts, styles };
}

const interfaceModule = ['src/main.tsx', /[\\/]src[\\/]main\.tsx$/] as const;
const virtualListModule = ['react-virtuoso', /[\\/]node_modules[\\/]react-virtuoso[\\/]/] as const;

/** What the start-up entry loads once it has sent the news request: the interface. */
const startUpChunks = (chunks: Chunk[]): Chunk[] => [chunkOf(chunks, interfaceModule)];

/** The page's own script, which its policy allows by the hash of its exact text. */
interface PageScript {
  text?: string;
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Start-up begins in the page itself, in a small script of its own run as it is read: it sends the
 * news request, which the news repository's first exchange then takes over
 * (src/providers/transport/early_request.ts), and fetches ahead the code that the start-up entry
 * loads: the interface's module (`src/main.tsx`) with the modules it imports. On the web that
 * code waits for the top card's picture (src/start_up/first_picture_wait.ts): on a slow link the
 * list and the picture have the line to themselves. Their style sheets are announced in the page.
 *
 * The scripts are not announced as module preloads: some engines keep a module preload that
 * failed in the module map, where it would fail every later import of the interface. Fetched
 * whole instead, a chunk reaches the module map only once it has arrived.
 *
 * The phones' build sends the news request from the page through Capacitor's HTTP plugin
 * (`sendEarlyNativeRequest`): the native layer puts its bridge on the page before any of the
 * page's scripts runs, and the native transport takes the answer over.
 */
function startWithThePage(settings: Settings, mode: string, script: PageScript): Plugin {
  let base = '/';
  return {
    name: 'start-with-the-page',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (_html, { bundle }) => {
        if (!bundle) return [];
        const chunks = chunksOf(bundle);
        const { scripts, styles } = withStaticImports(chunks, startUpChunks(chunks));
        const files = [...scripts].map((js) => base + js);
        const fetchAhead = `__freshImport("",document.baseURI,${JSON.stringify(files)})`;
        // As the news repository's client asks (src/providers/api.ts): its URL and its headers.
        const newsRequest = {
          url: `${settings.backendServer}/blogs`,
          headers: { 'Content-Type': 'application/json' },
        };
        // No "<" of a setting may close the script element early.
        const request = JSON.stringify(newsRequest).replace(/</g, '\\u003c');
        // On the phones through the HTTP plugin, with the client's bound as its time-outs.
        const nativeRequest = JSON.stringify({ ...newsRequest, timeout: settings.requestTimeoutMs }).replace(
          /</g,
          '\\u003c',
        );
        const wait = JSON.stringify({ pictures: PAINTED_PICTURES, waitMs: FIRST_PICTURE_WAIT_MS });
        const start =
          mode === NATIVE_MODE
            ? `(${sendEarlyNativeRequest})(${nativeRequest});${fetchAhead};`
            : `(${afterFirstPicture})(function(){${fetchAhead}},(${sendEarlyRequest})(${request}),${wait});`;
        // In a function of its own, with the fresh imports' runtime, so that it names nothing on the page.
        script.text = minifySync(
          'page_start.js',
          `(function(){${await freshImportRuntime()}\n${start}})();`,
          {
            compress: { target: 'es2020' },
          },
        ).code.trim();
        return [
          { tag: 'script', children: script.text, injectTo: 'head' as const },
          ...[...styles].map((css) => ({
            tag: 'link',
            // crossorigin as on the link that the module loader adds, or the preload goes unused.
            attrs: { rel: 'preload', as: 'style', href: base + css, crossorigin: '' },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** The comment by which a script asks Chromium's engine to compile all its functions as it arrives. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Chromium's engine compiles a function on the main thread when it is first called, unless its
 * file opens with COMPILE_HINT (Chromium 136 and later): then every function of the file is
 * compiled as the file streams in, on a background thread. The first screen calls most of the
 * code of its chunks, whose compilation otherwise held the main thread for much of the start-up,
 * so those chunks carry the hint: the entry, what it loads at once, and the virtual list that
 * takes over the first cards. The other screens' chunks stay lazily compiled, as most of their
 * code runs only on the user's way through them. Other engines read a comment.
 */
function compileFirstScreenEagerly(): Plugin {
  return {
    name: 'compile-first-screen-eagerly',
    apply: 'build',
    generateBundle: {
      // After the build's own opening lines (the map of preloaded files): the hint must come first.
      order: 'post',
      handler(_options, bundle) {
        const chunks = chunksOf(bundle);
        const { scripts } = withStaticImports(chunks, [
          ...startUpChunks(chunks),
          chunkOf(chunks, virtualListModule),
        ]);
        for (const chunk of chunks) {
          if (!chunk.isEntry && !scripts.has(chunk.fileName)) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          if (!chunk.map) continue;
          // One line more at the top of the file.
          chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[chunk.sourcemapFileName ?? `${chunk.fileName}.map`];
          if (mapFile?.type === 'asset') mapFile.source = chunk.map.toString();
        }
      },
    },
  };
}

/**
 * Stands in for the service worker plugin in the phone apps' build. Their files come from the
 * installed app itself: a service worker there only stores every file a second time, and after a
 * store update its cache could run the previous version against the new native layer. Code that
 * registers the worker through the plugin's modules gets registrations that do nothing.
 */
function noServiceWorker(_options: Partial<VitePWAOptions>): Plugin {
  const prefix = 'virtual:pwa-register';
  const stubs: Record<string, string> = {
    [prefix]: 'export function registerSW() { return async () => {}; }',
    [`${prefix}/react`]:
      'const off = [false, () => {}];' +
      'export function useRegisterSW() { return { needRefresh: off, offlineReady: off, updateServiceWorker: async () => {} }; }',
  };
  return {
    name: 'no-service-worker',
    resolveId: (id) => (id in stubs ? `\0${id}` : undefined),
    load: (id) => (id.startsWith('\0') ? stubs[id.slice(1)] : undefined),
  };
}

/**
 * The preview server (`npm start`, the tests, the benchmarks) serves the build's hashed files as a
 * deployment should: cached for good, since a changed file gets a new name. Its own default asks
 * the browser to check every file again, which cost each import of a chunk fetched ahead a round
 * trip (scripts/fresh_chunk_imports.ts).
 */
function cacheHashedFiles(): Plugin {
  let assets = '/assets/';
  return {
    name: 'cache-hashed-files',
    configResolved: (config) => {
      assets = `${config.base}${config.build.assetsDir}/`;
    },
    configurePreviewServer: (server) => {
      server.middlewares.use((request, response, next) => {
        if (request.url?.startsWith(assets))
          response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        next();
      });
    },
  };
}

/** The build mode of the Android and iOS apps (`npm run build:native`). */
export const NATIVE_MODE = 'native';

export default defineConfig(({ mode }) => {
  // The app reads the same settings, with the same defaults, from import.meta.env.
  const settings = readSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  const serviceWorker = mode === NATIVE_MODE ? noServiceWorker : VitePWA;
  const pageScript: PageScript = {};
  return {
    plugins: [
      react(),
      freshChunkImports(),
      pureIonicReactClasses(),
      ownContentSizing(),
      preconnectBackend(settings),
      startWithThePage(settings, mode, pageScript),
      contentSecurityPolicy(settings, pageScript),
      compileFirstScreenEagerly(),
      cacheHashedFiles(),
      pdfjsAssets(),
      serviceWorker({
        // Registered by the app itself, once the first screen is complete (src/start_up/service_worker.ts).
        injectRegister: false,
        registerType: 'autoUpdate',
        includeAssets: ['icon.svg'],
        manifest: {
          name: 'Editorial',
          short_name: 'Editorial',
          description: 'Noticias, libros, revistas y tus compras de la editorial.',
          lang: 'es',
          start_url: '.',
          display: 'standalone',
          background_color: '#ffffff',
          theme_color: '#ff5252',
          icons: [
            { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The app's own files only: backend answers are never cached (only bought PDFs are,
          // by the PDF screen itself).
          globPatterns: ['**/*.{js,mjs,css,html,svg,png,webmanifest}'],
          // pdf.js's decoders and fonts come only when a file needs them.
          globIgnores: ['pdfjs/**'],
          navigateFallback: 'index.html',
          runtimeCaching: [],
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        },
      }),
    ],
    // pdf.js starts its worker (src/pdf/document/pdf_worker.ts) as a module.
    worker: { format: 'es' },
    // Found by the dev server only once the worker starts, too late for its first scan.
    optimizeDeps: { include: ['pdfjs-dist/legacy/build/pdf.worker.mjs'] },
    server: { host: '127.0.0.1' },
    // The app's own files only, none of them asked for by another site: no CORS headers, whose
    // "Vary: Origin" kept a chunk fetched ahead from serving its import (fresh_chunk_imports.ts).
    preview: { host: '127.0.0.1', cors: false },
    build: {
      target: 'es2020',
      // Every web view the app supports but iOS 16 preloads modules itself; iOS 16 merely fetches
      // them when asked, so the polyfill would only add to the start-up entry.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !ionicComponent.test(id),
          // @ionic/react builds a few wrappers (IonNav, IonRouterOutlet, IonBackButton, IonTabs…)
          // at load time without a pure mark, which keeps their components in the bundle unused.
          manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        },
      },
    },
  };
});
