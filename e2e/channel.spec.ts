import { expect, test } from '@playwright/test';
import { signIn } from './fixtures/app.ts';

test('a channel cut by the end of its session shows the reconnecting strip until a new sign-in brings it back', async ({
  page,
}) => {
  await signIn(page);
  const strip = page.getByRole('status').filter({ hasText: 'Reconnecting…' });
  await expect(page.locator('[data-channel="open"]')).toHaveCount(1);
  await expect(strip).toHaveCount(0);

  // NOTE: only this page's session ends (its request context shares the page's cookie), so the other tests'
  // channels on the shared simulator are left alone. The server closes the session's socket with it.
  expect((await page.request.delete('/api/session')).status()).toBe(204);
  await expect(strip).toBeVisible();
  // The refused reconnect signs in again with the stored credentials.
  await expect(strip).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('[data-channel="open"]')).toHaveCount(1);
});
