import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, minifySync, runnerImport, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  allowsInlineScript,
  contentSecurityPolicy,
  headerPolicy,
  hostHeaders,
  scriptHashSource,
} from './host_headers.ts';
import { earlyWorkerScript as earlyWorkerSource } from './src/startup/early_worker.ts';
import { paintIndexScript } from './src/startup/painted_index.ts';
import { askForClaimScript } from './src/startup/window_claim.ts';

/** The routes other than "/": a static host serves index.html at each of them too. */
const DEEP_ROUTES = ['merge-hell-calculator', 'debug-view'];

/** Copies of index.html at the deep routes, so that a plain static server answers a deep link. */
function staticHostFallback(): Plugin {
  return {
    name: 'zorv:static-host-fallback',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const index = bundle['index.html'];
      if (index?.type !== 'asset') throw new Error('index.html is missing from the build');
      for (const route of DEEP_ROUTES) {
        this.emitFile({ type: 'asset', fileName: `${route}/index.html`, source: index.source });
      }
    },
  };
}

/**
 * The page's first script, inline in index.html right after the character set, so that it runs as the
 * parser reaches it and starts the box file worker while the app's bundle is still loading
 * (src/startup/early_worker.ts). It needs the worker's hashed name, so it is written once the bundle holds
 * the worker; it reads that name from its own element, so that its text, and the hash by which the
 * policy of firebase.json allows it, stay the same from build to build.
 */
function earlyWorkerScript(): Plugin {
  return {
    name: 'zorv:early-worker-script',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const worker = Object.values(bundle).find((file) =>
        /^assets\/documents_worker-[\w-]+\.js$/.test(file.fileName),
      );
      const index = bundle['index.html'];
      if (!worker || index?.type !== 'asset') throw new Error('The box file worker or index.html is missing');
      const script = allowedInline(
        'the first script',
        `${earlyWorkerSource()}${askForClaimScript()}${paintIndexScript()}`,
      );
      const html = String(index.source);
      const charset = /<meta charset="[^"]*" \/>/.exec(html);
      if (!charset) throw new Error('index.html names no character set');
      const at = charset.index + charset[0].length;
      index.source = `${html.slice(0, at)}\n    <script data-worker="/${worker.fileName}">${script}</script>${html.slice(at)}`;
    },
  };
}

/** Stops a build whose policy would not let this inline script run. */
function allowedInline(name: string, source: string): string {
  const script = minifySync(name, source).code.trim();
  if (!allowsInlineScript(headerPolicy(), script))
    throw new Error(
      `The Content-Security-Policy of firebase.json must allow ${name}: add ${scriptHashSource(script)} to its script-src`,
    );
  return script;
}

/** Style sheets, which draw nothing into markup, as empty modules. */
const NO_STYLE_SHEETS: Plugin = {
  name: 'zorv:no-style-sheets',
  enforce: 'pre',
  resolveId: (id) => (id.endsWith('.css') ? '\0style-sheet' : undefined),
  load: (id) => (id === '\0style-sheet' ? 'export {};' : undefined),
};

/**
 * The index screen as the components draw it (src/index_screen_markup.tsx), in a document at "/" that
 * happy-dom lends the build for the time it takes.
 */
