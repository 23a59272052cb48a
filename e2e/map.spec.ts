import { expect as baseExpect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openRoute } from './fixtures/app.ts';
import { injectLiveFrames, MapHandle, MapTab, testDevice, testPosition } from './fixtures/map.ts';
import {
  apiSignIn,
  expectedClasses,
  fleetDevices,
  fleetPositions,
  signInAtSimulatorTime,
  simulatorNow,
} from './fixtures/overview.ts';
import { signInInLanguage } from './fixtures/signin.ts';
import { Toasts } from './fixtures/toasts.ts';
import { textOf } from './fixtures/texts.ts';

// Software WebGL on a shared machine: the map takes longer than a form to redraw.
const expect = baseExpect.configure({ timeout: 15_000 });

/**
 * The part of a GeoJSON feature that these tests read. Coordinates are longitude first, the
 * reverse of the argument order of testPosition, so swapping them is the easy mistake here.
 */
interface RailwayFeature {
  properties: { kind: string; name: string };
  geometry: { coordinates: [number, number] };
}

/**
 * Reads the landmarks straight from the app's server. The distance test gets here before any
 * sign-in, so the file has to be served without a session.
 */
async function railway(request: APIRequestContext): Promise<RailwayFeature[]> {
  return ((await (await request.get('/railways/geo/railway.geojson')).json()) as { features: RailwayFeature[] })
    .features;
}

/** The ids of the fleet's devices that have a position off 0/0. */
async function drawableIds(request: APIRequestContext): Promise<number[]> {
  // Both coordinates must differ from zero, so a position with just one of them at exactly 0 is
  // left out too. The sort is numeric because the default one compares as text and would put 10
  // before 9, while the marker test compares this list in order.
  return (await fleetPositions(request))
    .filter((p) => p.latitude !== 0 && p.longitude !== 0)
    .map((p) => p.deviceId)
    .sort((a, b) => a - b);
}

/** A place near the railway but off its lines, where no device of the fleet is. */
async function awayFromTheFleet(request: APIRequestContext): Promise<[number, number]> {
  // Takes the middle station by index: of 9 stations, floor(4.5) gives index 4. With no station at
  // all the index is 0 and reading its geometry throws, which ends the test at once.
  const stations = (await railway(request)).filter((f) => f.properties.kind === 'station');
  const [lon, lat] = stations[Math.floor(stations.length / 2)]!.geometry.coordinates;
  // 0.03 degrees of latitude is about 3.3 km. On a MapLibre map at zoom 12, 0.03 degrees of
  // longitude is about 175 pixels, so a tap on a test marker placed here stays well clear of the
  // station.
  return [lon + 0.03, lat + 0.03];
}

/** A railway landmark as the app stored it after the sign-in, its coordinates read as numbers. */
interface StoredLandmark {
  type: string;
  region: string;
  name: string;
  latitude: number;
  longitude: number;
}

async function storedLandmarks(page: Page): Promise<StoredLandmark[]> {
  const text = await page.evaluate(() => localStorage.getItem('storedData'));
  const data = (JSON.parse(text!) as { data: Record<string, string>[] }).data;
  return data.map((d) => ({
    type: d.type!,
    region: d.region!,
    name: d.name!,
    latitude: Number(d.latitude),
    longitude: Number(d.longitude),
  }));
}

/** What counts as near a landmark: well inside a phone's view at zoom 15, well short of the next km post. */
const NEAR_M = 400;

function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const dy = (a.latitude - b.latitude) * 111_320;
  const dx = (a.longitude - b.longitude) * 111_320 * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

function storedNear(stored: readonly StoredLandmark[], at: StoredLandmark, type: string): StoredLandmark[] {
  return stored.filter((l) => l.type === type && metresBetween(l, at) < NEAR_M);
}

/** How many markers of a railway layer the map draws near a place, each marker once. */
async function drawnNear(map: MapHandle, at: StoredLandmark, type: string): Promise<number> {
  const near = (await map.drawn([`railway-${type}-icons`])).filter(
    (f) => f.point && metresBetween({ latitude: f.point[1], longitude: f.point[0] }, at) < NEAR_M,
  );
  return new Set(near.map((f) => f.key)).size;
}

