/*
 * Browser tests that drive the geofence list, the map of a single fence, the fence editor and an
 * accessibility scan of both map screens. Before each test the API request context and the page
 * are both signed in; `fixture` then reads a device and the fences from the server, and the
 * screens are opened with that data and checked against it. What the map shows is read through
 * `MapHandle`, as feature keys per layer and as a camera, once `ready` has resolved. The editor
 * test writes to the server, so it gives its fence a unique name.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { atScreen, openRoute, signIn } from './fixtures/app.ts';
import { MapHandle } from './fixtures/map.ts';
import { DevicesTab } from './fixtures/overview.ts';
import { apiGet, apiSignIn, expect, test } from './fixtures/ownServer.ts';

interface Fence {
  id: number;
  name: string;
  /**
   * Shape text with the latitude before the longitude, as in `CIRCLE (12.5 77.5, 100.0)`; the
   * tests pick a fence by how this text begins.
   */
  area: string;
}
interface ServerDevice {
  id: number;
  name: string;
}
interface Position {
  deviceId: number;
  latitude: number;
  longitude: number;
}

test.beforeEach(async ({ page, request }) => {
  await apiSignIn(request);
  await signIn(page);
});

/** A device with a position, and the user's fences. */
async function fixture(request: APIRequestContext) {
  const positions = await apiGet<Position[]>(request, '/api/positions');
  const devices = await apiGet<ServerDevice[]>(request, '/api/devices');
  // The first listed device that has a position wins. The server must hold at least one such pair,
  // because the non-null assertions check nothing at run time.
  const device = devices.find((d) => positions.some((p) => p.deviceId === d.id))!;
  const fences = await apiGet<Fence[]>(request, '/api/geofences');
  return { device, position: positions.find((p) => p.deviceId === device.id)!, fences };
}

/** From the device's sheet through its information screen to its geofence list. */
async function openListFromSheet(page: Page, device: ServerDevice): Promise<void> {
  const devices = new DevicesTab(page);
  await devices.open();
  await devices.openSheet(device.name);
  await devices.sheet.getByRole('button', { name: 'Info' }).click();
  // Holds back the next click until the information screen has been reached.
  await expect(page).toHaveURL(atScreen('/deviceInfo'));
  await page.getByRole('button', { name: 'Geofences' }).click();
  await expect(page).toHaveURL(atScreen('/geofenceList'));
}

/**
 * Opens the list by its route, skipping the walk through the sheet. The returned locator is lazy
 * and resolves again at each use, so a caller can keep using it after leaving the list and coming
 * back.
 */
async function openList(page: Page, device: ServerDevice) {
  await openRoute(page, '/geofenceList', { id: device.id, from: '', to: '', name: device.name, device });
  await expect(page.getByRole('heading', { name: device.name })).toBeVisible();
  return page.getByRole('list', { name: 'Geofences' }).getByRole('listitem');
}

test.describe('the geofence list', () => {
  test('reached from the sheet through Info, it speaks to assistive technology: its title, fences and Add', async ({
    page,
    request,
  }) => {
    const { device, fences } = await fixture(request);
    await openListFromSheet(page, device);
    await expect(page.getByRole('heading', { name: device.name })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('list', { name: 'Geofences' }).getByRole('listitem')).toHaveCount(fences.length);
    await expect(page.getByRole('button', { name: 'Add' })).toBeVisible();
  });
});

test.describe('a geofence on the map', () => {
  test('a circle settles the camera on it; its badge zooms out; a polygon is drawn too', async ({ page, request }) => {
    const { device, fences } = await fixture(request);
    const circle = fences.find((f) => f.area.startsWith('CIRCLE'))!;
    const polygon = fences.find((f) => f.area.startsWith('POLYGON'))!;
    // `CIRCLE (12.5 77.5, 100.0)` splits into `12.5`, `77.5` and `100.0)`. The last becomes NaN
    // because of its bracket, but only the first two are taken.
    const [lat, lon] = circle.area.slice('CIRCLE ('.length).split(/[ ,]+/).map(Number) as [number, number];

    const cards = await openList(page, device);
    await cards.getByRole('button', { name: circle.name, exact: true }).click();
    const map = new MapHandle(page.getByRole('region', { name: 'Geofence map' }));
    await map.ready();
    // Keys are compared as text, so it does not matter whether the map hands the id back as a
    // number or a string.
    await expect.poll(async () => (await map.keys(['fence-fill'])).map(String)).toEqual([String(circle.id)]);
    const camera = await map.camera();
    // Five digits means a difference below 0.000005, for the zoom and for the degrees below.
    expect(camera.zoom).toBeCloseTo(14, 5);
    expect(camera.latitude).toBeCloseTo(lat, 5);
    expect(camera.longitude).toBeCloseTo(lon, 5);

    // The badge has to be drawn before the tap that is aimed at it.
    await expect.poll(async () => (await map.keys(['fence-badge-icons'])).map(String)).toEqual([String(circle.id)]);
    await map.tapAt({ latitude: lat, longitude: lon }, -20);
    // Polled because the camera may still be moving; rounding accepts a zoom from 11.5 up to just
    // under 12.5.
    await expect.poll(async () => Math.round((await map.camera()).zoom)).toBe(12);

    await page.getByRole('button', { name: 'Back' }).click();
    await cards.getByRole('button', { name: polygon.name, exact: true }).click();
    await map.ready();
    await expect.poll(async () => (await map.keys(['fence-fill'])).map(String)).toEqual([String(polygon.id)]);
  });

  test('an area that cannot be read draws nothing and says so', async ({ page, request }) => {
    const { device } = await fixture(request);
    // The closing bracket is missing, which makes the area unreadable. The fence travels in the
    // route argument, so the server need not have one with this id.
    const fence = { id: 77, name: 'Broken', area: 'CIRCLE (12.9716 77.5946,100.0' };
    await openRoute(page, '/geofence', { fence, deviceId: device.id, name: device.name });
    const map = new MapHandle(page.getByRole('region', { name: 'Geofence map' }));
    await map.ready();
    await expect(page.getByText('Area cannot be shown')).toBeVisible();
    // Read at the map's next idle frame, after the pass that said so has handed the map its layers.
    expect(await map.keys(['fence-fill', 'fence-badge-icons'])).toEqual([]);
  });
});

