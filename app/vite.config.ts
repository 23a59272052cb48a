import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { extraTextsPlugin } from './src/i18n/build/extraTextsPlugin.ts';
import { basemapPlugin } from './src/map/build/basemapPlugin.ts';
import { precompress } from './build/precompress.ts';
import { appPageHeaders, metaPolicy, SECURITY_HEADERS_FILE } from './build/securityHeaders.ts';

const APP_ROOT = fileURLToPath(new URL('.', import.meta.url));
const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const APP_SRC = fileURLToPath(new URL('./src/', import.meta.url));
const OUT_DIR = resolve(REPO_ROOT, 'dist');
const DEFAULT_SIM_URL = 'http://127.0.0.1:8082';
const DEV_PORT = 5173;
/** Large enough for the map library, the largest chunk a screen needs offline. */
const PRECACHE_MAX_BYTES = 3 * 1024 * 1024;

/**
 * Chunks that hold a heavy library carry its kind in their name: the export libraries (PDF, spreadsheet) are only
 * needed when a report is exported, so the service worker leaves `export-` chunks out of the install download;
 * `lib-` chunks (map, charts, date pickers) are precached but must never be part of the first load, which the
 * browser tests check by these names.
 */
const NAMED_LIBRARIES: ReadonlyArray<{ prefix: string; test: RegExp }> = [
  { prefix: 'export-', test: /[\\/]node_modules[\\/](?:pdfmake|pdfkit|exceljs|fflate)[\\/]/ },
  { prefix: 'lib-map-', test: /[\\/]node_modules[\\/](?:maplibre-gl|@mapbox[\\/]mapbox-gl-rtl-text)[\\/]/ },
  { prefix: 'lib-chart-', test: /[\\/]node_modules[\\/](?:chart\.js|react-chartjs-2)[\\/]/ },
  { prefix: 'lib-pickers-', test: /[\\/]node_modules[\\/]@mui[\\/]x-date-pickers[\\/]/ },
];
const EXPORT_CHUNK_GLOB = '**/export-*';

function chunkFileName(chunk: { moduleIds: readonly string[] }): string {
  const library = NAMED_LIBRARIES.find(({ test }) => chunk.moduleIds.some((id) => test.test(id)));
  return `assets/${library?.prefix ?? ''}[name]-[hash].js`;
}

/** The CSP as a meta tag in index.html, and the page's full header set beside the build for the server. */
function securityHeaders(env: Record<string, string>): Plugin {
  return {
    name: 'security-headers',
    apply: 'build',
    // Right after the charset, before anything the policy governs.
    transformIndexHtml: (html) =>
      html.replace(
        /(<meta charset="[^"]*"\s*\/?>)/i,
        `$1\n    <meta http-equiv="Content-Security-Policy" content="${metaPolicy(env)}" />`,
      ),
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: SECURITY_HEADERS_FILE,
        source: `${JSON.stringify(appPageHeaders(env), null, 2)}\n`,
      });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, REPO_ROOT, 'VITE_');
  const target = env.VITE_SIM_URL || DEFAULT_SIM_URL;
  // NOTE: no changeOrigin: the server binds a session to the login's Origin and compares it with
  // the Host header, so the proxy must pass the dev server's Host through untouched.
  return {
    root: APP_ROOT,
    envDir: REPO_ROOT,
    plugins: [
      react(),
      securityHeaders(env),
      extraTextsPlugin(),
      basemapPlugin(),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/sw',
        filename: 'sw.ts',
        // Registered by platform/serviceWorker.ts; the manifest is app/public/manifest.webmanifest.
        injectRegister: false,
        manifest: false,
        injectManifest: {
          globPatterns: ['**/*.{js,mjs,css,html,woff2,png,svg,webmanifest}'],
          globIgnores: [EXPORT_CHUNK_GLOB, SECURITY_HEADERS_FILE],
          maximumFileSizeToCacheInBytes: PRECACHE_MAX_BYTES,
        },
      }),
      precompress(),
    ],
    resolve: {
      alias: [{ find: /^#\//, replacement: APP_SRC }],
    },
    // Module workers, so that the export worker loads its libraries with import() on first use.
    // Their export chunks are named as the page's are, so the service worker leaves them out too.
    worker: { format: 'es', rolldownOptions: { output: { chunkFileNames: chunkFileName } } },
    build: {
      outDir: OUT_DIR,
      emptyOutDir: true,
      // Fonts and images stay files: inlined as base64 they would weigh on every first load.
      assetsInlineLimit: 0,
      rolldownOptions: {
        output: { chunkFileNames: chunkFileName },
      },
    },
    server: {
      host: '127.0.0.1',
      port: DEV_PORT,
      proxy: {
        '/api/socket': { target, ws: true },
        '/api': { target },
        '/railways': { target },
      },
    },
    preview: {
      host: '127.0.0.1',
    },
  };
});
