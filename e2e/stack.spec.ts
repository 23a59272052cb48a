import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { atScreen } from './fixtures/app.ts';
import { injectLiveFrames, MapHandle, testDevice, testPosition } from './fixtures/map.ts';
import {
  apiSignIn,
  DevicesTab,
  fleetDevices,
  fleetPositions,
  signInAtSimulatorTime,
  simulatorNow,
} from './fixtures/overview.ts';
import { Toasts } from './fixtures/toasts.ts';

const DEVICE = 'Inspection Pickup IP-01';

/** Opens the device's action sheet from the Devices tab, as a user does. */
async function openSheet(page: Page): Promise<DevicesTab> {
  const devices = new DevicesTab(page);
  await devices.open();
  await devices.openSheet(DEVICE);
  return devices;
}

/** Takes a period from the period dialog the sheet's Playback and Report open. */
async function choosePeriod(page: Page): Promise<void> {
  const period = page.getByLabel('Report period');
  await period.getByLabel('Yesterday').check();
  await period.getByRole('button', { name: 'OK' }).click();
}

type Reached = (page: Page) => Locator;
// [sheet action, route, what it takes to get there after the tap, a control of the screen the user must reach,
// whether the sheet is still open on coming back (the chart takes the sheet's place)]
const SCREENS: readonly [string, string, (page: Page) => Promise<void>, Reached, boolean][] = [
  // Its progress dialog comes up only once the map has loaded, which may be after the heading is drawn.
  [
    'Live Tracking',
    '/trackDevice',
    (page) => new MapHandle(page.getByRole('region', { name: 'Tracking map' })).ready(),
    (page) => page.getByRole('heading', { name: DEVICE }),
    true,
  ],
  ['Info', '/deviceInfo', async () => {}, (page) => page.getByRole('heading', { name: 'Sensors' }), true],
  ['Playback', '/playback', choosePeriod, (page) => page.getByRole('slider', { name: 'Position' }), true],
  [
    'Report',
    '/reportList',
    choosePeriod,
    (page) => page.getByRole('group', { name: 'Reports' }).getByRole('button', { name: 'Route' }),
    true,
  ],
  ['Graph', '/graph', async () => {}, (page) => page.getByRole('heading', { name: 'Patrolling Graph' }), false],
];

test.describe('screens opened from the device sheet', () => {
  // At the simulator's time, so that the periods chosen in the dialog hold the device's history.
  test.beforeEach(async ({ page, request }) => {
    await signInAtSimulatorTime(page, await simulatorNow(request));
  });

  for (const [action, route, after, reached, sheetStays] of SCREENS) {
    test(`${action} is open to assistive technology, with its Back button`, async ({ page }) => {
      const devices = await openSheet(page);
      await devices.sheet.getByRole('button', { name: action }).click();
      await after(page);
      await expect(page).toHaveURL(atScreen(route));
      await expect(reached(page)).toBeVisible();
      // A screen's own progress dialog holds the focus while it is up; it goes once the data is in.
      await expect(page.getByRole('dialog', { name: 'Please Wait...' })).toHaveCount(0);
      const back = page.getByRole('button', { name: 'Back' });
      await expect(back).toHaveCount(1);
      // The pushed screen holds the focus: nothing underneath pulls it back.
      await back.focus();
      await expect(back).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.locator(':focus')).toHaveCount(1);
      expect(await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null)).toBeNull();
      const { violations } = await new AxeBuilder({ page }).analyze();
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      await back.click();
      await expect(page).toHaveURL('/home');
      await expect(devices.sheet).toHaveCount(sheetStays ? 1 : 0);
      if (sheetStays) await expect(devices.sheet).toBeInViewport({ ratio: 1 });
    });
  }
});

test.describe('the screens of the stack', () => {
  test.describe.configure({ timeout: 90_000 });

  test('Live Tracking keeps its trail, its layers and their buttons under Info, and says nothing again', async ({
    page,
    request,
  }) => {
    const toasts = await Toasts.record(page);
    const send = await injectLiveFrames(page);
    await apiSignIn(request);
    const now = await simulatorNow(request);
    await signInAtSimulatorTime(page, now);
    // A device of the test's own, on a line of the railway beside a real one: it moves only when the test says.
    const fleet = await fleetDevices(request);
    const nearby = fleet.find((d) => d.name === DEVICE)!;
    const { latitude, longitude } = (await fleetPositions(request)).find((p) => p.deviceId === nearby.id)!;
    const id = 990_031;
    const name = 'Stacked trolley';
    const path = [0, 1, 2].map((step) => [longitude + step * 0.001, latitude + step * 0.001]);
    await send({ devices: [testDevice(id, name, 1, now)], positions: [testPosition(id, latitude, longitude)] });

    const devices = new DevicesTab(page);
    await devices.open();
    // The search looks at the devices known when it is typed: the test's device must have come first.
    await expect(devices.countLine).toHaveText(`All Device Count: ${fleet.length + 1}`);
    await devices.openSheet(name);
    await devices.sheet.getByRole('button', { name: 'Live Tracking' }).click();
    await expect(page).toHaveURL(atScreen('/trackDevice'));
    const map = new MapHandle(page.getByRole('region', { name: 'Tracking map' }));
    await map.ready();
    await toasts.expectShown('Show Station');
    const km = page.getByRole('button', { name: 'Km posts', exact: true });
    await km.click();
    await toasts.expectShown('Show Km Post');
    await expect(km).toHaveAttribute('aria-pressed', 'true');

    const rounded = (points: number[][]) => points.map((point) => point.map((n) => Number(n.toFixed(5))));
    const trail = async () => rounded(((await map.sourceCoordinates('trail')) as number[][][])[0] ?? []);
    // One report at a time: the screen sees the live state once a frame, and would miss one of two sent together.
    for (const [step, [lon, lat]] of path.entries()) {
      if (step === 0) continue;
      await send({ positions: [testPosition(id, lat!, lon!)] });
      await expect.poll(trail).toEqual(rounded(path.slice(0, step + 1)));
    }
    const kmPosts = await map.keys(['railway-km-icons']);
    expect(kmPosts.length).toBeGreaterThan(0);

    await page
      .getByRole('region', { name: 'Tracking card' })
      .getByRole('button', { name: 'Device information' })
      .click();
    await expect(page).toHaveURL(atScreen('/deviceInfo'));
    await expect(page.getByRole('heading', { name: 'Sensors' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(atScreen('/trackDevice'));

    await expect(km).toHaveAttribute('aria-pressed', 'true');
    expect(await trail()).toEqual(rounded(path));
    expect(await map.keys(['railway-km-icons'])).toEqual(kmPosts);
    expect((await toasts.texts()).filter((text) => text === 'Show Station')).toHaveLength(1);
  });
});
