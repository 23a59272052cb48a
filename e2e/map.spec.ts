import { expect as baseExpect, test, type APIRequestContext, type Page } from '@playwright/test';
import { MapTab, toast } from './fixtures/map.ts';
import {
  apiSignIn,
  expectedClasses,
  fleetDevices,
  fleetPositions,
  signInAtSimulatorTime,
  simulatorNow,
} from './fixtures/overview.ts';

// Software WebGL on a shared machine: the map takes longer than a form to redraw.
const expect = baseExpect.configure({ timeout: 15_000 });

interface RailwayFeature {
  properties: { kind: string; name: string };
  geometry: { coordinates: [number, number] };
}

async function railway(request: APIRequestContext): Promise<RailwayFeature[]> {
  return ((await (await request.get('/railways/geo/railway.geojson')).json()) as { features: RailwayFeature[] })
    .features;
}

/** The ids of the fleet's devices that have a position off 0/0. */
async function drawableIds(request: APIRequestContext): Promise<number[]> {
  return (await fleetPositions(request))
    .filter((p) => p.latitude !== 0 && p.longitude !== 0)
    .map((p) => p.deviceId)
    .sort((a, b) => a - b);
}

async function openMap(page: Page, request: APIRequestContext): Promise<{ mapTab: MapTab; now: Date }> {
  await apiSignIn(request);
  const now = await simulatorNow(request);
  await signInAtSimulatorTime(page, now);
  // The landmarks are fetched after the sign-in; the map reads them when its station layer first switches on.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('storedData') !== null)).toBe(true);
  const mapTab = new MapTab(page);
  await mapTab.open();
  return { mapTab, now };
}

const DEVICE_LAYERS = ['devices-icons', 'devices-dots'];

test.describe('map tab', () => {
  test.describe.configure({ timeout: 90_000 });
  test('draws the offline base map, the railway and the fleet with no request leaving the app', async ({
    page,
    request,
    baseURL,
  }) => {
    const outside: string[] = [];
    const failed: string[] = [];
    page.on('request', (r) => {
      const url = r.url();
      if (!url.startsWith(`${baseURL}/`) && !url.startsWith('data:') && !url.startsWith('blob:')) outside.push(url);
    });
    page.on('requestfailed', (r) => failed.push(r.url()));
    const { mapTab } = await openMap(page, request);

    await expect(async () => {
      const drawn = await mapTab.map.drawn(['land', 'rail-line', 'devices-icons']);
      expect(new Set(drawn.map((f) => f.layer))).toEqual(new Set(['land', 'rail-line', 'devices-icons']));
    }).toPass({ timeout: 20_000 });

    // Station names are drawn from the app's own fonts once the camera is close enough.
    const stations = (await railway(request)).filter((f) => f.properties.kind === 'station');
    const [longitude, latitude] = stations[stations.length - 1]!.geometry.coordinates;
    await mapTab.map.moveCamera({ target: { latitude, longitude }, zoom: 11 });
    await expect(async () => {
      const labels = await mapTab.map.drawn(['rail-station-label']);
      const names = new Set(stations.map((f) => f.properties.name));
      expect(labels.filter((l) => names.has(String(l.properties.name))).length).toBeGreaterThan(0);
    }).toPass({ timeout: 20_000 });

    expect(outside).toEqual([]);
    expect(failed).toEqual([]);
  });

  test('shows a marker per device with a position; a segment removes the others and "All" restores them', async ({
    page,
    request,
  }) => {
    const { mapTab, now } = await openMap(page, request);
    const all = await drawableIds(request);
    expect(all.length).toBeGreaterThan(10);
    await expect.poll(() => mapTab.map.keys(DEVICE_LAYERS), { timeout: 20_000 }).toEqual(all);

    await mapTab.segment('Off Since 48hrs').click();
    const since = new Set(expectedClasses(await fleetDevices(request), now).since.map((d) => d.id));
    const stale = all.filter((id) => since.has(id));
    expect(stale.length).toBeGreaterThan(0);
    expect(stale.length).toBeLessThan(all.length);
    await expect.poll(() => mapTab.map.keys(DEVICE_LAYERS)).toEqual(stale);

    await mapTab.segment('All').click();
    await expect.poll(() => mapTab.map.keys(DEVICE_LAYERS)).toEqual(all);
  });

  test('the railway layers switch with their toasts, leaving the devices alone', async ({ page, request }) => {
    const { mapTab } = await openMap(page, request);
    const stations = mapTab.button('Stations');
    const km = mapTab.button('Km posts');
    const crossings = mapTab.button('Crossings');
    // The stations are switched on silently when the markers are first drawn.
    await expect(stations).toHaveAttribute('aria-pressed', 'true');
    await expect(toast(page, 'Show Station')).toHaveCount(0);
    const station = (await railway(request)).find((f) => f.properties.kind === 'station')!;
    const [longitude, latitude] = station.geometry.coordinates;
    await mapTab.map.moveCamera({ target: { latitude, longitude }, zoom: 13 });
    await expect.poll(async () => (await mapTab.map.keys(['railway-station-icons'])).length).toBeGreaterThan(0);
    const devicesBefore = await mapTab.map.keys(DEVICE_LAYERS);

    await km.click();
    await expect(toast(page, 'Show Km Post')).toBeVisible();
    await expect(km).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(async () => (await mapTab.map.keys(['railway-km-icons'])).every((k) => String(k).endsWith('_static')))
      .toBe(true);
    await expect.poll(async () => (await mapTab.map.keys(['railway-km-icons'])).length).toBeGreaterThan(0);

    await km.click();
    await expect(toast(page, 'Hide Km Post')).toBeVisible();
    await expect(km).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await mapTab.map.keys(['railway-km-icons'])).length).toBe(0);
    expect((await mapTab.map.keys(['railway-station-icons'])).length).toBeGreaterThan(0);

    await crossings.click();
    await expect(toast(page, 'Show Crossing')).toBeVisible();
    await stations.click();
    await expect(toast(page, 'Hide Station')).toBeVisible();
    await expect.poll(async () => (await mapTab.map.keys(['railway-station-icons'])).length).toBe(0);
    expect(await mapTab.map.keys(DEVICE_LAYERS)).toEqual(expect.arrayContaining(devicesBefore.slice(0, 1)));
  });

  test('a map type without a configured source stays off and says why', async ({ page, request }) => {
    const { mapTab } = await openMap(page, request);
    await mapTab.button('Map type').click();
    await expect(toast(page, 'No satellite map is set up for this app')).toBeVisible();
    await expect(mapTab.button('Map type')).toHaveAttribute('aria-pressed', 'false');
    await mapTab.button('Traffic').click();
    await expect(toast(page, 'No traffic map is set up for this app')).toBeVisible();
  });
});