test.describe('the geofence editor', () => {
  test('a tap places the fence; it is created, linked and listed; a refused link is retried without a second fence', async ({
    page,
    toasts,
    request,
  }) => {
    const { device, position } = await fixture(request);
    const cards = await openList(page, device);
    await page.getByRole('button', { name: 'Add' }).click();
    const map = new MapHandle(page.getByRole('region', { name: 'Geofence editor map' }));
    await map.ready();
    await expect.poll(async () => Math.round((await map.camera()).zoom)).toBe(14);
    // Checked after the zoom has been reached, since a count of zero would also pass on a screen
    // that is not drawn yet.
    await expect(page.getByRole('form', { name: 'Add Geofence' })).toHaveCount(0);

    // The offset puts the tap north of the device, which the latitude comparison at the end relies
    // on.
    await map.tapAt({ latitude: position.latitude, longitude: position.longitude }, -120);
    const panel = page.getByRole('form', { name: 'Add Geofence' });
    await expect(panel).toBeVisible();
    await expect.poll(async () => (await map.keys(['new-fence-fill'])).map(String)).toEqual(['circle']);
    // The name is still empty here, so the panel must answer with its own message and stay open.
    await panel.getByRole('button', { name: 'Add Geofence' }).click();
    await toasts.expectShown('Enter Fence Name');

    // Worker index and time keep the name unique, so the count further down sees only fences made
    // by this run.
    const name = `Depot ${test.info().workerIndex}-${Date.now()}`;
    await panel.getByRole('textbox', { name: 'Fence Name' }).fill(name);
    // Only the link request is refused. Creating the fence still reaches the server, so it already
    // exists when the error appears.
    await page.route('**/api/permissions', (route) => route.fulfill({ status: 400, body: 'Write access denied' }));
    await panel.getByRole('button', { name: 'Add Geofence' }).click();
    await toasts.expectShown('Something Went Wrong. The server refused: Write access denied');
    await expect(panel.getByRole('textbox', { name: 'Fence Name' })).toHaveValue(name);
    await expect(panel).toBeVisible();
    // Must come before the second attempt, or the link would be refused again.
    await page.unroute('**/api/permissions');

    await panel.getByRole('button', { name: 'Add Geofence' }).click();
    await toasts.expectShown('Fence Added Successfully');
    await expect(page.getByRole('heading', { name: device.name })).toBeVisible();
    const created = (await apiGet<Fence[]>(request, '/api/geofences')).filter((f) => f.name === name);
    // Exactly one fence after two submits shows that the retry linked the existing one instead of
    // creating another.
    expect(created).toHaveLength(1);
    expect(created[0]!.area).toMatch(/^CIRCLE \(-?\d+\.\d+ -?\d+\.\d+, 100\.0\)$/);
    const [lat] = created[0]!.area.slice('CIRCLE ('.length).split(' ').map(Number);
    expect(lat).toBeGreaterThan(position.latitude);
    // Back on the list, which loads again: the new fence is there, linked.
    await expect(cards.getByRole('checkbox', { name, exact: true })).toBeChecked();
  });
});

test('the map screens pass the automated accessibility checks', async ({ page, request }) => {
  const { device, fences } = await fixture(request);
  // The editor is opened with an empty fence, the viewer with the first one the server lists.
  for (const [route, argument, label] of [
    ['/geofence', { fence: fences[0], deviceId: device.id, name: device.name }, 'Geofence map'],
    ['/geofenceAdd', { fence: {}, deviceId: device.id, name: device.name }, 'Geofence editor map'],
  ] as const) {
    await openRoute(page, route, argument);
    await new MapHandle(page.getByRole('region', { name: label })).ready();
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Violations are flattened to lines such as `button-name: #add`, so a failure prints the rule
    // and the elements instead of a bare count.
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  }
});
