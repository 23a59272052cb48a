/*
 * Checks that the site can be installed and then started with no network. One test reads the
 * manifest, its icons and the worker's scope; the other two load the app online, wait for the
 * service worker, cut the network and reload. They differ in what happens before the cut: one
 * reloads the app once more under the worker, the other allows a single visit to the app and
 * inspects the caches. Both restore the network in a finally block.
 */
import { expect, test } from '@playwright/test';
import { RESTART_TIMEOUT_MS } from './fixtures/signin.ts';

// The tests wait on navigator.serviceWorker.ready, which stays pending for as long as no worker is
// registered, so workers must be allowed here.
test.use({ serviceWorkers: 'allow' });

test('the app is installable: a portrait manifest and a service worker for the whole site', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(href!)).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    orientation: 'portrait',
    theme_color: '#C34343',
    start_url: '/',
    display: 'standalone',
  });
  for (const icon of manifest.icons as Array<{ src: string }>) {
    // The status alone would not do: a server that answers an unknown path with its HTML page
    // still fails on the content type.
    expect((await page.request.get(icon.src)).headers()['content-type']).toBe('image/png');
  }
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(new URL(scope).pathname).toBe('/');
});

test('a start without network shows the app shell', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The second load runs under the worker, which keeps the shell and its bundles.
  await page.reload();
  await expect(page).toHaveURL('/login');
  // The ready promise only says that a worker is active; a controller shows that this page's
  // requests go through it, which the offline reload depends on.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page).toHaveTitle('Railway GPS Tracking');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
});

test('one visit is enough to start offline, with screens never opened and old caches gone', async ({
  page,
  context,
}) => {
  // A cache left by an older worker.
  await page.goto('/favicon.svg');
  // The icon has the app's origin and so shares its cache storage, which lets the old cache exist
  // before the app's page is first opened.
  await page.evaluate(async () => (await caches.open('shell-v1')).put('/stale', new Response('old')));

  await page.goto('/');
  await expect(page).toHaveURL('/login');
  // The worker activates only after its install has stored the whole app.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await new Promise<void>((resolve) => {
      const active = registration.active;
      // A worker found by ready may still be activating, so the state is checked first and the
      // event awaited only if needed.
      if (active?.state === 'activated') resolve();
      else active?.addEventListener('statechange', () => active.state === 'activated' && resolve());
    });
  });
  await expect.poll(() => page.evaluate(async () => (await caches.keys()).includes('shell-v1'))).toBe(false);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  expect(cached.filter((u) => /\/assets\/HomePage-.*\.js$/.test(u))).toHaveLength(1);
  expect(cached.filter((u) => /\/assets\/pl-.*\.js$/.test(u))).toHaveLength(1);
  expect(cached.filter((u) => /\/assets\/extra-texts-pl-.*\.js$/.test(u))).toHaveLength(1);
  // The export bundles are the exception: they must not be stored in advance.
  expect(cached.filter((u) => /\/assets\/export-/.test(u))).toEqual([]);

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page).toHaveURL('/login');
    // The Polish table was never fetched online.
    await page.getByRole('combobox', { name: 'Language' }).click();
    await page.getByRole('option', { name: 'Polski', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Logowanie', exact: true })).toBeVisible({
      timeout: RESTART_TIMEOUT_MS,
    });
  } finally {
    await context.setOffline(false);
  }
});
