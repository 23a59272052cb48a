/*
 * Drives the `Traccar` REST client against a server started by a test harness, and for broken or
 * oversized answers against a substituted fetch. `Traccar` keeps its base address, headers and
 * configuration in static state, so the tests share them: a test that swaps the configuration
 * hands it back with `h.reconfigure()`, and the data operations depend on one sign-in made before
 * them. What the client sent is read from `h.sent`, and what it logged from `logged`. Order
 * matters inside the data operations, since their last test ends the session.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '#/common/log.ts';
import { _$UserFromJson, _$UserToJson, Command, GeofencePermModel, type Device } from './model/index.ts';
import { DEMO, startHarness, type Harness } from '../../testing/simulatorHarness.ts';
import { jsonFetch, MemoryPreferences } from '../../testing/fakes.ts';
import { LIST_LIMIT_BYTES, Traccar, type FetchLike } from './Traccar.ts';

/**
 * The span of nine and a half hours (UTC) used by the report queries below. The track test expects
 * more than 100 positions of an online device inside it, so moving or shortening it can break
 * tests that never mention the dates.
 */
const FROM = '2026-03-10T00:00:00.000Z';
const TO = '2026-03-10T09:30:00.000Z';

let h: Harness;
/**
 * Replaced by a new array before each test. The log sink reads this variable at the time of each
 * line, so lines land in the current test's array.
 */
let logged: string[];
let devices: Device[];

beforeAll(async () => {
  h = await startHarness();
  setLogSink((line) => logged.push(line));
});
afterAll(() => h.close());
beforeEach(() => {
  logged = [];
});

/**
 * The login has to come first, as the device list is asked for with the cookie it leaves in
 * `Traccar.headers`. Emptying `h.sent` in place afterwards keeps these two requests out of later
 * counts.
 */
async function signIn(): Promise<void> {
  expect((await Traccar.login(DEMO.email, DEMO.password))?.status).toBe(200);
  devices = (await Traccar.getDevices())!;
  h.sent.length = 0;
}

/**
 * A function, so it looks at the newest request when called; with nothing sent yet it would give
 * undefined in spite of the `!`.
 */
const lastSent = () => h.sent.at(-1)!;

describe('updateCookie', () => {
  it.each([
    ['cuts the attributes off', ['JSESSIONID=node0a.node0; Path=/; HttpOnly'], 'JSESSIONID=node0a.node0'],
    ['keeps a cookie without ";" whole', ['JSESSIONID=node0b.node0'], 'JSESSIONID=node0b.node0'],
    ['keeps the last of several', ['JSESSIONID=old; Path=/', 'JSESSIONID=new; Path=/'], 'JSESSIONID=new'],
    ['stores the word null when none came', [], 'null'],
  ])('%s', (_name, cookies, expected) => {
    const headers = new Headers();
    // `append` keeps several cookies as separate entries. With `set` only the last would be left,
    // and the case with two cookies would pass whatever `updateCookie` chose.
    for (const cookie of cookies) headers.append('set-cookie', cookie);
    Traccar.updateCookie({ headers });
    expect(Traccar.headers.cookie).toBe(expected);
  });
});

