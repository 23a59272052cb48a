import { expect, test } from '@playwright/test';
import { signIn } from './fixtures/app.ts';

test('a dropped live channel shows the reconnecting strip until it is back', async ({ page }) => {
  await signIn(page);
  const strip = page.getByRole('status').filter({ hasText: 'Reconnecting…' });
  await expect(page.locator('[data-channel="open"]')).toHaveCount(1);
  await expect(strip).toHaveCount(0);

  // Refused upgrades keep the channel down long enough to look at; other tests' channels heal the same way.
  await page.request.post('/__control/refuse-sockets', { data: { on: true } });
  try {
    await page.request.post('/__control/drop-sockets', { data: {} });
    await expect(strip).toBeVisible();
  } finally {
    await page.request.post('/__control/refuse-sockets', { data: { on: false } });
  }
  await expect(strip).toHaveCount(0, { timeout: 15_000 });
});
