/*
 * Checks what the app says when there is nothing to show: an account without devices, a device
 * without a position, a device without fences, and a search without a match. Each test first asks
 * the server over its API whether the thing is really absent, then reads the message on the
 * screen, so a message caused by a failed load cannot pass as an empty state. Where loading and
 * emptiness could be confused, the tests also require that no spinner remains. Accounts made for a
 * test are new; the drawer tests use the demo fleet and only read it.
 */
import { randomUUID } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { atScreen, signIn } from './fixtures/app.ts';
import { MapHandle, MapTab } from './fixtures/map.ts';
import { apiSignIn, DashboardTab, DevicesTab, fleetDevices, fleetPositions } from './fixtures/overview.ts';
import { AFTER_RELOAD_TIMEOUT_MS } from './fixtures/phone.ts';
import { apiSession, createUser } from './fixtures/signin.ts';
import { test } from './fixtures/toasts.ts';

/**
 * Shared by the three tabs of the first test, which must all give the same wording.
 */
const NO_DEVICES = 'This account has no devices';
const NO_POSITION = 'This device has not reported a position yet';

/**
 * The status is checked before the body is read, so a refused request is reported as such and not
 * as a list that differs.
 */
async function serverList(api: APIRequestContext, path: string): Promise<unknown[]> {
  const response = await api.get(path);
  expect(response.status()).toBe(200);
  return (await response.json()) as unknown[];
}

