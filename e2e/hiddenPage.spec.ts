import { expect as baseExpect, test, type APIRequestContext, type ElementHandle, type Page } from '@playwright/test';
import { injectLiveFrames, MapTab, testDevice, testPosition } from './fixtures/map.ts';
import { setPageHidden } from './fixtures/app.ts';
import { apiSignIn, signInAtSimulatorTime, simulatorNow } from './fixtures/overview.ts';

// Software WebGL on a shared machine: the map takes longer than a form to redraw.
const expect = baseExpect.configure({ timeout: 15_000 });

const DEVICE = 990_201;

/** A station of the railway, [longitude, latitude]. */
async function aStation(request: APIRequestContext): Promise<[number, number]> {
  const features = (
    (await (await request.get('/railways/geo/railway.geojson')).json()) as {
      features: { properties: { kind: string }; geometry: { coordinates: [number, number] } }[];
    }
  ).features.filter((f) => f.properties.kind === 'station');
  return features[Math.floor(features.length / 2)]!.geometry.coordinates;
}

/**
 * Counts the socket messages the page receives, before the app's own handler hears them, so a test knows a
 * frame has been taken in without anything on screen to show it.
 */
async function countSocketMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.WebSocket;
    const counted = window as unknown as { __messagesIn: number };
    counted.__messagesIn = 0;
    window.WebSocket = class extends Native {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        this.addEventListener('message', () => counted.__messagesIn++);
      }
    };
  });
}

const messagesIn = (page: Page) => page.evaluate(() => (window as unknown as { __messagesIn: number }).__messagesIn);

/**
 * From now on, counts the Map tab's repaints and records every position its device layer is given for the
 * device, in `window.__watch`.
 */
async function watchMap(map: ElementHandle, deviceId: number): Promise<void> {
  await map.evaluate((element, id) => {
    type Feature = { properties: { key: number }; geometry: { coordinates: number[] } };
    type Source = {
      updateData(diff: { add?: Feature[] }): unknown;
      setData(data: { features: Feature[] }): unknown;
    };
    const { map } = (
      element as unknown as {
        mapController: {
          map: { on(event: string, fn: (event?: unknown) => void): void; getSource(id: string): Source };
        };
      }
    ).mapController;
    const watch = { renders: 0, given: [] as number[][], events: [] as string[] };
    (window as unknown as { __watch: typeof watch }).__watch = watch;
    map.on('render', () => watch.renders++);
    // What made the map draw, should it draw.
    for (const name of ['move', 'resize', 'sourcedata', 'styledata', 'styleimagemissing']) {
      map.on(name, (event) => {
        const e = event as { sourceId?: string; sourceDataType?: string } | undefined;
        watch.events.push([name, e?.sourceId, e?.sourceDataType].filter(Boolean).join(' '));
      });
    }
    const source = map.getSource('devices');
    const note = (features: Feature[] | undefined) => {
      for (const f of features ?? []) if (f.properties.key === id) watch.given.push(f.geometry.coordinates);
    };
    const update = source.updateData.bind(source);
    source.updateData = (diff) => (note(diff.add), update(diff));
    const set = source.setData.bind(source);
    source.setData = (data) => (note(data.features), set(data));
  }, deviceId);
}

/** Whether the map has nothing left to load or draw, asked without making it draw. */
const mapSettled = (map: ElementHandle) =>
  map.evaluate((element) => {
    const { map } = (element as unknown as { mapController: { map: { loaded(): boolean; isMoving(): boolean } } })
      .mapController;
    return map.loaded() && !map.isMoving();
  });

const watched = (page: Page) =>
  page.evaluate(() => {
    const watch = (window as unknown as { __watch: { renders: number; given: number[][]; events: string[] } }).__watch;
    return { renders: watch.renders, given: watch.given.slice(), events: watch.events.slice() };
  });

