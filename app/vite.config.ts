import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

/**
 * The launch splash is plain HTML: let its pictures load before the app's code (page-load
 * simulators also count a high-priority script as needed for the first paint).
 */
function lowPriorityEntry(): Plugin {
  return {
    name: 'low-priority-entry',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<script type="module" crossorigin/g,
          '<script type="module" fetchpriority="low" crossorigin',
        ),
    },
  };
}

/**
 * The entry imports the start's chunks at run time, one after another (`src/main.tsx`); the page
 * asks for all of them beside the entry, so none waits for the one before it on a slow line. Every
 * script the page preloads goes at low priority, as the entry does (the splash's pictures first),
 * and after the splash's markup.
 */
function preloadStartChunks(): Plugin {
  let phases: readonly string[] = [];
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    buildEnd() {
      phases = this.getModuleInfo(ENTRY)?.dynamicallyImportedIds ?? [];
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (!bundle || !entry) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const files: string[] = [];
        const visit = (file: string) => {
          if (files.includes(file) || file === entry.fileName) return;
          files.push(file);
          for (const dep of byFile.get(file)?.imports ?? []) visit(dep);
        };
        for (const id of phases) {
          const chunk =
            chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id));
          if (!chunk) throw new Error(`preload-start-chunks: no chunk holds ${id}`);
          visit(chunk.fileName);
        }
        const links = files
          .filter((f) => !html.includes(`/${f}"`))
          .map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`);
        // The splash's markup comes before every script tag: the parser has it on the page before
        // it stops to start a fetch.
        const scripts: string[] = [];
        const withoutScripts = html.replace(
          /\s*(<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>)/g,
          (_, tag: string) => {
            scripts.push(tag);
            return '';
          },
        );
        return withoutScripts
          .replace('</body>', `  ${[...scripts, ...links].join('\n    ')}\n  </body>`)
          .replace(
            /<link rel="modulepreload" crossorigin/g,
            '<link rel="modulepreload" fetchpriority="low" crossorigin',
          );
      },
    },
  };
}

/**
 * The theme has no CSS variables (`app_theme.ts`), so MUI's `createTheme` never calls its
 * CSS-variables branch; every styled component still imports it, through MUI's default theme.
 * The build puts a stand-in there (about 4 KB gzip of the first screen's code), which fails loudly
 * if a theme with `cssVariables` ever reaches it.
 */
function muiThemeWithoutVars(): Plugin {
  const id = '\0mui-create-theme-with-vars';
  return {
    name: 'mui-theme-without-vars',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source === './createThemeWithVars.js' &&
        importer &&
        /[\\/]@mui[\\/]material[\\/]esm[\\/]styles[\\/]createTheme\.js$/.test(importer)
      )
        return id;
      return null;
    },
    load(loaded) {
      if (loaded !== id) return null;
      return `export default function createThemeWithVars() {
  throw new Error('This build has no CSS-variables themes: the app theme must not set cssVariables.');
}`;
    },
  };
}

/**
 * Writes a brotli and a gzip copy beside each text file of the web build, which the server sends
 * to browsers that accept them: on a phone's slow line the code is most of the start-up. The
 * Android build (ZX_ANDROID=1) skips them: its files come from the package, not the network.
 */
function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved: (config) => {
      outDir = config.build.outDir;
    },
    writeBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (process.env.ZX_ANDROID === '1') return;
        for (const file of Object.keys(bundle)) {
          if (!/\.(js|css|html|svg|json)$/.test(file) || file.startsWith('.vite/')) continue;
          const path = join(outDir, file);
          const body = readFileSync(path);
          if (body.length < 1024) continue;
          writeFileSync(
            `${path}.br`,
            brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
          );
          writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
        }
      },
    },
  };
}

/** The API's origin from the bundled settings (the Android shell uses them as they are). */
function bundledApiOrigin(): string {
  const config: unknown = JSON.parse(readFileSync(new URL('./public/config.json', import.meta.url), 'utf8'));
  const api = (config as { apiBaseUrl?: unknown }).apiBaseUrl;
  if (typeof api !== 'string') throw new Error('public/config.json has no apiBaseUrl');
  return new URL(api).origin;
}

/**
 * Fills the API origin into the Content-Security-Policy of index.html. The development server
 * drops the policy: its hot reload runs an inline script that a built page never has.
 */
function contentSecurityPolicy(): Plugin {
  let serving = false;
  return {
    name: 'content-security-policy',
    configResolved: (config) => {
      serving = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        serving
          ? html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*\/>/, '')
          : html.replaceAll('%ZX_API_ORIGIN%', bundledApiOrigin()),
    },
  };
}

/**
 * The reference server the development page forwards its requests to: ZX_DEV_SERVER (the
 * server's address, e.g. http://127.0.0.1:9000), else one on this machine's port 8080.
 */
function devServerTarget(): string {
  const given = process.env.ZX_DEV_SERVER?.trim() || 'http://127.0.0.1:8080';
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`ZX_DEV_SERVER must be the server's address, like http://127.0.0.1:8080: "${given}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`ZX_DEV_SERVER must be an http(s) address: "${given}"`);
  }
  return url.origin;
}

/** What the development page asks the server for, passed on unchanged through its own origin. */
const DEV_SERVER_PATHS = ['/api/', '/uploads/', '/media/', '/downloads/', '/push/', '/pay/', '/test/'];

/**
 * The development page's /config.json names the page's own origin, so every call goes through
 * the proxy above (same origin: no cross-origin requests, which the server does not allow).
 * The other settings are the bundled ones.
 */