/**
 * Looked up inside the navigation, so a button of the same name elsewhere on the page is not taken
 * for the tab.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

test.describe('an account without devices', () => {
  test('the dashboard, the device list and the map each say the account has none', async ({ page, baseURL }) => {
    // A new user, so that the empty lists do not depend on what other tests have added or deleted.
    const user = await createUser(baseURL!);
    const api = await apiSession(baseURL!, user.email, user.password);
    // The oracle: the server holds no device for the account.
    expect(await serverList(api, '/api/devices')).toEqual([]);
    await signIn(page, user.email, user.password);

    const dashboard = new DashboardTab(page);
    // All five sectors must still be drawn, each with its zero, besides the message below.
    expect(await dashboard.sectorTexts()).toEqual(['On 0', 'On Today 0', 'Off Today 0', 'Off Since 48hrs 0', 'All 0']);
    await expect(dashboard.panel.getByRole('status')).toHaveText(NO_DEVICES);

    const devices = new DevicesTab(page);
    await devices.open();
    await expect(devices.panel.getByLabel('No devices')).toHaveText(NO_DEVICES);

    await tab(page, 'Map').click();
    const map = page.getByRole('tabpanel', { name: 'Map' });
    await expect(map.getByRole('status')).toHaveText(NO_DEVICES);
    // Not a spinner waiting for positions that can never come.
    await expect(map.locator('[aria-label="Loading"]')).toHaveCount(0);
    // This API session was opened by the test itself, so the test has to release it.
    await api.dispose();
  });
});

test.describe('a device that has not reported a position', () => {
  test('alone on its account the map says so; with no fences its list says "Fence not assigned", and the fence editor says why there is no map, also once the device is deleted', async ({
    page,
    baseURL,
  }) => {
    const user = await createUser(baseURL!);
    const api = await apiSession(baseURL!, user.email, user.password);
    // The random ending tells this device apart by name, by which its sheet is opened below.
    const name = `Silent Trolley ${randomUUID().slice(0, 6)}`;
    const made = await api.post('/api/devices', { data: { name, uniqueId: randomUUID() } });
    expect(made.status()).toBe(200);
    // The server assigns the id; the position query and the later deletion both need it.
    const { id } = (await made.json()) as { id: number };
    // The oracle: no fence for the account, and no position for the device.
    expect(await serverList(api, '/api/geofences')).toEqual([]);
    // A device just created over the API has had no chance to report, and this confirms it before
    // the screens are judged.
    expect(await serverList(api, `/api/positions?deviceId=${id}`)).toEqual([]);
    await signIn(page, user.email, user.password);

    // The map has nothing to show, and says why rather than wait for ever.
    await tab(page, 'Map').click();
    const map = page.getByRole('tabpanel', { name: 'Map' });
    // The wording differs from that of an account without devices: here the fleet has one device,
    // but none with a position.
    await expect(map.getByRole('status')).toHaveText('No device of this account has reported a position yet');
    await expect(map.locator('[aria-label="Loading"]')).toHaveCount(0);

    const devices = new DevicesTab(page);
    await devices.open();
    await devices.openSheet(name);
    await devices.sheet.getByRole('button', { name: 'Info' }).click();
    await expect(page).toHaveURL(atScreen('/deviceInfo'));
    await page.getByRole('button', { name: 'Geofences' }).click();
    await expect(page).toHaveURL(atScreen('/geofenceList'));
    // The whole text of the main area is compared, so no fence card may stand beside the message.
    await expect(page.getByRole('main')).toHaveText('Fence not assigned');

    await page.getByRole('button', { name: 'Add' }).click();
    await expect(page).toHaveURL(atScreen('/geofenceAdd'));
    await expect(page.getByRole('main').getByRole('status')).toHaveText(NO_POSITION);
    // Without a position the editor must not draw a map at all. The attribute selector also counts
    // an element that is hidden from role queries.
    await expect(page.locator('[aria-label="Geofence editor map"]')).toHaveCount(0);

    // Deleted meanwhile: the editor the reload comes back to says the fleet has no such device, not a spinner.
    expect((await api.delete(`/api/devices/${id}`)).status()).toBe(204);
    expect(await serverList(api, '/api/devices')).toEqual([]);
    // The reload discards what the page held in memory, so the editor has to look the device up
    // again, after its deletion.
    await page.reload();
    await expect(page).toHaveURL(atScreen('/geofenceAdd'), { timeout: AFTER_RELOAD_TIMEOUT_MS });
    await expect(page.getByRole('main').getByRole('status')).toHaveText('No device found', {
      timeout: AFTER_RELOAD_TIMEOUT_MS,
    });
    // Checked after the message has appeared, so a spinner that shows briefly while the page loads
    // does not fail the test.
    await expect(page.locator('[aria-label="Please Wait..."]')).toHaveCount(0);
    await api.dispose();
  });

  test('chosen in the map drawer it says why the map does not move, and the drawer stays open', async ({
    page,
    request,
    toasts,
  }) => {
    // The request fixture has cookies of its own, so it signs in separately from the page.
    await apiSignIn(request);
    const fleet = await fleetDevices(request);
    // A null lastUpdate marks a device that never reported. Picking it from the live list avoids
    // tying the test to a fixed name.
    const silent = fleet.find((d) => d.lastUpdate === null);
    if (!silent) throw new Error('the demo fleet has no device that never reported');
    // The oracle: the server holds no position for it.
    expect((await fleetPositions(request)).some((p) => p.deviceId === silent.id)).toBe(false);
    await signIn(page);

    const mapTab = new MapTab(page);
    await mapTab.open();
    // Read before the drawer is opened, as the reference for the comparison at the end.
    const before = await mapTab.map.camera();
    await mapTab.button('Menu').click();
    const search = page.getByRole('textbox', { name: 'Search' });
    await search.fill(silent.name);
    await page.getByRole('list', { name: 'Map devices' }).getByRole('listitem', { name: silent.name }).click();
    await toasts.expectShown(NO_POSITION);
    await expect(search).toBeVisible();
    // The open drawer hides the map from role queries; the map itself is found by its label.
    const behind = new MapHandle(page.locator('[aria-label="Devices map"]'));
    // Waits for the map to come to rest; a camera read in the middle of a movement would prove
    // nothing.
    await behind.idle();
    // Where it was, give or take the last digits (the fleet's moves may nudge a fit): not off to nowhere.
    const after = await behind.camera();
    // Two digits allow a difference below 0.005 degrees, and one digit for the zoom below 0.05. A
    // jump to 0, 0 would fail.
    expect(after.latitude).toBeCloseTo(before.latitude, 2);
    expect(after.longitude).toBeCloseTo(before.longitude, 2);
    expect(after.zoom).toBeCloseTo(before.zoom, 1);
  });
});

test.describe("the map drawer's search", () => {
  test('a text no device name holds says "No device found"', async ({ page, request }) => {
    await apiSignIn(request);
    // Kept in lower case, because the check below lowers only the device names and not this text.
    const text = 'no such device';
    // The oracle: no device of the fleet has the text in its name.
    expect((await fleetDevices(request)).filter((d) => d.name.toLowerCase().includes(text))).toEqual([]);
    await signIn(page);
    const mapTab = new MapTab(page);
    await mapTab.open();
    await mapTab.button('Menu').click();
    await page.getByRole('textbox', { name: 'Search' }).fill(text);
    await expect(page.getByRole('status').filter({ hasText: 'No device found' })).toBeVisible();
    // Counts list items by attribute, so entries that are merely hidden from role queries would be
    // found too.
    await expect(page.locator('[aria-label="Map devices"] [role="listitem"]')).toHaveCount(0);

    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'No device found' })).toHaveCount(0);
    // Clearing must bring the devices back, not just remove the message.
    await expect(page.getByRole('list', { name: 'Map devices' }).getByRole('listitem').first()).toBeVisible();
  });
});
