/*
 * Checks that the built app loads from three different paths and that the API answers beside it,
 * without signing in.
 */
import { expect, test } from '@playwright/test';

test.describe('app shell', () => {
  for (const path of ['/', '/login', '/home']) {
    test(`${path} serves the app, which sends a new user to the login screen`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveTitle('Railway GPS Tracking');
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});

test('the API answers on the same origin', async ({ page }) => {
  const response = await page.request.get('/api/server');
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toMatch(/^application\/json/);
  const server: unknown = await response.json();
  // Only the types are compared, so the test does not depend on the server's settings.
  expect(server).toMatchObject({ id: expect.any(Number), registration: expect.any(Boolean) });
});
