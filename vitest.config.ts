import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { extraTextsPlugin } from './app/src/i18n/build/extraTextsPlugin.ts';

const APP_SRC = fileURLToPath(new URL('./app/src/', import.meta.url));
const TEST_TIMEOUT_MS = 20_000;

export default defineConfig({
  // The lookup reads the added texts per language, as the app does.
  plugins: [extraTextsPlugin()],
  resolve: {
    alias: [{ find: /^#\//, replacement: APP_SRC }],
  },
  test: {
    include: ['app/**/*.test.{ts,tsx}', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/node_modules/**', '**/dist/**', 'bench/**', 'e2e/**'],
    // Tests that need a DOM opt in with a `// @vitest-environment` comment.
    environment: 'node',
    testTimeout: TEST_TIMEOUT_MS,
    hookTimeout: TEST_TIMEOUT_MS,
    // Separate processes: many suites start their own loopback servers and sockets.
    pool: 'forks',
  },
});
