import { expect, test } from '@playwright/test';
import { MapTab } from './fixtures/map.ts';
import { apiSignIn, signInAtSimulatorTime, simulatorNow } from './fixtures/overview.ts';

test.describe('map', () => {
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
    await apiSignIn(request);
    await signInAtSimulatorTime(page, await simulatorNow(request));
    const mapTab = new MapTab(page);
    await mapTab.open();

    await expect(async () => {
      const drawn = await mapTab.drawn(['land', 'rail-line', 'devices-icons']);
      expect(new Set(drawn.map((f) => f.layer))).toEqual(new Set(['land', 'rail-line', 'devices-icons']));
    }).toPass({ timeout: 20_000 });

    // Station names are drawn from the app's own fonts once the camera is close enough.
    const railway = (await (await request.get('/railways/geo/railway.geojson')).json()) as {
      features: { properties: { kind: string }; geometry: { coordinates: number[] } }[];
    };
    const [longitude, latitude] = railway.features.find((f) => f.properties.kind === 'station')!.geometry.coordinates;
    await mapTab.map.evaluate(
      (element, target) => {
        const c = (element as unknown as { mapController: { moveCamera(u: unknown): void } }).mapController;
        c.moveCamera({ target, zoom: 11 });
      },
      { latitude, longitude },
    );
    await expect(async () => {
      const labels = await mapTab.drawn(['rail-station-label']);
      expect(labels.length).toBeGreaterThan(0);
    }).toPass({ timeout: 20_000 });

    expect(outside).toEqual([]);
    expect(failed).toEqual([]);
  });
});
