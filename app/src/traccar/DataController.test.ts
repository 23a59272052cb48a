/*
 * Drives DataController step by step with hand-fired socket events, canned REST answers and fake
 * timers, so that retry delays, publish pauses and the silence watchdog can be checked to the
 * millisecond. `setup` wires these together: Traccar fetches from the canned answers, and the fake
 * factory records each socket the controller opens, the newest as `sockets.last`. A socket does
 * nothing until a test calls its handlers, and time stands still until a test advances it.
 * Traccar's address and headers are shared state, set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DataController,
  PUBLISH_MAX_PAUSE_MS,
  PUBLISH_MIN_PAUSE_MS,
  type DataControllerOptions,
} from './DataController.ts';
import { deviceJson, frame, positionJson } from '../../testing/fixtures.ts';
import { FakeSockets, jsonFetch, MemoryPreferences } from '../../testing/fakes.ts';
import { Traccar } from './Traccar.ts';

const BASE = 'http://fleet.test:8082';
/**
 * Long enough for a publication that is due at once to go out, and short beside the shortest retry
 * delay of 1,000 ms, so waiting for one does not set off a reconnect.
 */
const PUBLISH_WAIT_MS = 20;

let controller: DataController | undefined;

/**
 * Builds a controller whose `random` gives 0, which leaves retry delays at their full length;
 * `options` is spread last so that a test can override this. The controller is also kept in the
 * outer variable, through which `afterEach` disposes of it even when the test fails.
 */
function setup(options: DataControllerOptions = {}, rest = jsonFetch(200, [deviceJson(1), deviceJson(2)])) {
  Traccar.configure({ preferences: new MemoryPreferences(BASE), fallbackServer: BASE, fetch: rest.fetch });
  const sockets = new FakeSockets();
  controller = new DataController({ socketFactory: sockets.factory, random: () => 0, ...options });
  const published = vi.fn();
  controller.subscribe(published);
  return { controller, sockets, rest, published };
}

beforeEach(() => {
  vi.useFakeTimers();
  Traccar.baseUrl = BASE;
  Traccar.headers = { cookie: 'JSESSIONID=node0abc.node0' };
});

afterEach(() => {
  // Disposed while the fake clock is still installed, since the controller's timers were created
  // on that clock.
  controller?.dispose();
  vi.useRealTimers();
});

