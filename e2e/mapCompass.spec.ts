import { expect, test } from '@playwright/test';
import type { RouteName } from '#/navigation/routes.ts';
import { openRoute, signIn } from './fixtures/app.ts';
import { apiSignIn, fleetDevices } from './fixtures/overview.ts';

const FROM = '2026-03-09T00:00:00.000Z';
const TO = '2026-03-09T06:00:00.000Z';
const DEVICE = 'Inspection Pickup IP-01';

// The smallest phone in use: the map's note of its sources spans nearly the whole width at the bottom.
test.use({ viewport: { width: 320, height: 568 } });

test.describe('the compass on a small phone', () => {
  for (const route of ['/playback', '/reportRoute'] as const satisfies readonly RouteName[]) {
    test(`${route}: nothing covers the compass, so a tap reaches it`, async ({ page }) => {
      await apiSignIn(page.request);
      const device = (await fleetDevices(page.request)).find((d) => d.name === DEVICE);
      if (!device) throw new Error(`${DEVICE} is not in the fleet`);
      await signIn(page);
      await openRoute(page, route, { id: device.id, from: FROM, to: TO, name: device.name, device });
      const compass = page.getByRole('button', { name: /reset north/i });
      await expect(compass).toBeVisible();
      // The note of the map's sources is open until the map is first moved.
      await expect(page.locator('.maplibregl-ctrl-attrib')).toBeVisible();
      await expect
        .poll(() =>
          compass.evaluate((button) => {
            const box = button.getBoundingClientRect();
            const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            return top !== null && button.contains(top);
          }),
        )
        .toBe(true);
    });
  }
});