describe('login', () => {
  it('keeps the session cookie and stores the credentials on 200', async () => {
    const response = await Traccar.login(DEMO.email, DEMO.password);
    expect(response?.status).toBe(200);
    expect(Traccar.baseUrl).toBe(h.base);
    expect(Traccar.headers.cookie).toMatch(/^JSESSIONID=[^;\s]+$/);
    expect(_$UserFromJson(JSON.parse(response!.body)).email).toBe(DEMO.email);
    expect(h.preferences).toMatchObject({ email: DEMO.email, password: DEMO.password });
    expect(lastSent()).toMatchObject({
      method: 'POST',
      url: `${h.base}/api/session`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=demo%40example.com&password=demo',
    });
    // The part after "=" is the session id itself, which must not appear in any log line of the
    // sign-in.
    expect(logged.join('\n')).not.toContain(Traccar.headers.cookie!.split('=')[1]);
  });

  it('leaves the cookie as the word null and stores nothing on 401', async () => {
    h.preferences.email = h.preferences.password = undefined;
    // Starts with no cookie, so the `cookie: 'null'` expected below can only come from the refused
    // login. The `Accept` entry shows that login sends its own headers: it stays in the shared map
    // but is absent from the request.
    Traccar.headers = { Accept: 'application/json' };
    const response = await Traccar.login(DEMO.email, 'wrong & wrong');
    expect(response?.status).toBe(401);
    expect(Traccar.headers).toEqual({ Accept: 'application/json', cookie: 'null' });
    expect(h.preferences).toMatchObject({ email: undefined, password: undefined });
    expect(lastSent().headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // Form encoding turns a space into "+" and "&" into "%26"; an unescaped "&" would end the
    // password field after "wrong ".
    expect(lastSent().body).toBe('email=demo%40example.com&password=wrong+%26+wrong');
    expect(logged.join('\n')).not.toMatch(/wrong/);
  });

  it('falls back to the configured server when none is stored', async () => {
    const preferences = new MemoryPreferences(null);
    // The slash added here must be gone from `baseUrl`, otherwise paths joined to it would begin
    // with two slashes.
    Traccar.configure({ preferences, fallbackServer: h.base + '/' });
    expect((await Traccar.login(DEMO.email, DEMO.password))?.status).toBe(200);
    expect(Traccar.baseUrl).toBe(h.base);
    h.reconfigure();
  });

  it.each([
    ['storing fails', { keep: undefined, fails: true }],
    ['the sign-in is no longer wanted', { keep: () => false, fails: false }],
  ])('stays a success but reports the credentials as not kept when %s', async (_name, { keep, fails }) => {
    const preferences = new MemoryPreferences(h.base);
    // Only storing the password rejects, while the sign-in itself gets its 200. The result
    // therefore has to carry both facts: status 200 and `credentialsKept: false`.
    if (fails) preferences.setPassword = () => Promise.reject(new Error('quota exceeded'));
    Traccar.configure({ preferences, fallbackServer: h.base });
    const response = await Traccar.login(DEMO.email, DEMO.password, { keep });
    h.reconfigure();
    expect(response).toMatchObject({ status: 200, credentialsKept: false });
    expect(preferences.password).toBeUndefined();
  });

  describe('when the server cannot be reached', () => {
    let silent: Server;
    beforeAll(async () => {
      // Accepts connections and never answers.
      silent = createServer(() => {});
      // Port 0 lets the system pick a free port. It is known only after this wait, which is why
      // the table below holds functions: its rows are built before any hook has run.
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => {
      // `close` alone stops new connections but leaves those still waiting for an answer open, so
      // they are cut first.
      silent.closeAllConnections();
      silent.close();
    });

    it.each([
      ['a closed port', () => 'http://127.0.0.1:1'],
      ['a malformed address', () => 'not a url'],
      ['a server that never answers', () => `http://127.0.0.1:${(silent.address() as AddressInfo).port}`],
    ])('yields absent for %s', async (_name, url) => {
      const preferences = new MemoryPreferences(url());
      // The short timeout is what ends each call to the silent server; four calls in a row then
      // stay well under a second or so.
      Traccar.configure({ preferences, fallbackServer: h.base, timeoutMs: 200 });
      expect(await Traccar.login(DEMO.email, DEMO.password)).toBeUndefined();
      expect(preferences.email).toBeUndefined();
      // Without a server each operation has its own way of saying so: undefined for a list, the
      // empty text for a geocode, status 0 for a plain response.
      expect(await Traccar.getDevices()).toBeUndefined();
      expect(await Traccar.geocode(1, 2)).toBe('');
      expect((await Traccar.sessionLogout()).status).toBe(0);
    });

    afterAll(() => h.reconfigure());
  });
});

describe('data operations', () => {
  beforeAll(signIn);

  it('reads every list the server sends into records', async () => {
    const id = String(devices[0]!.id);
    const lists = await Promise.all([
      Traccar.getPositions(id, FROM, TO),
      Traccar.getSavedCommands(),
      Traccar.getMaintenance(),
      Traccar.getNotifications(),
      Traccar.getNotificationTypes(),
      Traccar.getEvents(id, FROM, TO),
      Traccar.getRoute(id, FROM, TO),
      Traccar.getStops(id, FROM, TO),
      Traccar.getTrip(id, FROM, TO),
      Traccar.getSummary(id, FROM, TO),
      Traccar.getGeoFencesByUserID('2'),
      Traccar.getGeoFencesByDeviceID(id),
    ]);
    for (const list of lists) expect(Array.isArray(list)).toBe(true);
    expect(devices.length).toBeGreaterThan(10);
    // Index 6 is `getRoute`, so a call inserted above it in the list shifts this check to another
    // report.
    expect(lists[6]!.length).toBeGreaterThan(0);
  });

  it('looks several positions up by id in one request, and fails the batch on an unknown id', async () => {
    // Searches for the first device with three events that carry a position. A missing
    // `positionId` becomes 0 and is filtered out; if no device qualifies, the length check after
    // the loop fails the test.
    let id = '';
    let ids: number[] = [];
    for (const d of devices) {
      id = String(d.id);
      ids = (await Traccar.getEvents(id, FROM, TO))!
        .map((e) => e.positionId ?? 0)
        .filter((p) => p > 0)
        .slice(0, 3);
      if (ids.length === 3) break;
    }
    expect(ids).toHaveLength(3);
    const positions = (await Traccar.getPositions(id, FROM, TO))!;
    h.sent.length = 0;
    const places = (await Traccar.getPositionPlaces(ids))!;
    // The ids travel as repeated parameters of a single request: 5, 6 and 7 would give
    // `?id=5&id=6&id=7`.
    expect(h.sent.map((r) => r.url)).toEqual([`${h.base}/api/positions?${ids.map((p) => `id=${p}`).join('&')}`]);
    expect(places.map((p) => p.id)).toEqual(ids);
    for (const p of places) {
      expect(positions.some((q) => q.latitude === p.latitude && q.longitude === p.longitude)).toBe(true);
    }
    // One unknown id among known ones makes the whole lookup absent; there is no partial result.
    expect(await Traccar.getPositionPlaces([ids[0]!, 1])).toBeUndefined();
  });

  it("reads a device's track from the GPX export: the same fixes as its positions, in order", async () => {
    const id = String(devices.find((d) => d.status === 'online')!.id);
    const positions = (await Traccar.getPositions(id, FROM, TO))!;
    expect(positions.length).toBeGreaterThan(100);
    const track = (await Traccar.getPositionTrack(id, FROM, TO))!;
    expect(lastSent().headers.Accept).toBe('application/gpx+xml');
    // The track holds times as epoch milliseconds, so `fixTime` is parsed before comparing.
    // Comparing whole arrays also checks the count and the order.
    expect(track).toEqual(
      positions.map((p) => ({ time: Date.parse(p.fixTime!), latitude: p.latitude, longitude: p.longitude })),
    );
    expect(await Traccar.getPositionTrack('999999', FROM, TO)).toBeUndefined();
  });

  it('sends the cookie with overlapping requests', async () => {
    h.sent.length = 0;
    // Both requests start before either is answered, while sharing one header map; neither may
    // lose the cookie to the other.
    const [a, b] = await Promise.all([Traccar.getDevices(), Traccar.getSavedCommands()]);
    expect(a).toBeDefined();
    expect(b).toBeDefined();
    expect(h.sent).toHaveLength(2);
    for (const request of h.sent) expect(request.headers.cookie).toBe(Traccar.headers.cookie);
  });

  // Each row gives the call, its method, its path and the header entries it adds to the cookie.
  // Some bodies and ids are dummies, as only the outgoing request is checked, not the answer.
  // "a/b" must become "a%2Fb", or the slash would start a new path segment.
  it.each([
    [
      'getPositions',
      () => Traccar.getPositions('7', FROM, TO),
      'GET',
      `/api/positions?deviceId=7&from=${encodeURIComponent(FROM)}&to=${encodeURIComponent(TO)}`,
      { Accept: 'application/json' },
    ],
    ['getSavedCommands', () => Traccar.getSavedCommands(), 'GET', '/api/commands/', {}],
    [
      'geocode',
      () => Traccar.geocode(22.5, '72.1 '),
      'GET',
      '/api/server/geocode?latitude=22.5&longitude=72.1%20',
      { Accept: 'application/json' },
    ],
    ['getEventById', () => Traccar.getEventById('a/b'), 'GET', '/api/events/a%2Fb', { Accept: 'application/json' }],
    [
      'addDevice',
      () => Traccar.addDevice('{}'),
      'POST',
      '/api/devices',
      { 'content-type': 'application/json; charset=utf-8' },
    ],
    [
      'sendCommands',
      () => Traccar.sendCommands('{}'),
      'POST',
      '/api/commands/send',
      { 'content-type': 'application/json' },
    ],
    [
      'createNotification',
      () => Traccar.createNotification('{}'),
      'POST',
      '/api/notifications',
      { Accept: 'application/json', 'content-type': 'application/json; charset=utf-8' },
    ],
    [
      'deleteGeofence',
      () => Traccar.deleteGeofence(12),
      'DELETE',
      '/api/geofences/12',
      { 'content-type': 'application/json; charset=utf-8' },
    ],
  ] as const)('%s sends its method, path and header entries', async (_name, call, method, path, entries) => {
    // Operations leave their entries in the shared map, so it is cut down to the cookie first;
    // otherwise the exact comparison below would also see entries from earlier rows.
    Traccar.headers = { cookie: Traccar.headers.cookie! };
    await call();
    expect(lastSent()).toMatchObject({ method, url: h.base + path });
    expect(lastSent().headers).toEqual({ cookie: Traccar.headers.cookie, ...entries });
  });

  it('keeps an entry set by one operation for every later request', async () => {
    await Traccar.sendCommands('{}');
    await Traccar.getDevices();
    expect(lastSent().headers['content-type']).toBe('application/json');
  });

  it('sends a command to the server without a charset', async () => {
    const body = JSON.stringify(
      Command.toJson({ deviceId: String(devices[0]!.id), type: 'custom', attributes: { data: 'getpos' } }),
    );
    const response = await Traccar.sendCommands(body);
    // 202 means accepted but not yet carried out, so it counts as success as much as 200 does.
    expect([200, 202]).toContain(response.status);
    expect(lastSent().headers['content-type']).toBe('application/json');
  });

  it('links and unlinks a geofence, the unlink with exactly its own three headers', async () => {
    const geofence = await Traccar.addGeofence(
      JSON.stringify({
        id: 0,
        attributes: {},
        calendarId: 0,
        name: 'Yard',
        description: null,
        area: 'CIRCLE (23.02 72.57, 150)',
      }),
    );
    // The id 0 sent above is only a placeholder; the links below need the id from the server's
    // answer.
    const geofenceId = (JSON.parse(geofence.body) as { id: number }).id;
    const deviceId = devices[0]!.id!;
    expect(
      (await Traccar.addPermission(JSON.stringify(GeofencePermModel.toJson({ deviceId, geofenceId })))).status,
    ).toBe(204);
    expect((await Traccar.getGeoFencesByDeviceID(deviceId))!.map((g) => g.id)).toContain(geofenceId);
    // Put into the shared map to show that `deletePermission` does not send that map: the exact
    // comparison below would fail on a fourth header. It is removed at the end so later requests
    // do not carry it.
    Traccar.headers['x-extra'] = 'not sent';
    const response = await Traccar.deletePermission(deviceId, geofenceId);
    expect(response.status).toBe(204);
    expect(lastSent().headers).toEqual({
      Accept: 'application/json',
      'Content-type': 'application/json; charset=utf-8',
      cookie: Traccar.headers.cookie,
    });
    expect(lastSent().body).toBe(JSON.stringify({ deviceId, geofenceId }));
    expect((await Traccar.getGeoFencesByDeviceID(deviceId))!.map((g) => g.id)).not.toContain(geofenceId);
    delete Traccar.headers['x-extra'];
  });

  it('writes the user back whole, keeping the fields it does not list', async () => {
    const login = await Traccar.login(DEMO.email, DEMO.password);
    const user = _$UserFromJson(JSON.parse(login!.body));
    user.attributes = { ...user.attributes, notificationTokens: 'token-a' };
    const response = await Traccar.updateUser(JSON.stringify(_$UserToJson(user)), user.id!);
    expect(response.status).toBe(200);
    // Signing in again fetches the user from the server, so the checks see what was stored, not
    // the object changed above.
    const again = _$UserFromJson(JSON.parse((await Traccar.login(DEMO.email, DEMO.password))!.body));
    expect(again.attributes?.notificationTokens).toBe('token-a');
    expect(again.extraFields).toEqual(user.extraFields);
    expect(again.deviceLimit).toBe(user.deviceLimit);
  });

  it('decodes a non-ASCII device name as UTF-8', () => {
    const names = devices.map((d) => d.name ?? '');
    // Makes sure a name outside printable ASCII exists, without which the next check would prove
    // nothing. That one looks for traces of wrong decoding: "é" read as Latin-1 shows up as "Ã©",
    // and undecodable bytes as U+FFFD.
    expect(names.some((name) => /[^ -~]/.test(name))).toBe(true);
    expect(names.filter((name) => /Ã|Â|\ufffd/.test(name))).toEqual([]);
  });

  it('gives the empty text for a geocode answered with an error', async () => {
    expect(await Traccar.geocode('north', 'east')).toBe('');
    expect(logged.some((line) => line.includes('404'))).toBe(true);
  });

  // Has to stay the last test of this group, because the session it ends is the one all the others
  // use.
  it('yields absent and logs the status once signed out', async () => {
    Traccar.headers = { cookie: Traccar.headers.cookie! };
    expect((await Traccar.sessionLogout()).status).toBe(204);
    expect(lastSent()).toMatchObject({ method: 'DELETE', url: `${h.base}/api/session` });
    expect(lastSent().headers).toEqual({
      cookie: Traccar.headers.cookie,
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(await Traccar.getDevices()).toBeUndefined();
    expect(logged).toContain('GET /api/devices: 401');
    expect(await Traccar.createNotification('{}')).toMatchObject({
      ok: false,
      failure: { kind: 'refused', status: 401 },
    });
  });
});

describe('a 200 whose body cannot be read', () => {
  it.each([
    ['not JSON', '[{"id":1'],
    ['neither a list nor an object', 42],
    ['an element of the wrong shape', [{ id: 'one' }]],
  ])('gives absent and logs for %s', async (_name, body) => {
    const rest = jsonFetch(200, body);
    if (typeof body === 'string') rest.fetch = async () => new Response(body, { status: 200 });
    Traccar.configure({ preferences: new MemoryPreferences(h.base), fallbackServer: h.base, fetch: rest.fetch });
    // No login runs here to set the base address, so it is set by hand.
    Traccar.baseUrl = h.base;
    try {
      expect(await Traccar.getMaintenance()).toBeUndefined();
      expect(await Traccar.getEventById(1)).toBeUndefined();
      expect(logged.filter((line) => line.includes('unreadable answer'))).toHaveLength(2);
    } finally {
      h.reconfigure();
    }
  });
});

describe('an answer past its size limit', () => {
  /** A body of `chunks` pieces of 64 KiB (endless when Infinity), counting what the client pulled. */
  function streamFetch(chunks: number, headers: Record<string, string> = {}) {
    const seen = { pulled: 0, cancelled: false };
    // One piece is exactly 64 KiB: "[" and 3,854 entries of 17 characters make 65,519, and 17
    // spaces fill the rest.
    const piece = new TextEncoder().encode(`[${'{"type":"alarm"},'.repeat(3_854)}`.padEnd(65_536, ' '));
    const fetch = async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          pull(controller) {
            if (seen.pulled >= chunks) return controller.close();
            seen.pulled++;
            controller.enqueue(piece);
          },
          cancel() {
            seen.cancelled = true;
          },
        }),
        { status: 200, headers },
      );
    return { fetch, seen };
  }

  function use(fetch: FetchLike) {
    Traccar.configure({ preferences: new MemoryPreferences(h.base), fallbackServer: h.base, fetch });
    Traccar.baseUrl = h.base;
  }
  afterEach(() => h.reconfigure());

  it('stops reading an endless answer at the limit and says it was too large', async () => {
    const { fetch, seen } = streamFetch(Infinity);
    use(fetch);
    expect(await Traccar.loadNotificationTypes()).toEqual({
      ok: false,
      failure: { kind: 'tooLarge', limitBytes: LIST_LIMIT_BYTES.notificationTypes },
    });
    expect(seen.cancelled).toBe(true);
    // Two pieces of slack: one that crosses the limit and one the stream may have fetched ahead
    // into its queue.
    expect(seen.pulled * 65_536).toBeLessThanOrEqual(LIST_LIMIT_BYTES.notificationTypes + 2 * 65_536);
    expect(await Traccar.getNotificationTypes()).toBeUndefined();
  });

  it('refuses a declared length past the limit without reading the body', async () => {
    const { fetch, seen } = streamFetch(100, { 'content-length': String(100 * 65_536) });
    use(fetch);
    const result = await Traccar.loadGeoFencesByUserID(1);
    expect(result).toEqual({ ok: false, failure: { kind: 'tooLarge', limitBytes: LIST_LIMIT_BYTES.geofences } });
    // A stream fills its queue with one piece as soon as it is created, so a single pull does not
    // mean that the client read the body.
    expect(seen.pulled).toBeLessThanOrEqual(1);
  });

  it('reads an answer that keeps within the limit', async () => {
    const fences = Array.from({ length: 2_000 }, (_, i) => ({
      id: i + 1,
      name: `Fence ${i}`,
      area: 'CIRCLE (1 2, 3)',
    }));
    const rest = jsonFetch(200, fences);
    use(rest.fetch);
    const result = await Traccar.loadGeoFencesByUserID(1);
    // A failed result makes this `false`, which never equals the list of ids, so the test fails
    // instead of skipping the comparison.
    expect(result.ok && result.value.map((f) => f.id)).toEqual(fences.map((f) => f.id));
  });
});

// Dropping just the bad entry would be harmful: `DataController` removes devices that a taken list
// lacks. Refusing the list whole makes it keep the known fleet and ask again.
describe('a device list with an entry that cannot be read', () => {
  it.each([
    ['an entry without an id', [{ id: 1, name: 'A' }, {}, { id: 3, name: 'C' }]],
    ['an entry that is not an object', [{ id: 1, name: 'A' }, 'B']],
  ])('is refused whole for %s', async (_name, body) => {
    const rest = jsonFetch(200, body);
    Traccar.configure({ preferences: new MemoryPreferences(h.base), fallbackServer: h.base, fetch: rest.fetch });
    Traccar.baseUrl = h.base;
    try {
      expect(await Traccar.loadDevices()).toEqual({ ok: false, failure: { kind: 'unreadable' } });
      expect(await Traccar.getDevices()).toBeUndefined();
    } finally {
      h.reconfigure();
    }
  });
});
