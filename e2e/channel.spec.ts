import { expect, test, type WebSocketRoute } from '@playwright/test';
import { signIn } from './fixtures/app.ts';

test('a dropped live channel shows the reconnecting strip until it is back', async ({ page }) => {
  // NOTE: this page's sockets only are dropped and refused, so the other tests' channels on the shared
  // simulator are left alone.
  let refuse = false;
  const sockets: WebSocketRoute[] = [];
  await page.routeWebSocket('**/api/socket', (socket) => {
    if (refuse) {
      void socket.close({ code: 1013, reason: 'refused' });
      return;
    }
    socket.connectToServer();
    sockets.push(socket);
  });
  await signIn(page);
  const strip = page.getByRole('status').filter({ hasText: 'Reconnecting…' });
  await expect(page.locator('[data-channel="open"]')).toHaveCount(1);
  await expect(strip).toHaveCount(0);

  // Refused upgrades keep the channel down long enough to look at.
  refuse = true;
  try {
    for (const socket of sockets) await socket.close();
    await expect(strip).toBeVisible();
  } finally {
    refuse = false;
  }
  await expect(strip).toHaveCount(0, { timeout: 15_000 });
});
