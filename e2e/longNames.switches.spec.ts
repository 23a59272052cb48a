import { expect as baseExpect, test, type APIRequestContext, type Page } from '@playwright/test';
import { MapTab } from './fixtures/map.ts';
import {
  apiSignIn,
  DevicesTab,
  fleetDevices,
  fleetPositions,
  signInAtSimulatorTime,
  simulatorNow,
} from './fixtures/overview.ts';

// Software WebGL on a shared machine: the map takes longer than a form to redraw.
const expect = baseExpect.configure({ timeout: 20_000 });

const DEVICE_LAYERS = ['devices-icons', 'devices-dots'];
/** A name far past anything the map can lay out as one label. */
const LONG_TAIL = 'X'.repeat(16_384);

/** The ids of the fleet's devices that have a position off 0/0: every one of them must be drawn. */
async function drawableIds(request: APIRequestContext): Promise<number[]> {
  return (await fleetPositions(request))
    .filter((p) => p.latitude !== 0 && p.longitude !== 0)
    .map((p) => p.deviceId)
    .sort((a, b) => a - b);
}

/** Errors thrown in the page (the map library's included), from now on. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * The map draws every device, the long-named one with its label cut to a short text ending in an ellipsis,
 * and the Devices tab still shows the whole name.
 */
async function expectFleetDrawnWithCutLabel(page: Page, mapTab: MapTab, ids: number[], id: number, name: string) {
  await expect.poll(() => mapTab.map.keys(DEVICE_LAYERS)).toEqual(ids);
  const label = (await mapTab.map.drawn(DEVICE_LAYERS)).find((f) => f.key === id)?.properties.label;
  expect(typeof label).toBe('string');
  expect((label as string).length).toBeLessThanOrEqual(40);
  expect(label).toMatch(/\u2026$/);
  expect(name.startsWith((label as string).slice(0, -1))).toBe(true);

  const devices = new DevicesTab(page);
  await devices.open();
  await devices.search.fill(name.slice(0, 20));
  await expect(devices.cards).toHaveCount(1);
  expect(await devices.cardNames()).toEqual([name]);
}

test.describe('a device name of 16 KB', () => {
  test.describe.configure({ timeout: 120_000 });

  test('in the server’s device list, it leaves every marker on the map and its whole name in the list', async ({
    page,
    request,
  }) => {
    await apiSignIn(request);
    const ids = await drawableIds(request);
    // one that reports no more: the socket's device frames would bring back its stored name
    const target = (await fleetDevices(request)).find((d) => ids.includes(d.id) && d.status !== 'online')!;
    const name = `Long Name Trolley ${LONG_TAIL}`;
    // A real server's name column refuses such a name (as the simulator does): it can only come from a server
    // of another make, so the list answer is given it on its way to the page.
    expect((await request.put(`/api/devices/${target.id}`, { data: { ...target, name } })).status()).toBe(400);
    await page.route(/\/api\/devices(\?.*)?$/, async (route) => {
      const response = await route.fetch();
      const list = (await response.json()) as Array<{ id: number; name: string }>;
      await route.fulfill({ response, json: list.map((d) => (d.id === target.id ? { ...d, name } : d)) });
    });
    const errors = pageErrors(page);
    await signInAtSimulatorTime(page, await simulatorNow(request));
    const mapTab = new MapTab(page);
    // The first fit over the fleet completes: it waits for the markers the map has drawn.
    await mapTab.open();
    await expectFleetDrawnWithCutLabel(page, mapTab, ids, target.id, name);
    expect(errors).toEqual([]);
  });

  test('sent in a socket frame, it leaves every marker on the map and its whole name in the list', async ({
    page,
    request,
  }) => {
    await apiSignIn(request);
    const ids = await drawableIds(request);
    // A device that does not report: the server's own frames of a reporting one would bring its name back.
    const target = (await fleetDevices(request)).find((d) => ids.includes(d.id) && d.status === 'offline')!;
    const errors = pageErrors(page);
    await signInAtSimulatorTime(page, await simulatorNow(request));
    const mapTab = new MapTab(page);
    await mapTab.open();
    await expect.poll(() => mapTab.map.keys(DEVICE_LAYERS)).toEqual(ids);

    const name = `Framed Long Name ${LONG_TAIL}`;
    const sent = await request.post('/__control/frame', {
      data: { text: JSON.stringify({ devices: [{ ...target, name }] }) },
    });
    expect(sent.ok()).toBe(true);
    await expect
      .poll(async () => (await mapTab.map.drawn(DEVICE_LAYERS)).find((f) => f.key === target.id)?.properties.label)
      .toMatch(/^Framed Long Name X+\u2026$/);
    await expectFleetDrawnWithCutLabel(page, mapTab, ids, target.id, name);
    expect(errors).toEqual([]);
  });
});