describe('DataController with a scripted socket', () => {
  it('loads the devices, opens the channel with the shared headers and publishes a burst once', async () => {
    const { controller, sockets, published } = setup();
    await controller.getDevices();
    // `getDevices` opens the channel besides loading the list; the socket address is the server's
    // with http turned into ws.
    expect(sockets.last.url).toBe('ws://fleet.test:8082/api/socket');
    expect(sockets.last.headers.cookie).toBe('JSESSIONID=node0abc.node0');
    await vi.advanceTimersByTimeAsync(PUBLISH_WAIT_MS);
    published.mockClear();

    sockets.last.handlers.onOpen();
    for (let i = 0; i < 200; i++)
      sockets.last.handlers.onMessage(frame({ positions: [positionJson(i % 3, { speed: i })] }));
    // The 200 frames arrive without the clock moving, so nothing can have been published yet; the
    // whole burst must then come out as one call.
    expect(published).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(PUBLISH_WAIT_MS);
    expect(published).toHaveBeenCalledTimes(1);
    expect(controller).toMatchObject({ isLoading: false, status: 'open' });
    expect([...controller.devices.keys()]).toEqual([1, 2]);
    // Device 2 gets the frames where i % 3 is 2, the last of them i = 197 (3 × 65 + 2), so its
    // latest speed is 197.
    expect(controller.positions.get(2)?.speed).toBe(197);
  });

  it.each([
    { devices: 10_000, most: 4 },
    { devices: 3, most: 5 },
  ])('publishes $devices devices at most $most times a second, however busy the channel', async ({ devices, most }) => {
    const fleet = Array.from({ length: devices }, (_, i) => deviceJson(i + 1));
    const { controller, sockets, published } = setup({}, jsonFetch(200, fleet));
    await controller.getDevices();
    sockets.last.handlers.onOpen();
    // Lets the publications of the load and the opening pass, along with the longest pause after
    // them, so the measured second starts from rest.
    await vi.advanceTimersByTimeAsync(PUBLISH_MAX_PAUSE_MS + PUBLISH_WAIT_MS);
    published.mockClear();
    // 200 frames, 5 ms apart, fill one second of clock time. The last carries speed 995 and goes
    // to device 996 in the large fleet, and to device 3 in the small one (995 % 3 is 2).
    for (let ms = 0; ms < 1_000; ms += 5) {
      sockets.last.handlers.onMessage(frame({ positions: [positionJson((ms % devices) + 1, { speed: ms })] }));
      await vi.advanceTimersByTimeAsync(5);
    }
    await vi.advanceTimersByTimeAsync(PUBLISH_MAX_PAUSE_MS + PUBLISH_WAIT_MS);
    // The lower bound matters as much as the upper: a controller that held everything back until
    // the channel fell quiet would fail here. The one extra call allows for the last change,
    // published after the second is over.
    expect(published.mock.calls.length).toBeGreaterThanOrEqual(most);
    expect(published.mock.calls.length).toBeLessThanOrEqual(most + 1);
    expect(controller.positions.get((995 % devices) + 1)?.speed).toBe(995);
  });

  it('publishes the first change after a quiet spell, and a change of the channel, at once', async () => {
    const { controller, sockets, published } = setup();
    await controller.getDevices();
    sockets.last.handlers.onOpen();
    await vi.advanceTimersByTimeAsync(PUBLISH_MAX_PAUSE_MS + PUBLISH_WAIT_MS);
    published.mockClear();
    sockets.last.handlers.onMessage(frame({ positions: [positionJson(1, { speed: 7 })] }));
    await vi.advanceTimersByTimeAsync(PUBLISH_WAIT_MS);
    expect(published).toHaveBeenCalledTimes(1);
    // A second report right after waits out the pause; the channel's end does not.
    sockets.last.handlers.onMessage(frame({ positions: [positionJson(2, { speed: 8 })] }));
    // Closing right after the message makes both changes go out together: the second publication
    // carries the closed status and the speed 8 that was still waiting.
    sockets.last.handlers.onClose();
    await vi.advanceTimersByTimeAsync(PUBLISH_WAIT_MS);
    expect(published).toHaveBeenCalledTimes(2);
    expect(controller).toMatchObject({ status: 'closed' });
    expect(controller.positions.get(2)?.speed).toBe(8);
  });

  it.each([
    [2, PUBLISH_MIN_PAUSE_MS],
    [10_000, PUBLISH_MAX_PAUSE_MS],
  ])('asks the socket of a fleet of %i for batches %f ms apart, once per channel', async (size, pace) => {
    const fleet = Array.from({ length: size }, (_, i) => deviceJson(i + 1));
    const { controller, sockets } = setup({}, jsonFetch(200, fleet));
    await controller.getDevices();
    sockets.last.handlers.onOpen();
    // The frames lie further apart than the longest pause, so each can be published on its own,
    // yet the pace may be asked for only once.
    for (let i = 0; i < 3; i++) {
      sockets.last.handlers.onMessage(frame({ positions: [positionJson(1, { speed: i })] }));
      await vi.advanceTimersByTimeAsync(PUBLISH_MAX_PAUSE_MS + PUBLISH_WAIT_MS);
    }
    expect(sockets.last.paces).toEqual([pace]);
    // A new channel knows nothing of the pace asked of the old one, so the request must be made
    // again, once, on the second socket.
    controller.initSocket();
    sockets.last.handlers.onOpen();
    for (let i = 0; i < 2; i++) {
      sockets.last.handlers.onMessage(frame({ positions: [positionJson(2, { speed: i })] }));
      await vi.advanceTimersByTimeAsync(PUBLISH_MAX_PAUSE_MS + PUBLISH_WAIT_MS);
    }
    expect(sockets.opened).toHaveLength(2);
    expect(sockets.last.paces).toEqual([pace]);
  });

  it('ignores every event of a replaced socket', async () => {
    const { controller, sockets } = setup();
    controller.initSocket();
    const old = sockets.last;
    old.handlers.onOpen();
    controller.initSocket();
    expect(old.closed).toBe(true);
    // The replaced socket still holds its handlers, and late events can reach them. The status has
    // to remain that of the new socket, which has not opened, and position 9 must not appear.
    old.handlers.onMessage(frame({ positions: [positionJson(9)] }));
    old.handlers.onError(new Error('late'));
    await vi.advanceTimersByTimeAsync(PUBLISH_WAIT_MS);
    expect(controller).toMatchObject({ status: 'connecting', isLoading: true });
    expect(controller.positions.size).toBe(0);
    expect(sockets.opened).toHaveLength(2);
  });

  it('ends loading when the channel ends before any frame', async () => {
    const { controller, sockets } = setup();
    controller.initSocket();
    sockets.last.handlers.onClose();
    await vi.advanceTimersByTimeAsync(PUBLISH_WAIT_MS);
    // With no frame to end the loading state, the close has to do it, or the app would show a
    // fleet as loading with nothing on its way.
    expect(controller).toMatchObject({ status: 'closed', isLoading: false });
    expect(controller.positions.size).toBe(0);
  });

  it('retries after growing delays up to the cap, then refreshes the devices once open', async () => {
    const { controller, sockets, rest } = setup();
    controller.initSocket();
    // The delay doubles from 1 s to 16 s; the next would be 32 s and is cut to 30 s. No socket
    // opens in between, so nothing resets the growth. Advancing to 1 ms before the delay and then
    // by 1 ms pins each retry to its exact moment.
    for (const delay of [1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]) {
      const count = sockets.opened.length;
      sockets.last.handlers.onClose();
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(sockets.opened).toHaveLength(count);
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets.opened).toHaveLength(count + 1);
    }
    sockets.last.handlers.onOpen();
    await vi.advanceTimersByTimeAsync(PUBLISH_WAIT_MS);
    // `initSocket` does not load the list itself, so this single request comes from the opening,
    // and the failed attempts made none.
    expect(rest.calls.map((c) => c.url)).toEqual([`${BASE}/api/devices`]);
    expect(controller.devices.size).toBe(2);
  });

  it('takes up to the jitter share off a delay', async () => {
    const { controller, sockets } = setup({ random: () => 0.999 });
    controller.initSocket();
    sockets.last.handlers.onClose();
    // With `random` near 1, the first delay of 1,000 ms must have shrunk to 701 ms or less.
    await vi.advanceTimersByTimeAsync(701);
    expect(sockets.opened).toHaveLength(2);
  });

  it('reconnects a channel that stays silent past the watchdog', async () => {
    const { controller, sockets } = setup();
    controller.initSocket();
    sockets.last.handlers.onOpen();
    await vi.advanceTimersByTimeAsync(69_000);
    // Even a frame without positions is a sign of life: it restarts the 70 s watchdog, so 138 s
    // after the opening the first socket is still in use.
    sockets.last.handlers.onMessage('{}');
    await vi.advanceTimersByTimeAsync(69_000);
    expect(sockets.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000 + PUBLISH_WAIT_MS);
    expect(sockets.opened[0]!.closed).toBe(true);
    expect(controller.status).toBe('closed');
    // The retry is due 1,000 ms after the watchdog fired, and PUBLISH_WAIT_MS of that has already
    // passed.
    await vi.advanceTimersByTimeAsync(1_000 - PUBLISH_WAIT_MS);
    expect(sockets.opened).toHaveLength(2);
  });

  it('signs in again once after a refused upgrade, then backs off', async () => {
    const signInAgain = vi.fn(async () => true);
    const { controller, sockets } = setup({ signInAgain });
    controller.initSocket();
    // A close with no open before it is how a refused upgrade looks. It leads to a sign-in and a
    // new socket with no delay, so flushing the promises is enough; the second refusal waits out
    // the usual 1 s instead.
    sockets.last.handlers.onClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(signInAgain).toHaveBeenCalledTimes(1);
    expect(sockets.opened).toHaveLength(2);
    sockets.last.handlers.onClose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(signInAgain).toHaveBeenCalledTimes(1);
    expect(sockets.opened).toHaveLength(3);
  });

  it('signs in again when the device refresh after a reconnect answers 401', async () => {
    const signInAgain = vi.fn(async () => true);
    const { controller, sockets } = setup({ signInAgain }, jsonFetch(401, 'HTTP 401 Unauthorized'));
    await controller.getDevices();
    expect(signInAgain).toHaveBeenCalledTimes(1);
    expect(sockets.opened).toHaveLength(2);
    // The list is answered with 401 every time, so signing in for each refusal would go round in
    // circles; the count has to stay at one.
    sockets.last.handlers.onOpen();
    await vi.advanceTimersByTimeAsync(PUBLISH_WAIT_MS);
    expect(signInAgain).toHaveBeenCalledTimes(1);
    expect(controller.devices.size).toBe(0);
  });

  it('closes the channel when a 401 on the reload cannot be mended by a new sign-in', async () => {
    const signInAgain = vi.fn(async () => false);
    // The first list loads and the reload after the reconnect is refused; requests beyond the
    // array get 401 as well.
    const answers = [200, 401];
    const rest = {
      calls: 0,
      fetch: async () => {
        const status = answers[rest.calls++] ?? 401;
        const body = status === 200 ? [deviceJson(1)] : 'HTTP 401 Unauthorized';
        return new Response(JSON.stringify(body), { status });
      },
    };
    Traccar.configure({ preferences: new MemoryPreferences(BASE), fallbackServer: BASE, fetch: rest.fetch });
    const sockets = new FakeSockets();
    controller = new DataController({ socketFactory: sockets.factory, random: () => 0, signInAgain });
    await controller.getDevices();
    sockets.last.handlers.onOpen();
    // This channel had opened, so its close calls for a plain retry after 1 s and not for a
    // sign-in; the one sign-in counted below comes from the refused reload.
    sockets.last.handlers.onClose();
    await vi.advanceTimersByTimeAsync(1_000);
    const reopened = sockets.last;
    reopened.handlers.onOpen();
    await vi.advanceTimersByTimeAsync(PUBLISH_WAIT_MS);
    expect(signInAgain).toHaveBeenCalledTimes(1);
    expect(reopened.closed).toBe(true);
    expect(controller.status).toBe('closed');
    // Far beyond the 30 s cap on delays: after a failed sign-in no retry may be pending.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets.opened).toHaveLength(2);

    // The hint dialog's reload starts over.
    await controller.getDevices();
    expect(sockets.opened).toHaveLength(3);
  });

  it('asks for a device list that got no answer again once the channel opens', async () => {
    const urls: string[] = [];
    const fetch = async (url: string) => {
      urls.push(url);
      if (urls.length === 1) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify([deviceJson(1), deviceJson(2)]), { status: 200 });
    };
    const { controller, sockets } = setup({}, { fetch, calls: [] });
    // The failed fetch must not reject here: the controller takes it in and still opens the
    // channel.
    await controller.getDevices();
    expect(controller.devices.size).toBe(0);
    // The channel works though the list got no answer: nothing else would ever bring the fleet.
    sockets.last.handlers.onOpen();
    await vi.advanceTimersByTimeAsync(PUBLISH_WAIT_MS);
    expect(urls).toHaveLength(2);
    expect([...controller.devices.keys()]).toEqual([1, 2]);
  });

  describe('a device list it cannot take whole', () => {
    const fleet = [deviceJson(1), deviceJson(2), deviceJson(3)];
    it.each([
      ['entries without an id', 200, [{}]],
      ['one entry without an id among good ones', 200, [deviceJson(1), {}, deviceJson(3)]],
      ['an entry of the wrong shape', 200, [deviceJson(1), { id: 'two' }]],
      ['a body that is not JSON', 200, '[{"id":1'],
      ['a server failure', 500, 'java.lang.NullPointerException'],
    ] as const)('%s after a reconnect keeps the fleet, says so and asks again', async (_name, status, body) => {
      // One answer per request, in order: the first load, the reload after the reconnect, the
      // retry after 1 s and the retry after 2 s.
      const answers: Array<[number, unknown]> = [
        [200, fleet],
        [status, body],
        [status, body],
        [200, [deviceJson(1), deviceJson(2)]],
      ];
      const urls: string[] = [];
      const fetch = async (url: string) => {
        urls.push(url);
        const [code, answer] = answers.shift() ?? [200, []];
        // Strings go out as they are, so the cut-off JSON really is unreadable to the controller;
        // other answers are serialised.
        return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer), { status: code });
      };
      const { controller, sockets } = setup({}, { fetch, calls: [] });
      await controller.getDevices();
      sockets.last.handlers.onOpen();
      sockets.last.handlers.onClose();
      await vi.advanceTimersByTimeAsync(1_000);
      sockets.last.handlers.onOpen();
      await vi.advanceTimersByTimeAsync(PUBLISH_WAIT_MS);
      // The list is taken whole or not at all. Taking just the good entries of `[1, {}, 3]` would
      // drop device 2 from the fleet.
      expect([...controller.devices.keys()]).toEqual([1, 2, 3]);
      expect(controller.deviceListStatus.get()).toBe('refused');

      // Asked again with the channel's backoff, first after 1 s, then 2 s; the good answer is taken whole.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(urls).toHaveLength(3);
      expect(controller.deviceListStatus.get()).toBe('refused');
      await vi.advanceTimersByTimeAsync(2_000 + PUBLISH_WAIT_MS);
      expect(urls).toHaveLength(4);
      // A good list replaces the fleet and is not merged into it: device 3, missing from the
      // answer, is gone.
      expect([...controller.devices.keys()]).toEqual([1, 2]);
      expect(controller.deviceListStatus.get()).toBe('ok');
      // A good answer ends the retries. The watchdog may replace the silent socket in this time,
      // but no later socket is told it has opened, so none asks for the list.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(urls).toHaveLength(4);
    });
  });

  it('stops for good when disposed', async () => {
    const { controller, sockets, published } = setup();
    controller.initSocket();
    const socket = sockets.last;
    controller.dispose();
    // A close that arrives after disposal must neither schedule a retry nor reach the subscriber,
    // although `published` never unsubscribed.
    socket.handlers.onClose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(socket.closed).toBe(true);
    expect(sockets.opened).toHaveLength(1);
    expect(published).not.toHaveBeenCalled();
  });
});
