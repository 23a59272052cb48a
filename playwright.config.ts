import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

// E2E_PORT lets two runs on one machine keep out of each other's way.
const E2E_PORT = Number(process.env.E2E_PORT ?? 8090);
const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
// A fixed seed and start time give every run the same fleet; the simulated clock then runs at real speed.
const E2E_SEED = 7;
const E2E_START_TIME = '2026-03-10T09:30:00Z';
const SERVER_START_TIMEOUT_MS = 60_000;
const isCI = Boolean(process.env.CI);

export default defineConfig({
  testDir: 'e2e',
  // Not test-results/ itself: Playwright empties its output folder, which also holds the unit report.
  outputDir: 'test-results/e2e',
  forbidOnly: isCI,
  retries: isCI ? 1 : 0,
  workers: 4,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: BASE_URL,
    trace: 'on-first-retry',
    locale: 'en-US',
    timezoneId: 'UTC',
    // The app's service worker would hide requests from page.route; the PWA spec turns it back on.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        launchOptions: {
          executablePath: findChromium(),
          args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
        },
      },
    },
  ],
  webServer: {
    command: [
      './node_modules/.bin/tsx simulator/src/cli.ts',
      `--port ${E2E_PORT} --seed ${E2E_SEED} --start-time ${E2E_START_TIME}`,
      '--control --dist dist --quiet',
    ].join(' '),
    url: `${BASE_URL}/api/server`,
    reuseExistingServer: !isCI,
    timeout: SERVER_START_TIMEOUT_MS,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
