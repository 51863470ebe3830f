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

// The server base URL is a build setting (VITE_API_BASE); see src/config/app_config.ts.
export default defineConfig({
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
  plugins: [
    react(),
    pdfFontAssets(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'تسمارك',
        short_name: 'تسمارك',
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
