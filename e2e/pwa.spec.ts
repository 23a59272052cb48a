import { expect, test } from '@playwright/test';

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