async function drawnIndexScreen(): Promise<string> {
  const { Window } = await import('happy-dom');
  // A phone's window, so that what the components draw by its size is what a phone first shows.
  const window = new Window({ url: 'http://localhost/', width: 360, height: 640 });
  // The globals the components use as they draw; the window's own methods are called without it.
  const lent: Record<string, unknown> = {
    window,
    document: window.document,
    location: window.location,
    history: window.history,
    navigator: window.navigator,
    ResizeObserver: window.ResizeObserver,
    addEventListener: window.addEventListener.bind(window),
    removeEventListener: window.removeEventListener.bind(window),
  };
  const kept = Object.keys(lent).map(
    (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
  );
  for (const [name, value] of Object.entries(lent))
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  try {
    const { module } = await runnerImport<typeof import('./src/index_screen_markup.tsx')>(
      './src/index_screen_markup.tsx',
      {
        configFile: false,
        root: fileURLToPath(new URL('.', import.meta.url)),
        plugins: [NO_STYLE_SHEETS, iconsWithoutNamespace(), preact()],
        logLevel: 'warn',
      },
    );
    return module.indexScreenMarkup();
  } finally {
    for (const [name, descriptor] of kept)
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else Reflect.deleteProperty(globalThis, name);
    await window.happyDOM.close();
  }
}

/**
 * The index screen in index.html, beside the progress indicator, marked as drawn before start-up
 * (src/startup/painted_index.ts): the page's first script shows it at "/". The policy lets no style
 * attribute of the markup apply, so each goes as `data-style`, which the first script gives to the element's
 * style.
 */
function paintedIndexScreen(): Plugin {
  return {
    name: 'zorv:painted-index-screen',
    apply: 'build',
    async transformIndexHtml(html) {
      const drawn = await drawnIndexScreen();
      if (!drawn.startsWith('<div class="route"'))
        throw new Error(`The index screen is not one route: ${drawn}`);
      const markup = drawn
        .replace(/^<div/, '<div data-before-start=""')
        .replace(/ style="/g, ' data-style="');
      const app = '<div id="app">';
      if (!html.includes(app)) throw new Error('index.html has no #app element');
      return html.replace(app, `${app}${markup}`);
    },
  };
}

/**
 * The icons without their namespace declaration: each is drawn into an HTML element, whose parser puts an
 * <svg> in the SVG namespace by itself, so the attribute only costs bytes, at start-up too.
 */
function iconsWithoutNamespace(): Plugin {
  return {
    name: 'zorv:icons-without-namespace',
    enforce: 'post',
    transform(code, id) {
      if (!/\/@material-design-icons\/svg\/.*\.svg\?raw$/.test(id)) return undefined;
      return code.replace(' xmlns=\\"http://www.w3.org/2000/svg\\"', '');
    },
  };
}

/** A class member private to its file, as the lint has it written: `private _name` (a protected step too). */
const PRIVATE_MEMBER =
  /\b(?:private|protected)\s+(?:(?:readonly|static|async|get|set|override)\s+)*(_[A-Za-z]\w*)/g;

/** "_a", "_b", … "_Z", "_aa", …: the nth short name. */
function shortName(n: number): string {
  const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
  let name = '';
  for (let i = n; ; i = Math.floor(i / letters.length) - 1) {
    name = letters.charAt(i % letters.length) + name;
    if (i < letters.length) return `_${name}`;
  }
}

/**
 * Short names for the private class members of the app's own modules, the same in every chunk, so that a
 * name never differs between two chunks. The minifier shortens no member names by itself. Only names that
 * no library module and no other code of the build uses are renamed, and only where they stand unquoted:
 * no private member is read by a string, sent to the worker or written out (the box file worker is a build
 * of its own, see `worker` below).
 */
function shortPrivateNames(): Plugin {
  return {
    name: 'zorv:short-private-names',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
      const ours = new Set<string>();
      const theirs: string[] = [];
      for (const chunk of chunks)
        for (const [id, module] of Object.entries(chunk.modules)) {
          const file = id.split('?')[0] ?? id;
          if (!/\/src\/.*\.tsx?$/.test(file) || file.includes('/node_modules/')) {
            theirs.push(module.code ?? '');
            continue;
          }
          for (const [, name] of readFileSync(file, 'utf8').matchAll(PRIVATE_MEMBER))
            if (name) ours.add(name);
        }
      const used = (name: string, code: string) => new RegExp(`\\b${name}\\b`).test(code);
      const all = chunks.map((chunk) => chunk.code).join('\n');
      const uses = (name: string) => all.split(new RegExp(`\\b${name}\\b`)).length - 1;
      const names = [...ours]
        .filter((name) => !theirs.some((code) => used(name, code)))
        .map((name) => [name, uses(name)] as const)
        .filter(([, count]) => count > 0)
        .sort(([a, m], [b, n]) => n - m || (a < b ? -1 : 1));
      const cache: Record<string, string> = {};
      let next = 0;
      for (const [name] of names) {
        let short: string;
        do short = shortName(next++);
        while (used(short, all));
        cache[name] = short;
      }
      const include = new RegExp(`^(?:${Object.keys(cache).join('|')})$`);
      for (const chunk of chunks) {
        const renamed = minifySync(chunk.fileName, chunk.code, {
          module: true,
          compress: false,
          mangle: false,
          codegen: { removeWhitespace: true },
          mangleProps: { include, cache },
        });
        if (renamed.errors.length > 0) throw new Error(`${chunk.fileName}: ${renamed.errors[0]?.message}`);
        chunk.code = renamed.code;
      }
    },
  };
}

/**
 * Asks V8 to compile every function of the page's start-up scripts (the entries of index.html and what
 * they import) while it loads them, instead of compiling each one on the main thread at its first call.
 * The hint must open the file, so it goes in once the code is minified.
 */
function compileStartupEagerly(): Plugin {
  return {
    name: 'zorv:compile-startup-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite's own additions to the top of a chunk (the map of a dynamic import's dependencies).
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(
          Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file]] : [])),
        );
        const startup = [...chunks.values()].filter((chunk) => chunk.isEntry);
        // The loop visits what it adds too: the imports of imports.
        for (const chunk of startup)
          for (const name of chunk.imports) {
            const imported = chunks.get(name);
            if (imported && !startup.includes(imported)) startup.push(imported);
          }
        for (const chunk of startup) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    VitePWA({
      // The app registers the worker and decides when the page reloads (src/platform/service_worker.ts).
      registerType: 'autoUpdate',
      // The app registers it once its frame is up (src/platform/service_worker.ts).
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Zorv Tools',
        short_name: 'Zorv Tools',
        description: 'Plans the pacts to merge for a Merge Hell points target.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1976d2',
        background_color: '#fafafa',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The manifest's icons are added by the plugin itself.
        globPatterns: ['**/*.{js,css,html,svg}'],
        // The copies for static hosts: the service worker answers every navigation with index.html.
        globIgnores: DEEP_ROUTES.map((route) => `${route}/**`),
        navigateFallback: 'index.html',
        // A new version takes over at once and drops the files of the old one.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
    contentSecurityPolicy(),
    hostHeaders(),
    iconsWithoutNamespace(),
    paintedIndexScreen(),
    earlyWorkerScript(),
    staticHostFallback(),
    shortPrivateNames(),
    compileStartupEagerly(),
  ],
  // No module preload polyfill in the first bundle: every browser that runs the app preloads modules itself.
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    // Files other than the entry and the box file worker go by their hashes alone: the first bundle names
    // the lazily loaded ones, for its imports and for the style sheets it loads with them.
    rolldownOptions: {
      output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' },
    },
  },
  worker: {
    rolldownOptions: {
      output: {
        // The worker is one chunk, so its private members ("_name") can take short names: none of them
        // leaves the worker in a message, and none is read outside its class.
        minify: { mangleProps: { include: /^_[a-zA-Z]/ } },
      },
    },
  },
  preview: { port: 4173, strictPort: true },
});
