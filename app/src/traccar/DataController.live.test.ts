/*
 * Runs DataController over real sockets and REST calls against a simulated server, checking how it
 * fills, merges, reconnects and signs in again. One harness and one Traccar session, set up before
 * the first test, serve all tests, so devices added or sessions expired in one test carry over to
 * the next. Each test gets its own controller from `connected`, provokes the server through
 * `h.control`, then polls with `until`, whose callbacks return undefined for as long as the wait
 * must go on.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataController } from './DataController.ts';
import { positionJson } from '../../testing/fixtures.ts';
import { DEMO, startHarness, until, type Harness } from '../../testing/simulatorHarness.ts';
import type { SocketFactory } from './socket.ts';
import { Traccar } from './Traccar.ts';
import { wsSocketFactory } from './wsSocketFactory.ts';

/** A device id the simulated fleet never reports for, so only our frames touch it. */
const QUIET_ID = 990_001;
const FAST_RETRY = { firstDelayMs: 50, maxDelayMs: 200 };

let h: Harness;
let controller: DataController;

beforeAll(async () => {
  h = await startHarness();
  expect((await Traccar.login(DEMO.email, DEMO.password))?.status).toBe(200);
});
afterAll(() => h.close());
afterEach(() => controller.dispose());

async function connected(
  signInAgain?: () => Promise<boolean>,
  socketFactory: SocketFactory = wsSocketFactory,
): Promise<DataController> {
  controller = new DataController({ socketFactory, timing: FAST_RETRY, signInAgain });
  await controller.getDevices();
  // An open status alone is not enough: loading must have ended too, or a test could start
  // counting positions or sending frames before the controller has settled.
  await until(() => (controller.status === 'open' && !controller.isLoading ? true : undefined));
  return controller;
}

const sendFrame = (text: string) => h.control('frame', { text });

/**
 * Adds a device on the server that the controller does not hear of: only a reload of the list brings it. A
 * test waits for it before it sends a frame, since a list answered after the frame drops the positions of
 * devices it lacks.
 */
async function addedBehindItsBack(c: DataController, uniqueId: string): Promise<number> {
  const added = await Traccar.addDevice(JSON.stringify({ name: `Added while away ${uniqueId}`, uniqueId }));
  expect(added.status).toBe(200);
  const { id } = JSON.parse(added.body) as { id: number };
  expect(c.devices.has(id)).toBe(false);
  return id;
}

describe('DataController against the simulator', () => {
  it('fills positions from the first frame and devices from the REST list', async () => {
    const c = await connected();
    expect(c.devices.size).toBeGreaterThan(20);
    expect(c.positions.size).toBeGreaterThan(20);
    for (const [deviceId, position] of c.positions) {
      expect(position.deviceId).toBe(deviceId);
      expect(c.devices.has(deviceId)).toBe(true);
    }
  });

  it('keeps the later position of a device, across frames and within one', async () => {
    const c = await connected();
    await sendFrame(JSON.stringify({ positions: [positionJson(QUIET_ID, { latitude: 1 })] }));
    // Device order within the frame decides: latitude 1 is replaced by 2 and then by 3, so the
    // last element has to win.
    await sendFrame(
      JSON.stringify({ positions: [positionJson(QUIET_ID, { latitude: 2 }), positionJson(QUIET_ID, { latitude: 3 })] }),
    );
    expect(await until(() => (c.positions.get(QUIET_ID)?.latitude === 3 ? 3 : undefined))).toBe(3);
  });

  it('survives a malformed frame and a wrong-shaped element', async () => {
    const c = await connected();
    await sendFrame('not json');
    // The good position shares its frame with the bad element, so its arrival shows that one wrong
    // element does not cost the rest of the frame.
    await sendFrame(JSON.stringify({ positions: [{ deviceId: 'x' }, positionJson(QUIET_ID + 1)] }));
    await until(() => c.positions.get(QUIET_ID + 1));
    expect(c.status).toBe('open');
  });

  it('reconnects after the server drops the socket and reloads the devices', async () => {
    const c = await connected();
    const id = await addedBehindItsBack(c, 'reconnect-1');
    // Empties the request record in place, so that the count below covers only what is sent after
    // the drop: exactly one device reload.
    h.sent.length = 0;
    // Every published status, so that a short "closed" is seen however busy the machine is.
    const statuses: string[] = [];
    c.subscribe(() => statuses.push(c.status));
    await h.control('drop-sockets');
    await until(() => (statuses.includes('closed') ? true : undefined));
    await until(() => (c.status === 'open' && c.devices.has(id) ? true : undefined));
    expect(h.sent.filter((r) => r.url.endsWith('/api/devices'))).toHaveLength(1);
    await sendFrame(JSON.stringify({ positions: [positionJson(id)] }));
    await until(() => c.positions.get(id));
  });

  it('signs in again once when the session expired, then reconnects and reloads the devices', async () => {
    const signInAgain = vi.fn(async () => (await Traccar.login(DEMO.email, DEMO.password))?.status === 200);
    const c = await connected(signInAgain);
    const id = await addedBehindItsBack(c, 'reconnect-2');
    // The sessions must expire before the sockets drop. The other way round, the controller could
    // reconnect on the old session and never need to sign in.
    await h.control('expire-sessions');
    await h.control('drop-sockets');
    await until(() =>
      signInAgain.mock.calls.length === 1 && c.status === 'open' && c.devices.has(id) ? true : undefined,
    );
    await sendFrame(JSON.stringify({ positions: [positionJson(id)] }));
    await until(() => c.positions.get(id));
    expect(signInAgain).toHaveBeenCalledTimes(1);
  });

  it('keeps retrying while upgrades are refused', async () => {
    const attempts = vi.fn(wsSocketFactory);
    const c = await connected(undefined, attempts);
    // Refusal is switched on before the drop, or the first retry could get through. The call made
    // by `connected` counts as well, so four calls mean at least three refused retries.
    await h.control('refuse-sockets', { on: true });
    await h.control('drop-sockets');
    await until(() => (attempts.mock.calls.length >= 4 ? true : undefined));
    expect(c.status).not.toBe('open');
    await h.control('refuse-sockets', { on: false });
    await until(() => (c.status === 'open' ? true : undefined));
  });
});
