import { expect, test, type Page, type Request } from '@playwright/test';
import { signIn } from './fixtures/app.ts';
import { DevicesTab } from './fixtures/overview.ts';

interface ServerDevice {
  id: number;
  name: string;
}

/** Every request of `method` to `path`, as the page sends them. */
function recordRequests(page: Page, method: string, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => r.method() === method && new URL(r.url()).pathname === path && seen.push(r));
  return seen;
}

test.describe('the device list', () => {
  test('a reconnect answered with a list it cannot read keeps the fleet, says so and takes the next good list', async ({
    page,
  }) => {
    await signIn(page);
    const devices = new DevicesTab(page);
    await devices.open();
    const fleet = (await (await page.request.get('/api/devices')).json()) as ServerDevice[];
    await expect(devices.countLine).toHaveText(`All Device Count: ${fleet.length}`);

    let bad = true;
    const lists: Request[] = recordRequests(page, 'GET', '/api/devices');
    await page.route('**/api/devices', async (route) => {
      if (route.request().method() !== 'GET' || !bad) return route.fallback();
      const listed = (await (await route.fetch()).json()) as ServerDevice[];
      // Most entries kept, two without an id: taking the rest would drop two devices from the fleet.
      await route.fulfill({ json: [{}, ...listed.slice(2), {}] });
    });
    expect((await page.request.post('/__control/drop-sockets', { data: {} })).status()).toBe(200);

    const strip = page.getByRole('status').filter({ hasText: 'The device list could not be read' });
    await expect(strip).toBeVisible({ timeout: 15_000 });
    await expect(devices.countLine).toHaveText(`All Device Count: ${fleet.length}`);
    for (const device of fleet.slice(0, 2)) {
      await devices.search.fill(device.name);
      await expect(devices.card(device.name)).toBeVisible();
    }
    await devices.search.fill('');

    // The list is asked again by itself; the first good answer is taken and the strip goes.
    const refused = lists.length;
    bad = false;
    await expect(strip).toHaveCount(0, { timeout: 15_000 });
    expect(lists.length).toBeGreaterThan(refused);
    await expect(devices.countLine).toHaveText(`All Device Count: ${fleet.length}`);
  });
});