/**
 * Brings the page to an open map tab and returns the simulator's time, with which callers stamp
 * their test devices and work out status classes. The request context has a session of its own,
 * apart from the page's, so both sign in. Whatever must see the page from its start, such as
 * request listeners, injected frames or the toast recorder, has to be set up before this call.
 */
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

/**
 * Asked for together where a test lists the devices on the map. Tests that tap or read a single
 * marker ask for devices-icons alone.
 */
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
    // With the browser's reason and the time from the start, so a failure says what cut the request.
    const started = Date.now();
    page.on('requestfailed', (r) =>
      failed.push(`${r.method()} ${r.url()}: ${r.failure()?.errorText ?? '?'} after ${Date.now() - started} ms`),
    );
    const { mapTab } = await openMap(page, request);

    await expect(async () => {
      const drawn = await mapTab.map.drawn(['land', 'rail-line', 'devices-icons']);
      expect(new Set(drawn.map((f) => f.layer))).toEqual(new Set(['land', 'rail-line', 'devices-icons']));
    }).toPass({ timeout: 20_000 });

    // Station names are drawn from the app's own fonts once the camera is close enough.
    const stations = (await railway(request)).filter((f) => f.properties.kind === 'station');
    const terminus = stations[stations.length - 1]!;
    const [longitude, latitude] = terminus.geometry.coordinates;
    await mapTab.map.moveCamera({ target: { latitude, longitude }, zoom: 11 });
    await expect(async () => {
      const labels = await mapTab.map.drawn(['rail-station-label']);
      expect(labels.map((l) => l.properties.name)).toContain(terminus.properties.name);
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

  test('a position over the socket moves its marker; a name with markup stays text on the map and the card', async ({
    page,
    request,
  }) => {
    const send = await injectLiveFrames(page);
    const { mapTab, now } = await openMap(page, request);
    const [lon, lat] = await awayFromTheFleet(request);
    const name = '<b>Yard</b> <img src=x onerror="window.hacked=1"> & co';
    const id = 990_001;
    await send({ devices: [testDevice(id, name, 1, now)], positions: [testPosition(id, lat, lon)] });
    await mapTab.map.moveCamera({ target: { latitude: lat, longitude: lon }, zoom: 13 });

    const drawnTest = async () => (await mapTab.map.drawn(['devices-icons'])).find((f) => f.key === id);
    // Drawn cut to the map's label length, as the characters it is.
    await expect.poll(async () => (await drawnTest())?.properties.label).toBe('<b>Yard</b> <img src=x onerror=\u2026');
    expect((await drawnTest())?.properties.icon).toBe('images/marker_truck_online.png');

    await send({ positions: [testPosition(id, lat + 0.01, lon + 0.01, { course: 180 })] });
    await expect
      .poll(async () => {
        const f = await drawnTest();
        return f && [Number(f.point![1].toFixed(3)), Number(f.point![0].toFixed(3)), f.properties.rotation];
      })
      .toEqual([Number((lat + 0.01).toFixed(3)), Number((lon + 0.01).toFixed(3)), 180]);

    // Selecting it shows its card, with the name as plain text.
    await mapTab.map.moveCamera({ target: { latitude: lat + 0.01, longitude: lon + 0.01 }, zoom: 14 });
    // Turned by its course of 180°, the image hangs below the position.
    await mapTab.map.tapAt({ latitude: lat + 0.01, longitude: lon + 0.01 }, 12);
    await mapTab.expectCardShown();
    await expect(mapTab.card.getByTestId('pin-name')).toHaveText(name);
    await expect(mapTab.card.locator('b, img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  });

  test('moves of markers on two map tiles are drawn together in one repaint', async ({ page, request }) => {
    const send = await injectLiveFrames(page);
    const { mapTab, now } = await openMap(page, request);
    // A degree away from the railway, so the fleet is far off screen and draws nothing meanwhile.
    const [stationLon, stationLat] = await awayFromTheFleet(request);
    const zoom = 12;
    // The map's GeoJSON tiles are 512 px: at this zoom a tile is 360 / 2^12 degrees wide. Two devices on either
    // side of a tile border, both in view.
    const tileDeg = 360 / 2 ** zoom;
    const border = -180 + Math.round((stationLon + 1 + 180) / tileDeg) * tileDeg;
    const lat = stationLat + 1;
    const ids = [990_021, 990_022];
    const lons = [border - tileDeg / 4, border + tileDeg / 4];
    // A crowd around each, standing still, so that each tile takes the map's worker some time to rebuild, as
    // a fleet's tiles do: a change then reaches the screen over several frames unless they are drawn together.
    const crowd = Array.from({ length: 400 }, (_, n) => ({
      id: 991_000 + n,
      lat: lat - 0.01 - 0.002 * Math.floor(n / 40),
      lon: lons[n % 2]! + 0.001 * ((n % 40) - 20),
    }));
    await send({
      devices: [
        ...ids.map((id, i) => testDevice(id, `Tile walker ${i + 1}`, 1, now)),
        ...crowd.map((c) => testDevice(c.id, `Crowd ${c.id}`, 1, now)),
      ],
      positions: [
        ...ids.map((id, i) => testPosition(id, lat, lons[i]!)),
        ...crowd.map((c) => testPosition(c.id, c.lat, c.lon)),
      ],
    });
    await mapTab.map.moveCamera({ target: { latitude: lat, longitude: border }, zoom });
    await expect
      .poll(async () => (await mapTab.map.keys(['devices-icons'])).filter((k) => ids.includes(Number(k))))
      .toEqual(ids);

    // Every repaint from here on, with where it drew the two devices, and the devices' tiles that came in.
    await mapTab.map.region.evaluate((element, watched) => {
      type Drawn = { properties: { key: number }; geometry: { coordinates: number[] } };
      const controller = (
        element as unknown as {
          mapController: {
            map: { on(event: string, fn: (e: { sourceId?: string; tile?: unknown }) => void): void };
            renderedFeatures(layers: string[]): Drawn[];
          };
        }
      ).mapController;
      const record = { frames: [] as (number[] | null)[][], tiles: 0 };
      (window as unknown as { __record: typeof record }).__record = record;
      controller.map.on('sourcedata', (e) => {
        if (e.tile && e.sourceId === 'devices') record.tiles++;
      });
      controller.map.on('render', () => {
        const drawn = controller.renderedFeatures(['devices-icons']);
        record.frames.push(
          watched.map((id) => drawn.find((f) => f.properties.key === id)?.geometry.coordinates ?? null),
        );
      });
    }, ids);
    const record = () =>
      page.evaluate(
        () => (window as unknown as { __record: { frames: (number[] | null)[][]; tiles: number } }).__record,
      );
    const near = (point: number[] | null) => point?.map((n) => Number(n.toFixed(3))) ?? null;

    const movedLat = lat + 0.004;
    await send({ positions: ids.map((id, i) => testPosition(id, movedLat, lons[i]!)) });
    const moved = lons.map((lon) => near([lon, movedLat]));
    await expect.poll(async () => (await record()).frames.some((f) => `${f.map(near)}` === `${moved}`)).toBe(true);
    const { frames, tiles } = await record();
    // The change reached the map on both tiles...
    expect(tiles).toBeGreaterThanOrEqual(2);
    // ...and its first repaint drew all of it: no frame of the old picture again, none of half the change.
    expect(frames.map((f) => f.map(near))).toEqual([moved]);
  });

  test('selecting a device shows its card and a trail that grows as it moves; a tap on the map hides the card', async ({
    page,
    request,
  }) => {
    const send = await injectLiveFrames(page);
    const toasts = await Toasts.record(page);
    const { mapTab, now } = await openMap(page, request);
    const [lon, lat] = await awayFromTheFleet(request);
    const id = 990_002;
    await send({ devices: [testDevice(id, 'Trail test trolley', 1, now)], positions: [testPosition(id, lat, lon)] });
    await mapTab.map.moveCamera({ target: { latitude: lat, longitude: lon }, zoom: 12 });
    await expect.poll(async () => (await mapTab.map.keys(['devices-icons'])).includes(id)).toBe(true);

    await mapTab.map.tapAt({ latitude: lat, longitude: lon }, -12);
    const card = mapTab.card;
    await mapTab.expectCardShown();
    await expect(card).toContainText('Speed: 18 Km/hr');
    await expect(card).toContainText('Speed: 18 Km/hr');
    await expect(card).toContainText('80%');
    await expect(card.getByLabel('Ignition on')).toBeVisible();
    await expect(card.getByLabel('Not charging')).toBeVisible();
    // The phone's own position is unknown here: no distance row at all, not even its icon.
    await expect(card).not.toContainText('Distance Length');
    await expect(card.getByTestId('pin-distance')).toHaveCount(0);
    await expect(mapTab.button('Street view')).toBeVisible();
    await expect(mapTab.button('Commands')).toBeVisible();
    // Selecting moved the camera onto the device at the follow zoom.
    const camera = await mapTab.map.camera();
    expect([camera.latitude, camera.longitude, camera.zoom].map((n) => n.toFixed(3))).toEqual(
      [lat, lon, 14].map((n) => n.toFixed(3)),
    );

    await send({ positions: [testPosition(id, lat + 0.005, lon)] });
    await expect.poll(async () => (await mapTab.map.keys(['trail-lines'])).length).toBe(1);

    // Refresh shows every device and hides the card, but keeps the buttons of the selection.
    await mapTab.button('Show all devices').click();
    await toasts.expectShown('Showing all Devices');
    await mapTab.expectCardHidden();
    await expect(mapTab.button('Commands')).toBeVisible();
    await expect.poll(async () => (await mapTab.map.keys(['trail-lines'])).length).toBe(0);
    await mapTab.map.moveCamera({ target: { latitude: lat, longitude: lon }, zoom: 12 });
    await mapTab.map.tapAt({ latitude: lat + 0.005, longitude: lon }, -12);
    await mapTab.expectCardShown();

    // A tap on the map away from any marker, above the card.
    await mapTab.map.tapAt({ latitude: lat + 0.005, longitude: lon }, -150);
    await mapTab.expectCardHidden();
    await expect(mapTab.button('Street view')).toHaveCount(0);
    await expect(mapTab.button('Commands')).toHaveCount(0);
  });

  test("the card gives the distance from the phone's own position, and hidden it leaves the screen whole", async ({
    page,
    request,
    context,
  }) => {
    const send = await injectLiveFrames(page);
    const [lon, lat] = await awayFromTheFleet(request);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: lat, longitude: lon });
    const { mapTab, now } = await openMap(page, request);
    await mapTab.expectCardHidden();
    const id = 990_003;
    await send({ devices: [testDevice(id, 'Distance test trolley', 1, now)], positions: [testPosition(id, lat, lon)] });
    await mapTab.map.moveCamera({ target: { latitude: lat, longitude: lon }, zoom: 12 });
    await expect.poll(async () => (await mapTab.map.keys(['devices-icons'])).includes(id)).toBe(true);
    await mapTab.map.tapAt({ latitude: lat, longitude: lon }, -12);
    await expect(mapTab.card.getByTestId('pin-distance')).toHaveText('Distance Length: 0.0 Km');
    await mapTab.expectCardShown();

    // With the distance row the card is at its tallest; a tap above it hides all of it, and the panel
    // cannot be scrolled to bring it back.
    await mapTab.map.tapAt({ latitude: lat, longitude: lon }, -200);
    await mapTab.expectCardHidden();
    const panel = await mapTab.panel.evaluate((p) => p.scrollHeight - p.clientHeight);
    expect(panel).toBe(0);
  });

  for (const { language, code, login, segments } of [
    {
      language: 'Polski',
      code: 'pl',
      login: { email: ' Username/Email', password: 'Hasło', login: 'Logowanie' },
      segments: ['Wszystkie', 'Włączony', 'Włączone dzisiaj', 'Wyłączone dzisiaj', 'Wyłączone od 48 godz.'],
    },
    {
      language: 'العربية',
      code: 'ar',
      login: { email: ' Username/Email', password: 'كلمة المرور', login: 'تسجيل الدخول' },
      segments: ['الكل', 'تشغيل', 'متصل اليوم', 'غير متصل اليوم', 'غير متصل منذ 48 ساعة'],
    },
  ] as const) {
    test(`in ${language} the status segments speak the language`, async ({ page }) => {
      await signInInLanguage(page, language, login);
      const mapTab = new MapTab(page);
      await page.getByRole('navigation').getByRole('button', { name: 'Map' }).click();
      const group = mapTab.panel.getByRole('group', { name: textOf('statusFilter', code) });
      await expect(group.getByRole('button')).toHaveText(segments);
    });
  }

  test('the drawer search centres the map on a device; Back closes the drawer', async ({ page, request }) => {
    const { mapTab } = await openMap(page, request);
    // A step back from the first page would leave the app, which no page can stop: give home one before it.
    await openRoute(page, '/home');
    const positions = await fleetPositions(request);
    const devices = await fleetDevices(request);
    const target = devices.find((d) => positions.some((p) => p.deviceId === d.id && p.latitude !== 0))!;
    const at = positions.find((p) => p.deviceId === target.id)!;

    await mapTab.button('Menu').click();
    const drawer = page.getByRole('presentation').getByRole('list', { name: 'Map devices' });
    await page.getByRole('textbox', { name: 'Search' }).fill(target.name.toUpperCase());
    await expect(drawer.getByRole('listitem')).toHaveCount(
      devices.filter((d) => d.name.toLowerCase().includes(target.name.toLowerCase())).length,
    );
    await drawer.getByRole('listitem', { name: target.name, exact: true }).click();
    await expect(drawer).toHaveCount(0);
    await expect(mapTab.card.getByTestId('pin-name')).toHaveText(target.name);
    const camera = await mapTab.map.camera();
    expect(Math.abs(camera.latitude - at.latitude)).toBeLessThan(0.05);
    expect(Math.abs(camera.longitude - at.longitude)).toBeLessThan(0.05);

    await mapTab.button('Menu').click();
    await expect(page.getByRole('list', { name: 'Map devices' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('list', { name: 'Map devices' })).toHaveCount(0);
    await expect(page).toHaveURL('/home');
  });

  test('a saved command is sent to an online device and queued for an offline one', async ({ page, request }) => {
    const toasts = await Toasts.record(page);
    const { mapTab } = await openMap(page, request);
    const positions = await fleetPositions(request);
    const devices = await fleetDevices(request);
    const saved = (await (await request.get('/api/commands')).json()) as { description: string; attributes: object }[];
    const withPosition = (status: string) =>
      devices.find((d) => d.status === status && positions.some((p) => p.deviceId === d.id && p.latitude !== 0))!;

    // The fleet's trackers report over HTTP, so the server queues every command (202); a tracker on a
    // connection of its own takes it at once (200), played here by answering the request.
    const online = withPosition('online');
    await page.route('**/api/commands/send', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { deviceId?: string };
      if (body.deviceId === String(online.id)) await route.fulfill({ status: 200, json: body });
      else await route.continue();
    });
    for (const [device, answer] of [
      [online, 'Command Sent'],
      [withPosition('offline'), 'Command has been queued'],
    ] as const) {
      await mapTab.button('Menu').click();
      await page.getByRole('textbox', { name: 'Search' }).fill(device.name);
      await page
        .getByRole('list', { name: 'Map devices' })
        .getByRole('listitem', { name: device.name, exact: true })
        .click();
      await mapTab.button('Commands').click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('combobox')).toHaveText(saved[0]!.description);
      const sent = page.waitForResponse((r) => r.url().endsWith('/api/commands/send'));
      await dialog.getByRole('button', { name: 'OK' }).click();
      const response = await sent;
      expect(response.status()).toBe(answer === 'Command Sent' ? 200 : 202);
      expect(JSON.parse(response.request().postData() ?? '')).toMatchObject({
        deviceId: String(device.id),
        type: 'custom',
        attributes: saved[0]!.attributes,
      });
      await toasts.expectShown(answer);
      await expect(dialog).toHaveCount(0);
    }
  });

  test('the saved-command dialog fits a screen 320 px wide', async ({ page, request }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    const { mapTab } = await openMap(page, request);
    const positions = await fleetPositions(request);
    const device = (await fleetDevices(request)).find((d) =>
      positions.some((p) => p.deviceId === d.id && p.latitude !== 0),
    )!;
    await mapTab.button('Menu').click();
    await page.getByRole('textbox', { name: 'Search' }).fill(device.name);
    await page
      .getByRole('list', { name: 'Map devices' })
      .getByRole('listitem', { name: device.name, exact: true })
      .click();
    await mapTab.button('Commands').click();
    const dialog = page.getByRole('dialog');
    const controls = [
      dialog.getByRole('combobox'),
      dialog.getByRole('button', { name: 'Cancel' }),
      dialog.getByRole('button', { name: 'OK' }),
    ];
    await expect(controls[0]!).toBeVisible();
    const paper = (await dialog.boundingBox())!;
    for (const control of controls) {
      const box = (await control.boundingBox())!;
      expect([box.x >= paper.x, box.x + box.width <= paper.x + paper.width]).toEqual([true, true]);
    }
    expect(paper.x + paper.width).toBeLessThanOrEqual(320);
  });

  test('the railway layers switch with their toasts, leaving the devices alone', async ({ page, request }) => {
    const toasts = await Toasts.record(page);
    const { mapTab } = await openMap(page, request);
    const stations = mapTab.button('Stations');
    const km = mapTab.button('Km posts');
    const crossings = mapTab.button('Crossings');
    // The stations are switched on silently when the markers are first drawn.
    await expect(stations).toHaveAttribute('aria-pressed', 'true');
    expect(await toasts.texts()).not.toContain('Show Station');
    const stored = await storedLandmarks(page);
    // A station of the last line with a km post beside it.
    const region = stored[stored.length - 1]!.region;
    const station = stored.find(
      (l) => l.type === 'station' && l.region === region && storedNear(stored, l, 'km').length > 0,
    )!;
    await mapTab.map.moveCamera({ target: station, zoom: 15 });
    const near = (type: string) => storedNear(stored, station, type).length;
    await expect.poll(() => drawnNear(mapTab.map, station, 'station')).toBe(near('station'));
    const devicesBefore = await mapTab.map.keys(DEVICE_LAYERS);

    await km.click();
    await toasts.expectShown('Show Km Post');
    await expect(km).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => drawnNear(mapTab.map, station, 'km')).toBe(near('km'));

    await km.click();
    await toasts.expectShown('Hide Km Post');
    await expect(km).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await mapTab.map.keys(['railway-km-icons'])).length).toBe(0);
    expect(await drawnNear(mapTab.map, station, 'station')).toBe(near('station'));

    await crossings.click();
    await toasts.expectShown('Show Crossing');
    await stations.click();
    await toasts.expectShown('Hide Station');
    await expect.poll(async () => (await mapTab.map.keys(['railway-station-icons'])).length).toBe(0);
    expect(await mapTab.map.keys(DEVICE_LAYERS)).toEqual(expect.arrayContaining(devicesBefore.slice(0, 1)));
  });

  test('every stored station, km post and crossing is drawn, on every line', async ({ page, request }) => {
    const toasts = await Toasts.record(page);
    const { mapTab } = await openMap(page, request);
    await mapTab.button('Km posts').click();
    await toasts.expectShown('Show Km Post');
    await mapTab.button('Crossings').click();
    await toasts.expectShown('Show Crossing');
    const stored = await storedLandmarks(page);
    const lines = [...new Set(stored.map((l) => l.region))];
    // The demo railway's lines all start at one junction, and their km posts and crossings share names.
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) {
      const posts = stored.filter((l) => l.region === line && l.type === 'km');
      const sample = [
        stored.find((l) => l.region === line && l.type === 'station')!,
        posts[0]!,
        posts[Math.floor(posts.length / 2)]!,
        posts[posts.length - 1]!,
      ];
      for (const at of sample) {
        await mapTab.map.moveCamera({ target: at, zoom: 15 });
        const expected = ['station', 'km', 'crossing'].map((type) => storedNear(stored, at, type).length);
        await expect
          .poll(() => Promise.all(['station', 'km', 'crossing'].map((type) => drawnNear(mapTab.map, at, type))), {
            message: `landmarks near ${at.name} of ${line}`,
          })
          .toEqual(expected);
      }
    }
  });

  test('a map type without a configured source stays off and says why', async ({ page, request }) => {
    const toasts = await Toasts.record(page);
    const { mapTab } = await openMap(page, request);
    await mapTab.button('Map type').click();
    await toasts.expectShown('No satellite map is set up for this app');
    await expect(mapTab.button('Map type')).toHaveAttribute('aria-pressed', 'false');
    await mapTab.button('Traffic').click();
    await toasts.expectShown('No traffic map is set up for this app');
  });
});