/** Ways the Map tab goes out of sight, each as a user (or the phone) does it, and back. */
const COVERS: {
  name: string;
  /** Before the watch starts: what the user does on the map first. */
  prepare?: (mapTab: MapTab, at: { latitude: number; longitude: number }) => Promise<void>;
  cover: (page: Page) => Promise<void>;
  uncover: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'the page hidden (the app in the background, the screen off)',
    cover: (page) => setPageHidden(page, true),
    uncover: (page) => setPageHidden(page, false),
  },
  {
    name: 'the Map tab left for another tab',
    cover: async (page) => {
      await page.getByRole('navigation').getByRole('button', { name: 'Dashboard' }).click();
      // Shut to input is what the app does when it hides the tab: from then on the tab no longer follows the feed.
      await expect
        .poll(() => page.evaluate(() => document.querySelector('[inert] [data-map-ready="true"]') !== null))
        .toBe(true);
    },
    uncover: async (page) => {
      await page.getByRole('navigation').getByRole('button', { name: 'Map' }).click();
      await expect(page.getByRole('tabpanel', { name: 'Map' })).toBeVisible();
    },
  },
  {
    name: 'the Map tab under a pushed screen',
    prepare: async (mapTab, at) => {
      await mapTab.map.tapAt(at, -12);
      await mapTab.expectCardShown();
    },
    cover: async (page) => {
      await new MapTab(page).card.getByRole('button', { name: 'Device information' }).click();
      await expect(page).toHaveURL(/\/deviceInfo/);
      // The address changes before the app has laid the new screen over home: until home is shut to input, the
      // tab is still the one on top and follows the feed.
      await expect
        .poll(() => page.evaluate(() => document.querySelector('[inert] [data-map-ready="true"]') !== null))
        .toBe(true);
    },
    uncover: async (page) => {
      await page.goBack();
      await expect(page).toHaveURL('/home');
    },
  },
];

test.describe('a map out of sight', () => {
  test.describe.configure({ timeout: 120_000 });

  for (const { name, prepare, cover, uncover } of COVERS) {
    test(`${name}: draws nothing, keeps taking the feed in, and draws the latest position in one step when back`, async ({
      page,
      request,
    }) => {
      await countSocketMessages(page);
      const send = await injectLiveFrames(page);
      await apiSignIn(request);
      const now = await simulatorNow(request);
      await signInAtSimulatorTime(page, now);
      const mapTab = new MapTab(page);
      await mapTab.open();
      const [lon, lat] = await aStation(request);
      // Close up, where a few hundred metres are tens of pixels: every move below is one the map would draw.
      await mapTab.map.moveCamera({ target: { latitude: lat, longitude: lon }, zoom: 14 });
      const shownAt = Date.now();
      await send({
        devices: [testDevice(DEVICE, 'Night shift trolley', 1, now)],
        positions: [testPosition(DEVICE, lat, lon)],
      });
      await expect
        .poll(async () => (await mapTab.map.sourceCoordinates('devices')).some((c) => `${c}` === `${[lon, lat]}`))
        .toBe(true);
      // How long the shown page took from a frame to the map's data: the covered map gets twice that to fail.
      const drawMs = Date.now() - shownAt;
      await prepare?.(mapTab, { latitude: lat, longitude: lon });
      await mapTab.map.idle();
      // Held by its element: covered, the map is out of reach of role queries, as of assistive technology.
      const map = await mapTab.map.region.elementHandle();

      await cover(page);
      // What the map was drawing while still in view (the fleet's moves up to the cover) is done first.
      await expect.poll(() => mapSettled(map)).toBe(true);
      await watchMap(map, DEVICE);
      const moves = [0.002, 0.004, 0.006].map((d) => [lon + d, lat + d] as const);
      for (const [x, y] of moves) {
        const before = await messagesIn(page);
        await send({ positions: [testPosition(DEVICE, y, x)] });
        await expect.poll(() => messagesIn(page)).toBeGreaterThan(before);
      }
      // NOTE: nothing happens when it works, so there is no event to wait for: the wait is derived from the
      // shown page's own time for the same change.
      await page.waitForTimeout(Math.max(2 * drawMs, 1_000));
      const whileCovered = await watched(page);
      expect({ renders: whileCovered.renders, given: whileCovered.given }, whileCovered.events.join(', ')).toEqual({
        renders: 0,
        given: [],
      });

      await uncover(page);
      const last = moves[moves.length - 1]!;
      await expect.poll(async () => (await watched(page)).given.length).toBeGreaterThan(0);
      // One step: the map is given the latest position, never the ones it missed.
      expect((await watched(page)).given).toEqual([[last[0], last[1]]]);

      // On screen, the marker stands where the last frame put it, to the pixel.
      const drawn = (await mapTab.map.drawn(['devices-icons'])).find((f) => f.key === DEVICE);
      expect(drawn?.point).toBeDefined();
      const at = await mapTab.map.onScreen({ latitude: last[1], longitude: last[0] });
      const drawnAt = await mapTab.map.onScreen({ latitude: drawn!.point![1], longitude: drawn!.point![0] });
      expect(Math.hypot(drawnAt.x - at.x, drawnAt.y - at.y)).toBeLessThan(1);
      expect(at.x).toBeGreaterThan(0);
      expect(at.x).toBeLessThan(at.w);
      expect(at.y).toBeGreaterThan(0);
      expect(at.y).toBeLessThan(at.h);
    });
  }
});
