import { readdirSync, readFileSync } from 'node:fs';
import { extname } from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Files of assets/ that the app loads at run time, by folder, with their content type. */
const APP_ASSETS: { dir: string; types: Record<string, string> }[] = [
  // The PDF fonts and their licence.
  { dir: 'assets/fonts', types: { '.ttf': 'font/ttf', '.txt': 'text/plain; charset=utf-8' } },
  // The logo (scripts/make_icons.mjs renders it from mark.svg).
  { dir: 'assets/brand', types: { '.png': 'image/png' } },
];

/**
 * The app's run-time files of assets/ at the same paths under the app's base: copied into the
 * build (where the service worker precaches them) and served by the dev server.
 */
function appAssets(): Plugin {
  const files = () =>
    APP_ASSETS.flatMap(({ dir, types }) =>
      readdirSync(new URL(`./${dir}/`, import.meta.url), { withFileTypes: true })
        .filter((f) => f.isFile() && Object.hasOwn(types, extname(f.name)))
        .map((f) => ({ path: `${dir}/${f.name}`, type: types[extname(f.name)] })),
    );
  const read = (p: string) => readFileSync(new URL(`./${p}`, import.meta.url));
  return {
    name: 'tm-app-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const file = files().find((f) => url.endsWith(`/${f.path}`));
        if (!file) return next();
        res.setHeader('Content-Type', file.type);
        res.end(read(file.path));
      });
    },
    generateBundle() {
      for (const f of files()) this.emitFile({ type: 'asset', fileName: f.path, source: read(f.path) });
    },
  };
}

/**
 * A build without VITE_API_BASE makes an app that looks for the stand-in server on the page's
 * own host (port 8787): right for `npm start` and the browser tests, wrong for a release, so a
 * production build says so instead of going quietly.
 */
export function apiBaseWarning(): Plugin {
  return {
    name: 'tm-api-base-warning',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production' || config.env.VITE_E2E === '1' || (config.env.VITE_API_BASE ?? '').trim() !== '')
        return;
      const port = config.env.VITE_API_PORT || '8787';
      config.logger.warn(
        `\n(!) VITE_API_BASE is not set: this build will call the stand-in server at the page's own host, port ${port}.\n` +
          '    To build for the business server, set it, e.g. VITE_API_BASE=https://api.example.com/api npm run build\n',
      );
    },
  };
}

/**
 * What the first screen needs comes with the entry instead of after it: the chunks of the
 * screens a start can open first (login; home and its first tab) and everything they import are
 * preloaded from the page (fetched and compiled while the entry runs, evaluated only when
 * shown), and so are the UI fonts (regular and bold, Arabic and Latin), which the browser would
 * otherwise find only once the first text is laid out, and lay the screen out again when they came.
 */
export function firstScreenPreload(screens: readonly string[], font: RegExp): Plugin {
  let base = '/';
  return {
    name: 'tm-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        const inEntry = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);
        const wanted = new Set<string>();
        const add = (file: string) => {
          if (wanted.has(file) || inEntry.has(file)) return;
          wanted.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) add(dep);
        };
        for (const c of chunks) {
          const id = (c.facadeModuleId ?? '').replace(/\\/g, '/');
          if (screens.some((s) => id.endsWith(`/${s}`))) add(c.fileName);
        }
        const fontFiles = Object.values(bundle)
          .filter((a) => a.type === 'asset' && font.test(a.fileName))
          .map((a) => a.fileName);
        const tags = [
          ...fontFiles.map((f) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${base}${f}">`),
          ...[...wanted].map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
        ];
        return html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`);
      },
    },
  };
}

/** The modules of the screens a start can show first: login, and home with its first tab. */
const FIRST_SCREENS = ['login_screen.tsx', 'home_screen.tsx', 'dashboard_screen.tsx'];

/**
 * The start's code in one chunk: the entry's modules and every module the first screens import
 * (their icons too), instead of the dozens of small chunks the automatic split makes of them.
 * On a slow phone each file of a start costs its request, its preload and its own module
 * record before any of it runs; a later screen's chunk imports what it shares from this one.
 * The first screens stay lazy routes, so their modules run only when shown. The walk follows
 * every import, so an index (MUI's, date-fns', the toolkit's, the models') brings in all its
 * members, though later screens use most of them: what the start imports comes from the
 * members' own files.
 */
/** What the bundler's chunking tells a group about a module. */
interface ChunkingContext {
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null;
}

export function startChunk(screens: readonly string[]): {
  plugin: Plugin;
  group: { name: (id: string, ctx: ChunkingContext) => string | null };
} {
  let ids: string[] = [];
  let start: Set<string> | null = null;
  const plugin: Plugin = {
    name: 'tm-start-chunk',
    apply: 'build',
    buildStart() {
      ids = [];
      start = null;
    },
    buildEnd() {
      ids = [...this.getModuleIds()];
    },
  };
  const startOf = (ctx: ChunkingContext): Set<string> => {
    const seen = new Set<string>();
    const roots = ids.filter((id) => {
      const clean = id.replace(/\\/g, '/').split('?')[0];
      return ctx.getModuleInfo(id)?.isEntry || screens.some((s) => clean.endsWith(`/${s}`));
    });
    const walk = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) walk(dep);
    };
    roots.forEach(walk);
    return seen;
  };
  const group = {
    name: (id: string, ctx: ChunkingContext) => {
      start ??= startOf(ctx);
      return start.has(id) ? 'start' : null;
    },
  };
  return { plugin, group };
}

const start = startChunk(FIRST_SCREENS);

const EAGER = '//# allFunctionsCalledOnLoad';

/**
 * The start chunk's functions compiled while the file streams in, on the browser's compile
 * thread, instead of one at a time on the main thread when each is first called: Chromium (136
 * on, and the Android WebView on it) reads this comment at the very top of a script. A start
 * calls most of the chunk's functions before the first screen is usable; the later screens'
 * chunks stay lazily compiled. The comment goes in after Vite's own additions to the entry.
 */
export function eagerCompileHint(): Plugin {
  return {
    name: 'tm-eager-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(options, bundle) {
        for (const c of Object.values(bundle))
          if (c.type === 'chunk' && c.isEntry && !c.code.startsWith(EAGER)) c.code = `${EAGER}\n${c.code}`;
      },
    },
  };
}

// The server base URL is a build setting (VITE_API_BASE); see src/config/app_config.ts.
export default defineConfig({
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
  plugins: [
    react(),
    apiBaseWarning(),
    start.plugin,
    firstScreenPreload(FIRST_SCREENS, /ibm-plex-sans-arabic-(arabic|latin)-(400|700)-normal[^/]*\.woff2$/),
    appAssets(),
    eagerCompileHint(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'تيسمارك',
        short_name: 'تيسمارك',
        lang: 'ar',
        dir: 'rtl',
        start_url: '.',
        display: 'standalone',
        background_color: '#3654DB',
        theme_color: '#3654DB',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,woff,png,svg,ttf,wasm,mjs,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2048,
    rolldownOptions: { output: { codeSplitting: { groups: [start.group] } } },
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
});