function devSettings(): Plugin {
  return {
    name: 'dev-settings',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/config.json', (req, res) => {
        const bundled = JSON.parse(readFileSync(new URL('./public/config.json', import.meta.url), 'utf8'));
        const origin = `http://${req.headers.host ?? `127.0.0.1:${server.config.server.port}`}`;
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(JSON.stringify({ ...bundled, apiBaseUrl: `${origin}/api/v1`, siteBaseUrl: origin }));
      });
    },
  };
}

type ModuleGraph = {
  getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[] } | null;
};

/** The modules `roots` import statically, themselves included. */
function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

const MUI_INDEX = /[\\/]@mui[\\/]material[\\/]esm[\\/]index\.js$/;
const MUI_INDEX_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'@mui\/material'/g;

/** The components a source file takes from MUI's index (`import { Box, Paper } from '@mui/material'`). */
function muiIndexNames(id: string): string[] {
  if (!/[\\/](app|contract)[\\/]src[\\/]/.test(id)) return [];
  let source: string;
  try {
    source = readFileSync(id, 'utf8');
  } catch {
    return [];
  }
  return [...source.matchAll(MUI_INDEX_IMPORT)].flatMap((m) =>
    m[1]
      .split(',')
      .map((n) =>
        n
          .replace(/^\s*type\s+/, '')
          .split(/\s+as\s+/)[0]
          .trim(),
      )
      .filter(Boolean),
  );
}

/**
 * The modules `roots` import statically, themselves included. MUI's index re-exports every
 * component, so through it only the components a file names are followed: otherwise every screen's
 * components would count as the start's.
 */
function usedClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) {
      if (!MUI_INDEX.test(dep)) {
        todo.push(dep);
        continue;
      }
      const parts = graph.getModuleInfo(dep)?.importedIds ?? [];
      for (const name of muiIndexNames(id)) {
        const part = parts.find((p) => p.replaceAll('\\', '/').endsWith(`/esm/${name}/index.js`));
        if (part) todo.push(part);
      }
    }
  }
  return seen;
}

const srcPath = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

/** The entry: the first screen's code prefetch and the start's phases (`src/main.tsx`). */
const ENTRY = srcPath('main.tsx');

/**
 * The start's code, from `src/app_start.tsx` (the entry imports it at run time, after React and
 * the other libraries). A second entry of the build, so its modules are tagged as loaded at start.
 */
const START = srcPath('app_start.tsx');

/**
 * The start's chunks, in the order the entry evaluates them (`src/main.tsx`: React, then the
 * other libraries, then the app's own code), each in a task of its own. A chunk's modules are
 * all evaluated with it, so each chunk holds only what the chunks before it can do without.
 */
function startChunks() {
  let entry: Set<string> | null = null;
  const entryGroup = {
    // The entry's own modules (and the page's, which imports it) run before anything else is
    // evaluated. The start's code shares them, so left alone they would be a chunk each.
    name: (id: string, graph: ModuleGraph) => {
      entry ??= staticClosure(graph, [ENTRY, ...(graph.getModuleInfo(ENTRY)?.importers ?? [])]);
      return entry.has(id) ? 'start_entry' : null;
    },
    priority: 5,
    includeDependenciesRecursively: false,
  };
  const group = (name: string, test: RegExp, priority: number) => ({
    name,
    test,
    tags: ['$initial' as const],
    priority,
    includeDependenciesRecursively: false,
  });
  return [
    entryGroup,
    group('start_react', /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, 4),
    // The project's own code (the app's and the contract's); everything else, the bundler's
    // helpers and the build's stand-ins included, is a library's.
    group('start_app', /[\\/](app|contract)[\\/]src[\\/]/, 3),
    group('start_libraries', /./, 2),
  ];
}

/**
 * One chunk for what a start with a stored session fetches during the splash (the signed-in
 * layout, the shell, the dashboard and its first load), minus what the first screen already
 * has. Left to automatic splitting it is some forty small files, and a phone's browser fetches
 * six at a time over a slow line: each round trip is paid several times over.
 */
function signedInStart() {
  const roots = [
    'routing/signed_in_layout.tsx',
    'routing/main_scaffold.tsx',
    'routing/warm_start.ts',
    'features/dashboard/dashboard_screen.tsx',
  ].map(srcPath);
  let wanted: Set<string> | null = null;
  return {
    name: (id: string, graph: ModuleGraph) => {
      wanted ??= usedClosure(graph, roots);
      return wanted.has(id) ? 'signed_in_start' : null;
    },
    debugName: 'signed_in_start',
    // Below the start's groups: a module the first screen has stays in the first screen's chunks.
    priority: 1,
    includeDependenciesRecursively: false,
  };
}

export default defineConfig({
  plugins: [
    react(),
    muiThemeWithoutVars(),
    lowPriorityEntry(),
    preloadStartChunks(),
    contentSecurityPolicy(),
    precompressed(),
    devSettings(),
  ],
  // Every browser the build targets (es2020) knows module preloads: no polyfill for them.
  build: {
    target: 'es2020',
    sourcemap: false,
    manifest: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), start: START },
      // A CommonJS package without a side-effects field is kept whole where it is imported only for
      // an unused export (the CSS-in-JS library's `withTheme`); this one has no side effects.
      treeshake: {
        moduleSideEffects: (id: string) =>
          /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/.test(id) ? false : undefined,
      },
      output: {
        codeSplitting: {
          groups: [...startChunks(), signedInStart()],
        },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(DEV_SERVER_PATHS.map((path) => [path, devServerTarget()])),
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    // A whole run draws MUI screens in as many workers as there are cores, so one test's share of
    // the machine varies a lot; a test that hangs still fails, a little later.
    testTimeout: 15_000,
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
  },
});
