import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { createSimulator, type Simulator } from '../simulator/src/index.ts';
import { defaultOptions } from '../simulator/src/options.ts';

// A release of its own: this test rewrites the worker under a copy of the build, served by a simulator of
// its own, so no other test sees the change.
let dist: string;
let sim: Simulator;
let base: string;

test.use({ serviceWorkers: 'allow' });

const INSTALL_TIMEOUT_MS = 20_000;

test.beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'release-'));
  cpSync('dist', dist, { recursive: true });
  sim = createSimulator({ ...defaultOptions(Date.parse('2026-03-10T09:30:00Z')), port: 0, quiet: true, distDir: dist });
  base = await sim.listen();
});

test.afterAll(async () => {
  await sim?.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A new release: the same app with a changed worker (its compressed copies dropped, so the change is sent). */
function release(version: number): void {
  const worker = join(dist, 'sw.js');
  writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// release ${version}\n`);
  rmSync(`${worker}.br`, { force: true });
  rmSync(`${worker}.gz`, { force: true });
}

test('a new release says so, waits while the app runs, and takes over at the next start', async ({ page }) => {
  // Two full installs of the app's files.
  test.slow();
  await page.goto(`${base}/`);
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const firstWorker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  expect(firstWorker).toBe(`${base}/sw.js`);

  release(2);
  await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
  // It shows once the new worker has installed, which stores the whole app again: slow on a busy machine.
  await expect(page.getByText('A new version is ready. It opens at the next start.')).toBeVisible({
    timeout: INSTALL_TIMEOUT_MS,
  });
  // Still the old one in charge while this session runs.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(
    true,
  );

  // The next start finds it waiting, lets it take over and loads once more under it: two loads, no more.
  let loads = 0;
  page.on('load', () => (loads += 1));
  await page.reload();
  await expect.poll(() => loads, { timeout: INSTALL_TIMEOUT_MS }).toBe(2);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect(
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return [registration?.waiting ?? null, registration?.active?.state, navigator.serviceWorker.controller !== null];
    }),
  ).toEqual([null, 'activated', true]);
  expect(loads).toBe(2);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
});
