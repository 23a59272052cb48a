import { expect as baseExpect, test, type APIRequestContext, type Page } from '@playwright/test';
import { atScreen } from './fixtures/app.ts';
import { MapHandle } from './fixtures/map.ts';
import {
  apiSignIn,
  DevicesTab,
  fleetDevices,
  signInAtSimulatorTime,
  simulatorNow,
  type FleetDevice,
  type FleetPosition,
} from './fixtures/overview.ts';

// Software WebGL on a shared machine: the map takes longer than a form to settle.
const expect = baseExpect.configure({ timeout: 15_000 });

// A device with a history of yesterday that holds events other than online and offline.
const REPORTED = 'Inspection Pickup IP-01';

/**
 * A device that keeps reporting from one place (parked in a yard, inside a fence): its last half hour holds
 * several reports and one place. The geofence editor draws its device live, so a moving one is drawn moving.
 */
async function parkedDevice(request: APIRequestContext): Promise<FleetDevice> {
  const now = await simulatorNow(request);
  for (const device of (await fleetDevices(request)).filter((d) => d.status === 'online')) {
    const query = new URLSearchParams({
      deviceId: String(device.id),
      from: new Date(now.getTime() - 30 * 60_000).toISOString(),
      to: now.toISOString(),
    });
    const positions = (await (await request.get(`/api/positions?${query}`)).json()) as FleetPosition[];
    const places = new Set(positions.map((p) => `${p.latitude},${p.longitude}`));
    if (positions.length > 2 && places.size === 1) return device;
  }
  throw new Error('no parked device in the fleet');
}

/** From the Devices tab, the device's sheet, as a user opens it. */
async function openSheet(page: Page, name: string): Promise<DevicesTab> {
  const devices = new DevicesTab(page);
  await devices.open();
  await devices.openSheet(name);
  return devices;
}

/** The sheet's Report for yesterday, then one of the report list's tiles. */
async function openReport(page: Page, name: string, tile: string): Promise<void> {
  const devices = await openSheet(page, name);
  await devices.sheet.getByRole('button', { name: 'Report' }).click();
  const period = page.getByLabel('Report period');
  await period.getByLabel('Yesterday').check();
  await period.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(atScreen('/reportList'));
  await page.getByRole('group', { name: 'Reports' }).getByRole('button', { name: tile }).click();
}

/** The sheet's Info, then the device's geofence list. */
async function openFences(page: Page, name: string): Promise<void> {
  const devices = await openSheet(page, name);
  await devices.sheet.getByRole('button', { name: 'Info' }).click();
  await expect(page).toHaveURL(atScreen('/deviceInfo'));
  await page.getByRole('button', { name: 'Geofences' }).click();
  await expect(page).toHaveURL(atScreen('/geofenceList'));
}

/**
 * Each map, the device it is opened for (reported: one with a history; parked: one that reports from one place),
 * reached the way a user reaches it, and what says that it has finished its start.
 */
const STILL_MAPS: [
  name: string,
  device: 'reported' | 'parked',
  open: (page: Page, device: string) => Promise<void>,
  started: (page: Page) => Promise<void>,
][] = [
  [
    'Route map',
    'reported',
    (page, device) => openReport(page, device, 'Route'),
    async (page) => {
      // The route is fitted into view once the map has a size: the start's one camera move.
      await expect(page.locator('[data-route-fit]')).toHaveAttribute('data-route-fit', 'done');
    },
  ],
  [
    'Event map',
    'reported',
    async (page, device) => {
      await openReport(page, device, 'Events');
      await page.getByRole('list', { name: 'Events' }).getByRole('listitem').first().click();
      await expect(page).toHaveURL(atScreen('/eventMap'));
    },
    async (page) => {
      // The map looks at the event at zoom 16 once it has moved there.
      const map = new MapHandle(page.getByRole('region', { name: 'Event map' }));
      await expect.poll(async () => Math.round((await map.camera()).zoom)).toBe(16);
    },
  ],
  [
    'Geofence map',
    'parked',
    async (page, device) => {
      await openFences(page, device);
      await page
        .getByRole('list', { name: 'Geofences' })
        .getByRole('listitem')
        .first()
        .getByRole('button')
        .first()
        .click();
      await expect(page).toHaveURL(atScreen('/geofence'));
    },
    async (page) => {
      const map = new MapHandle(page.getByRole('region', { name: 'Geofence map' }));
      await expect.poll(async () => (await map.drawn(['fence-fill', 'fence-outline'])).length).toBeGreaterThan(0);
    },
  ],
  [
    'Geofence editor map',
    'parked',
    async (page, device) => {
      await openFences(page, device);
      await page.getByRole('button', { name: 'Add' }).click();
      await expect(page).toHaveURL(atScreen('/geofenceAdd'));
    },
    async () => {},
  ],
];

test.describe('a still map draws nothing while the live feed runs', () => {
  for (const [name, which, open, started] of STILL_MAPS) {
    test(name, async ({ page, request }) => {
      await apiSignIn(request);
      const device =
        which === 'parked'
          ? await parkedDevice(request)
          : (await fleetDevices(request)).find((d) => d.name === REPORTED)!;
      // The live socket on the page, where the test sees its frames: the device's own reports, one every few
      // seconds, are the marks the map is watched between.
      await page.addInitScript(() => (window.__pageSocket = true));
      let reports = 0;
      const reportOf = new RegExp(`"deviceId":${device.id}[,}]`);
      page.on('websocket', (ws) =>
        ws.on('framereceived', ({ payload }) => {
          if (typeof payload === 'string' && payload.includes('"positions"') && reportOf.test(payload)) reports++;
        }),
      );
      await signInAtSimulatorTime(page, await simulatorNow(request));
      await open(page, device.name);
      const map = new MapHandle(page.getByRole('region', { name, exact: true }));
      await map.ready();
      await started(page);
      // Nothing left to load or move.
      await expect
        .poll(() =>
          map.region.evaluate((element) => {
            const { map } = (
              element as unknown as { mapController: { map: { loaded(): boolean; isMoving(): boolean } } }
            ).mapController;
            return map.loaded() && !map.isMoving();
          }),
        )
        .toBe(true);
      await map.idle();
      await map.region.evaluate((element) => {
        const { map } = (element as unknown as { mapController: { map: { on(e: string, f: () => void): void } } })
          .mapController;
        const w = window as unknown as { __repaints: number };
        w.__repaints = 0;
        map.on('render', () => w.__repaints++);
      });
      const mark = reports;
      await expect.poll(() => reports, { timeout: 30_000 }).toBeGreaterThanOrEqual(mark + 2);
      expect(await page.evaluate(() => (window as unknown as { __repaints: number }).__repaints)).toBe(0);
    });
  }
});
