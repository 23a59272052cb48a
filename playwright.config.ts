import { readdirSync, readFileSync } from 'node:fs';
import { defineConfig, type Project } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';
import { simulatorNodeArgs } from './scripts/simulator-node.mjs';

// E2E_PORT lets two runs on one machine keep out of each other's way.
const E2E_PORT = Number(process.env.E2E_PORT ?? 8090);
const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
// Specs that flip server-wide switches (the error style, frames sent to every socket, refused or dropped sockets)
// run one at a time against a simulator of their own, so that no other test sees their faults.
const SWITCHES_PORT = Number(process.env.E2E_SWITCHES_PORT ?? E2E_PORT + 1);
const SWITCHES_URL = `http://127.0.0.1:${SWITCHES_PORT}`;
const SWITCHING_SPECS = '**/*.switches.spec.ts';
// A spec that flips a switch but is not named for it would share the simulator with every other test.
const SWITCH_CALL = /\bcontrol\(|__control\/(?!clock\b)/;
for (const file of readdirSync('e2e')) {
  if (file.endsWith('.spec.ts') && !file.endsWith('.switches.spec.ts')) {
    if (SWITCH_CALL.test(readFileSync(`e2e/${file}`, 'utf8')))
      throw new Error(`e2e/${file} flips a switch of the simulator: name it *.switches.spec.ts`);
  }
}
// A fixed seed and start time give every run the same fleet; the simulated clock then runs at real speed.
const E2E_SEED = 7;
const E2E_START_TIME = '2026-03-10T09:30:00Z';
const SERVER_START_TIMEOUT_MS = 60_000;
const isCI = Boolean(process.env.CI);

const PHONE: Project['use'] = {
  browserName: 'chromium',
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  launchOptions: {
    executablePath: findChromium(),
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  },
};

/**
 * One simulator for a project: fixed seed and start, the control endpoint on, the built app served. Its sockets
 * close when their session ends (a real server leaves them open), so that the app's handling of a cut is tried.
 */
function simulator(port: number, url: string) {
  return {
    command: [
      'node',
      ...simulatorNodeArgs([
        ...['--port', String(port), '--seed', String(E2E_SEED), '--start-time', E2E_START_TIME],
        ...['--control', '--close-sockets-at-logout', '--dist', 'dist', '--quiet'],
      ]),
    ].join(' '),
    url: `${url}/api/server`,
    reuseExistingServer: !isCI,
    timeout: SERVER_START_TIMEOUT_MS,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  };
}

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
    { name: 'phone', testIgnore: SWITCHING_SPECS, use: PHONE },
    { name: 'phone-switches', testMatch: SWITCHING_SPECS, workers: 1, use: { ...PHONE, baseURL: SWITCHES_URL } },
  ],
  webServer: [simulator(E2E_PORT, BASE_URL), simulator(SWITCHES_PORT, SWITCHES_URL)],
});
