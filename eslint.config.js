import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/*
 * The house's boundaries, held by `no-restricted-imports` (static imports; a lazy `import()` is the router's
 * and the session's way to load code on first use). A file gets the rules of the most specific block below
 * that matches it, so each block lists every group that applies to its files.
 */
const SRC = 'app/src/**/*.{ts,tsx}';
const TESTS = ['app/src/**/*.test.{ts,tsx}'];
// The patterns are gitignore lines: "\\#" is the app's "#/" alias (a bare "#" would start a comment), and a
// folder is matched as a whole, so a folder let through with "!" is let through with all its files.
const NO_SIMULATOR = {
  group: ['**/simulator/**', '!**/testing/simulator.ts'],
  message: 'The app does not import the simulator; tests reach it through app/testing/simulator.ts.',
};
const NO_TEST_SUPPORT = {
  group: ['**/testing/**', '**/*.fixture.ts', 'vitest', '@testing-library/*', '@playwright/*'],
  message: 'Test support stays out of production code.',
};
const MAP_LIBRARY_IN_MAP = {
  group: ['maplibre-gl', 'maplibre-gl/*'],
  message: 'The map library is wrapped once, in map/: use its components and controller.',
};
const SCREENS_FROM_ROUTER = {
  group: ['\\#/screens', '**/screens/*'],
  message: 'Only the router (AppRouter.tsx, loadHome.ts) imports screens; shared parts live in components/ or map/.',
};
/** Lets one path of the alias through "\\#/*": each folder on the way, then the path itself. */
const letThrough = (path) => {
  const parts = path.split('/');
  return parts.flatMap((_, i) => {
    const head = `\\#/${parts.slice(0, i + 1).join('/')}`;
    return i < parts.length - 1 ? [`!${head}`, `${head}/*`] : [`!${head}`];
  });
};
/** Nothing above a pure room: `allowed` are the app folders or files it may use besides its own. */
const upwardFrom = (room, allowed = []) => ({
  group: ['\\#/*', ...[room, ...allowed].flatMap(letThrough), '../*'],
  message: `${room}/ imports nothing above it${allowed.length > 0 ? ` but ${allowed.join(', ')}` : ''}.`,
});
/** A screen folder imports no other screen's folder; report screens share ReportCommon/. */
const otherScreens = () => ({
  group: ['\\#/screens', '../*', '!../ReportCommon'],
  message: "A screen does not import another screen's folder; move what they share to components/ or map/.",
});
const tabOfHome = {
  group: ['\\#/screens', '../../*', '!../../ReportCommon'],
  message: "A home tab does not import another screen's folder; move what they share to components/ or map/.",
};
const boundary = (files, ...patterns) => ({
  files,
  ignores: TESTS,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
const PRODUCTION = [NO_SIMULATOR, NO_TEST_SUPPORT];

export default defineConfig([
  globalIgnores(['**/dist/', '**/node_modules/', 'test-results/', 'playwright-report/', 'blob-report/', 'coverage/']),
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    rules: {
      // A closure may read a binding assigned once further down (lazily tied objects).
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['simulator/**', 'scripts/**', 'bench/**', 'e2e/**', '*.{js,mjs,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat.recommended],
    languageOptions: { globals: globals.browser },
  },
  {
    // The Vite config and its helpers run in Node, not in the page.
    files: ['app/vite.config.ts', 'app/build/**'],
    languageOptions: { globals: globals.node },
  },
  { files: TESTS, rules: { 'no-restricted-imports': ['error', { patterns: [NO_SIMULATOR] }] } },
  boundary([SRC], ...PRODUCTION, MAP_LIBRARY_IN_MAP, SCREENS_FROM_ROUTER),
  boundary(['app/src/map/**'], ...PRODUCTION, SCREENS_FROM_ROUTER),
  boundary(['app/src/common/**'], ...PRODUCTION, MAP_LIBRARY_IN_MAP, upwardFrom('common')),
  boundary(['app/src/railway/**'], ...PRODUCTION, MAP_LIBRARY_IN_MAP, upwardFrom('railway', ['common'])),
  boundary(
    ['app/src/platform/**'],
    ...PRODUCTION,
    MAP_LIBRARY_IN_MAP,
    upwardFrom('platform', ['common', 'config.ts', 'sw/protocol.ts', 'traccar/model']),
  ),
  boundary(['app/src/screens/**'], ...PRODUCTION, MAP_LIBRARY_IN_MAP, otherScreens()),
  // The home screen's four tabs live in its folder and may use one another.
  boundary(['app/src/screens/Home/*/**'], ...PRODUCTION, MAP_LIBRARY_IN_MAP, tabOfHome),
  boundary(['app/src/AppRouter.tsx', 'app/src/loadHome.ts'], ...PRODUCTION, MAP_LIBRARY_IN_MAP),
]);
