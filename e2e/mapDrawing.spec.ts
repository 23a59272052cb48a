import { expect as baseExpect, test, type APIRequestContext } from '@playwright/test';
import { injectLiveFrames, MapHandle, MapTab, testDevice, testPosition } from './fixtures/map.ts';
import { apiSignIn, signInAtSimulatorTime, simulatorNow } from './fixtures/overview.ts';

// Software WebGL on a shared machine: the map takes longer than a form to redraw.
const expect = baseExpect.configure({ timeout: 15_000 });

/** A station of the railway, [longitude, latitude]. */
async function aStation(request: APIRequestContext): Promise<[number, number]> {
  const features = (
    (await (await request.get('/railways/geo/railway.geojson')).json()) as {
      features: { properties: { kind: string }; geometry: { coordinates: [number, number] } }[];
    }
  ).features.filter((f) => f.properties.kind === 'station');
  return features[Math.floor(features.length / 2)]!.geometry.coordinates;
}

/** Where the map was last told each device marker is (its source's data, not what a frame said). */
function givenPositions(map: MapHandle): Promise<Record<string, [number, number]>> {
  return map.region.evaluate(async (element) => {
    const controller = (
      element as unknown as {
        mapController: {
          map: {
            getSource(id: string): {
              getData(): Promise<{ features: { properties: { key: number }; geometry: { coordinates: number[] } }[] }>;
            };
          };
        };
      }
    ).mapController;
    const data = await controller.map.getSource('devices').getData();
    return Object.fromEntries(
      data.features.map((f) => [String(f.properties.key), [f.geometry.coordinates[0]!, f.geometry.coordinates[1]!]]),
    );
  });
}

test.describe('the map draws what changed on screen', () => {
  test.describe.configure({ timeout: 90_000 });

  test('a move too small to see waits, beside one that shows; closer up it is drawn', async ({ page, request }) => {
    const send = await injectLiveFrames(page);
    await apiSignIn(request);
    const now = await simulatorNow(request);
    await signInAtSimulatorTime(page, now);
    const mapTab = new MapTab(page);
    await mapTab.open();
    const [lon, lat] = await aStation(request);
    const [small, large] = [990_101, 990_102];
    await send({
      devices: [testDevice(small, 'Small step trolley', 1, now), testDevice(large, 'Long step trolley', 1, now)],
      positions: [testPosition(small, lat + 0.05, lon + 0.05), testPosition(large, lat - 0.05, lon - 0.05)],
    });
    // At zoom 6 a pixel is over a kilometre.
    await mapTab.map.moveCamera({ target: { latitude: lat, longitude: lon }, zoom: 6 });
    await expect
      .poll(async () => {
        const given = await givenPositions(mapTab.map);
        return [given[small], given[large]];
      })
      .toEqual([
        [lon + 0.05, lat + 0.05],
        [lon - 0.05, lat - 0.05],
      ]);

    // One frame: ten metres for one, twenty kilometres for the other.
    await send({
      positions: [testPosition(small, lat + 0.0501, lon + 0.05), testPosition(large, lat - 0.25, lon - 0.05)],
    });
    await expect.poll(async () => (await givenPositions(mapTab.map))[large]).toEqual([lon - 0.05, lat - 0.25]);
    expect((await givenPositions(mapTab.map))[small]).toEqual([lon + 0.05, lat + 0.05]);

    // Close up the ten metres are many pixels: the kept-back move goes in with the camera's move.
    await mapTab.map.moveCamera({ target: { latitude: lat + 0.05, longitude: lon + 0.05 }, zoom: 17 });
    await expect.poll(async () => (await givenPositions(mapTab.map))[small]).toEqual([lon + 0.05, lat + 0.0501]);
  });
});
