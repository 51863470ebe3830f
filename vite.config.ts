import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, readdirSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The PDF fonts (assets/fonts/*.ttf and their licence) at "assets/fonts/" under the app's base:
 * copied into the build (where the service worker precaches them) and served by the dev server.
 */
function pdfFontAssets(): Plugin {
  const dir = new URL('./assets/fonts/', import.meta.url);
  const files = () => readdirSync(dir).filter((f) => f.endsWith('.ttf') || f === 'OFL.txt');
  return {
    name: 'tm-pdf-font-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /\/assets\/fonts\/([\w.-]+)$/.exec((req.url ?? '').split('?')[0]);
        if (!m || !files().includes(m[1])) return next();
        res.setHeader('Content-Type', m[1].endsWith('.ttf') ? 'font/ttf' : 'text/plain; charset=utf-8');
        res.end(readFileSync(new URL(m[1], dir)));
      });
    },
    generateBundle() {
      for (const f of files()) this.emitFile({ type: 'asset', fileName: `assets/fonts/${f}`, source: readFileSync(new URL(f, dir)) });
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
      if (config.mode !== 'production' || config.env.VITE_E2E === '1' || (config.env.VITE_API_BASE ?? '').trim() !== '') return;
      const port = config.env.VITE_API_PORT || '8787';
      config.logger.warn(
        `\n(!) VITE_API_BASE is not set: this build will call the stand-in server at the page's own host, port ${port}.\n` +
          '    To build for the business server, set it, e.g. VITE_API_BASE=https://api.example.com/api npm run build\n',
      );
    },
  };
}

// The server base URL is a build setting (VITE_API_BASE); see src/config/app_config.ts.
export default defineConfig({
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
  plugins: [
    react(),
    apiBaseWarning(),
    pdfFontAssets(),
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
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,woff,png,svg,ttf,wasm,mjs,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2048 },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
});