test.describe('tracking one device', () => {
  test.describe.configure({ timeout: 90_000 });
  /** The camera's centre and zoom, rounded to what a test compares. */
  const rounded = (c: { latitude: number; longitude: number; zoom: number }) =>
    [c.latitude, c.longitude, c.zoom].map((n) => Number(n.toFixed(4)));

  test('follows a moving device at the zoom the user chose, with its marker, trail and card', async ({
    page,
    request,
  }) => {
    const send = await injectLiveFrames(page);
    await apiSignIn(request);
    const now = await simulatorNow(request);
    await signInAtSimulatorTime(page, now);
    const [lon, lat] = await awayFromTheFleet(request);
    const id = 990_011;
    const device = testDevice(id, 'Tracked trolley', 1, now);
    await send({ devices: [device], positions: [testPosition(id, lat, lon)] });
    await openRoute(page, '/trackDevice', { id, name: device.name, device });

    await expect(page.getByRole('heading', { name: 'Tracked trolley' })).toBeVisible();
    const map = new MapHandle(page.getByRole('region', { name: 'Tracking map' }));
    await map.ready();
    // The progress dialog of the map's start closes once the device is on it.
    await expect(page.getByRole('dialog', { name: 'Please Wait...' })).toHaveCount(0);
    await expect
      .poll(async () => rounded(await map.camera()))
      .toEqual(rounded({ latitude: lat, longitude: lon, zoom: 14 }));
    await expect.poll(() => map.keys(['tracked-icons'])).toEqual([id]);
    const card = page.getByRole('region', { name: 'Tracking card' });
    await expect(card.getByTestId('pin-name')).toHaveText('Tracked trolley');
    await expect(card).toContainText('Speed: 18 Km/hr');

    // The user zooms in by hand; each new position is then followed at that zoom, and the marker moves and turns.
    await map.moveCamera({ zoom: 17 });
    const path = [[lat, lon]];
    for (const step of [1, 2]) {
      const [nextLat, nextLon] = [lat + step * 0.002, lon + step * 0.001];
      path.push([nextLat, nextLon]);
      // 20 and 30 knots: 37 and 55 km/h.
      await send({ positions: [testPosition(id, nextLat, nextLon, { course: 45 * step, speed: 10 + 10 * step })] });
      await expect
        .poll(async () => rounded(await map.camera()))
        .toEqual(rounded({ latitude: nextLat, longitude: nextLon, zoom: 17 }));
      await expect
        .poll(async () => {
          const drawn = (await map.drawn(['tracked-icons'])).find((f) => f.key === id);
          return drawn && [...drawn.point!.map((n) => Number(n.toFixed(4))), drawn.properties.rotation];
        })
        .toEqual([Number(nextLon.toFixed(4)), Number(nextLat.toFixed(4)), 45 * step]);
      await expect(card).toContainText(`Speed: ${Math.trunc((10 + 10 * step) * 1.852)} Km/hr`);
    }

    // The same place reported again, and the rest of the fleet reporting meanwhile, add no point to the trail.
    await send({ positions: [testPosition(id, path[2]![0]!, path[2]![1]!, { speed: 0 })] });
    await expect(card).toContainText('Speed: 0 Km/hr');
    const trail = (await map.sourceCoordinates('trail')) as number[][][];
    expect(trail).toHaveLength(1);
    expect(trail[0]!.map(([x, y]) => [Number(y!.toFixed(4)), Number(x!.toFixed(4))])).toEqual(
      path.map(([y, x]) => [Number(y!.toFixed(4)), Number(x!.toFixed(4))]),
    );

    await page.goBack();
    await expect(page).toHaveURL('/home');
  });

  test('each report is drawn in one repaint, with the marker, the trail and the camera on the reported place', async ({
    page,
    request,
  }) => {
    const send = await injectLiveFrames(page);
    await apiSignIn(request);
    const now = await simulatorNow(request);
    await signInAtSimulatorTime(page, now);
    const [lon, lat] = await awayFromTheFleet(request);
    const id = 990_013;
    const device = testDevice(id, 'One frame trolley', 1, now);
    await send({ devices: [device], positions: [testPosition(id, lat, lon)] });
    await openRoute(page, '/trackDevice', { id, name: device.name, device });
    const map = new MapHandle(page.getByRole('region', { name: 'Tracking map' }));
    await map.ready();
    await expect
      .poll(async () => rounded(await map.camera()))
      .toEqual(rounded({ latitude: lat, longitude: lon, zoom: 14 }));
    await map.idle();

    // Every repaint from here on, with what it drew: the camera's centre, where the reported place is on screen,
    // the marker drawn and the trail's newest point.
    await map.region.evaluate((element) => {
      type Drawn = { layer: { id: string }; geometry: { type: string; coordinates: unknown } };
      const controller = (
        element as unknown as {
          mapController: {
            map: { on(event: string, fn: () => void): void; getCenter(): { lat: number; lng: number } };
            renderedFeatures(layers: string[]): Drawn[];
          };
        }
      ).mapController;
      const frames: { center: number[]; marker: unknown; trailEnd: unknown; newViewTiles: number }[] = [];
      (window as unknown as { __frames: typeof frames }).__frames = frames;
      // Tiles of the base map and the railway that came in since the last repaint: those of a view the camera
      // moved into, drawn when they arrive (the tracked device's own sources are excluded).
      let newViewTiles = 0;
      controller.map.on('sourcedata', ((e: { sourceId?: string; tile?: unknown }) => {
        if (e.tile && e.sourceId !== 'trail' && e.sourceId !== 'tracked') newViewTiles++;
      }) as never);
      controller.map.on('render', () => {
        const c = controller.map.getCenter();
        const drawn = controller.renderedFeatures(['tracked-icons', 'trail-lines']);
        const line = drawn.find((f) => f.layer.id === 'trail-lines')?.geometry.coordinates as number[][] | undefined;
        frames.push({
          center: [c.lng, c.lat],
          marker: drawn.find((f) => f.layer.id === 'tracked-icons')?.geometry.coordinates,
          trailEnd: line?.[line.length - 1],
          newViewTiles,
        });
        newViewTiles = 0;
      });
    });
    const frames = () =>
      page.evaluate(() => {
        const all = (
          window as unknown as {
            __frames: { center: number[]; marker: number[]; trailEnd: number[]; newViewTiles: number }[];
          }
        ).__frames;
        return all.splice(0, all.length);
      });
    /** Nothing left to load or draw, asked without making the map draw. */
    const settled = () =>
      map.region.evaluate((element) => {
        const { map } = (element as unknown as { mapController: { map: { loaded(): boolean; isMoving(): boolean } } })
          .mapController;
        return map.loaded() && !map.isMoving();
      });
    const near = (point: number[] | undefined) => point?.map((n) => Number(n.toFixed(4)));

    for (const step of [1, 2, 3]) {
      // Some tens of metres: a few pixels at the followed zoom, mostly within the tiles in view.
      const [nextLat, nextLon] = [lat + step * 0.0002, lon + step * 0.0003];
      await send({ positions: [testPosition(id, nextLat, nextLon)] });
      await expect
        .poll(async () => rounded(await map.camera()))
        .toEqual(rounded({ latitude: nextLat, longitude: nextLon, zoom: 14 }));
      await expect
        .poll(async () => near((await map.sourceCoordinates('tracked'))[0] as number[]))
        .toEqual(near([nextLon, nextLat]));
      await expect.poll(settled).toBe(true);
      const [first, ...later] = await frames();
      const reported = near([nextLon, nextLat]);
      // The first repaint after the report draws all of it; no repaint shows a part of it.
      expect([near(first?.center), near(first?.marker), near(first?.trailEnd)]).toEqual([reported, reported, reported]);
      // A camera that moved into new tiles draws them once more when they arrive, and only then.
      for (const frame of later) expect(frame.newViewTiles).toBeGreaterThan(0);
      // The camera follows: the reported place is at the middle of the map.
      const at = await map.region.evaluate(
        (element, p) => {
          const point = (
            element as unknown as { mapController: { toScreen(p: object): { x: number; y: number } } }
          ).mapController.toScreen(p);
          return [point.x - element.clientWidth / 2, point.y - element.clientHeight / 2].map((n) => Math.abs(n));
        },
        { latitude: nextLat, longitude: nextLon },
      );
      expect(Math.max(...at)).toBeLessThan(1);
    }
  });

  test('a device without a position shows "No data" and no progress dialog', async ({ page, request }) => {
    const send = await injectLiveFrames(page);
    await apiSignIn(request);
    const now = await simulatorNow(request);
    await signInAtSimulatorTime(page, now);
    const id = 990_012;
    const device = testDevice(id, 'Never reported', 1, now);
    await send({ devices: [device] });
    await openRoute(page, '/trackDevice', { id, name: device.name, device });
    await expect(page.getByText('No data', { exact: true })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Tracking map' })).toHaveCount(0);
  });
});
