import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';

const APP_ROOT = fileURLToPath(new URL('.', import.meta.url));
const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const APP_SRC = fileURLToPath(new URL('./src/', import.meta.url));
const DEFAULT_SIM_URL = 'http://127.0.0.1:8082';
const DEV_PORT = 5173;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, REPO_ROOT, 'VITE_');
  const target = env.VITE_SIM_URL || DEFAULT_SIM_URL;
  // NOTE: no changeOrigin: the server binds a session to the login's Origin and compares it with
  // the Host header, so the proxy must pass the dev server's Host through untouched.
  return {
    root: APP_ROOT,
    envDir: REPO_ROOT,
    plugins: [react()],
    resolve: {
      alias: [{ find: /^#\//, replacement: APP_SRC }],
    },
    build: {
      outDir: resolve(REPO_ROOT, 'dist'),
      emptyOutDir: true,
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
