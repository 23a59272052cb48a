import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { createSimulator, type Simulator } from '../simulator/src/index.ts';
import { defaultOptions } from '../simulator/src/options.ts';
import { Toasts } from './fixtures/toasts.ts';

// A release of its own: this test rewrites the worker under a copy of the build, served by a simulator of
// its own, so no other test sees the change.
let dist: string;
let sim: Simulator;
let base: string;

test.use({ serviceWorkers: 'allow' });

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
  const toasts = await Toasts.record(page);
  await page.goto(`${base}/`);
  await expect(page).toHaveURL(/\/login$/);
  // The first install stores the whole app before it takes the page, slowly on a busy machine: waited for as
  // the event it is.
  await page.evaluate(
    () =>
      navigator.serviceWorker.controller !== null ||
      new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true })),
  );
  const firstWorker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  expect(firstWorker).toBe(`${base}/sw.js`);

  release(2);
  // Until the new worker has installed, which stores the whole app again.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const installed = new Promise<void>((resolve) => {
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') resolve();
        });
      });
    });
    await registration.update();
    await installed;
  });
  await toasts.expectShown('A new version is ready. It opens at the next start.');
  // Still the old one in charge while this session runs.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(
    true,
  );

  // The next start finds it waiting, lets it take over and starts once more under it: two starts, no more.
  // Counted as documents parsed: the first one may be replaced before its own load event, and the second start
  // is waited for as the event it is.
  let starts = 0;
  const secondStart = new Promise<void>((resolve) =>
    page.on('domcontentloaded', () => {
      starts += 1;
      if (starts === 2) resolve();
    }),
  );
  await page.reload({ waitUntil: 'commit' });
  await secondStart;
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect(
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const active = registration?.active;
      // It takes the page while activating; the old release's caches go before it is activated.
      if (active?.state === 'activating') {
        await new Promise((resolve) => active.addEventListener('statechange', resolve, { once: true }));
      }
      return [registration?.waiting ?? null, active?.state, navigator.serviceWorker.controller !== null];
    }),
  ).toEqual([null, 'activated', true]);
  expect(starts).toBe(2);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
});
