import { expect, test, type Page } from '@playwright/test';
import { openRoute } from './fixtures/app.ts';
import { apiSignIn, fleetDevices, signInAtSimulatorTime, simulatorNow } from './fixtures/overview.ts';

async function openGraph(page: Page, name: string): Promise<void> {
  const device = (await fleetDevices(page.request)).find((d) => d.name === name);
  if (!device) throw new Error(`no device ${name}`);
  await openRoute(page, '/graph', { deviceid: String(device.id), Name: device.name });
  await expect(page.getByRole('heading', { name: 'Patrolling Graph' })).toBeVisible();
}

test.describe('patrolling chart', () => {
  test.beforeEach(async ({ page }) => {
    await apiSignIn(page.request);
    await signInAtSimulatorTime(page, await simulatorNow(page.request));
  });

  test('shows the placeholder, then the points of today once "Show" is pressed', async ({ page }) => {
    await openGraph(page, 'Trolley T-02');
    await expect(page.getByText('Trolley T-02')).toBeVisible();
    await expect(page.locator('[data-chart="placeholder"] canvas')).toBeVisible();

    let asked = '';
    page.on('request', (r) => {
      if (r.url().includes('/api/positions')) asked = r.url();
    });
    await page.getByRole('button', { name: 'Show' }).click();
    const chart = page.locator('[data-chart="data"]');
    await expect(chart.locator('canvas')).toBeVisible();
    expect(Number(await chart.getAttribute('data-points'))).toBeGreaterThan(0);
    // Today from 00:00 to 23:59 of the phone's day (UTC in these tests).
    const url = new URL(asked);
    expect(url.searchParams.get('from')).toMatch(/T00:00:00\.000Z$/);
    expect(url.searchParams.get('to')).toMatch(/T23:59:00\.000Z$/);
  });

  test('says why when the positions cannot be loaded', async ({ page }) => {
    await openGraph(page, 'Trolley T-02');
    await page.route('**/api/positions**', (route) => route.fulfill({ status: 500, body: 'boom' }));
    await page.getByRole('button', { name: 'Show' }).click();
    await expect(page.getByText('Error: Exception: Failed to load data')).toBeVisible();
  });
});
