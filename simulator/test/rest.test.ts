/*
 * Exercises the simulator's HTTP API end to end: sessions, access rights, writes, commands,
 * reports and error bodies. One simulator serves the whole file, with a non-admin and an admin
 * client logged in before the first test and the fleet read once into `devices`. The tests share
 * that store, so what one leaves behind is there for the next. Tests that need other limits start
 * a simulator of their own and close it in `finally`. Some checks also reach past HTTP into
 * `server.sim.ctx`, which works because the simulator runs in the test's own process.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { firstLine, FORM, startSimulator, type TestClient, type TestServer } from './harness.ts';

const JSON_TYPE = 'application/json';
/**
 * The order counts: the device test compares this list with `Object.keys` of the answer, so a
 * field that moves fails just like one that is missing or added.
 */
const DEVICE_KEYS = [
  'id',
  'attributes',
  'groupId',
  'calendarId',
  'name',
  'uniqueId',
  'status',
  'lastUpdate',
  'positionId',
  'phone',
  'model',
  'contact',
  'category',
  'disabled',
  'expirationTime',
];
/** A past day: reports over it do not depend on how far the clock has run. */
const DAY = 'from=2026-03-09T00:00:00Z&to=2026-03-09T23:59:59Z';

/**
 * Only the fields the tests use often are typed. Any other field reads as `unknown` and has to be
 * cast, as the group command test does for `groupId`.
 */
type Device = Record<string, unknown> & { id: number; name: string; status: string; uniqueId: string };

let server: TestServer;
let demo: TestClient;
let admin: TestClient;
/**
 * A snapshot from before the first test. Devices created later are not in it, and `status` is the
 * one each device had at that moment.
 */
let devices: Device[];

// The logins are checked here so that a failing one stops the file at once, instead of showing up
// as a 401 in many unrelated tests.
beforeAll(async () => {
  server = await startSimulator();
  demo = server.client();
  admin = server.client();
  expect((await demo.login('demo@example.com')).status).toBe(200);
  expect((await admin.login('admin@example.com')).status).toBe(200);
  // Read as admin with `all=true`, because `otherDevice` needs devices that the `demo` client
  // cannot see.
  devices = await admin.json<Device[]>('/api/devices?all=true');
});
afterAll(() => server.close());

/**
 * Searches the snapshot, not the server. It throws when nothing fits, so a fleet without the
 * wanted kind of device fails with a clear message and not with an undefined `id` further on.
 */
const deviceOf = (pick: (d: Device) => boolean): Device => {
  const d = devices.find(pick);
  if (!d) throw new Error('no such device in the fleet');
  return d;
};
const demoDeviceIds = async (): Promise<number[]> => (await demo.json<Device[]>('/api/devices')).map((d) => d.id);
/**
 * Asks for the visible ids afresh at each call and returns the first device of the snapshot
 * outside them. It throws through `deviceOf` if the `demo` client can see the whole fleet.
 */
const otherDevice = async (): Promise<Device> => {
  const visible = new Set(await demoDeviceIds());
  return deviceOf((d) => !visible.has(d.id));
};

describe('endpoints answer like the server', () => {
  // [label, method, path, init, status, content type (null: none), first body line or a check of the JSON]
  type Check = string | RegExp | ((json: unknown) => void);
  // All rows are sent by the `demo` client, so they show what a logged-in non-admin gets. The last
  // row depends on that: its refusal asks for administrator access.
  const table: Array<[string, string, string, RequestInit, number, string | null, Check]> = [
    [
      'server info',
      'GET',
      '/api/server',
      {},
      200,
      JSON_TYPE,
      (j) => expect(j).toMatchObject({ geocoderEnabled: true, registration: false }),
    ],
    [
      'own session',
      'GET',
      '/api/session',
      {},
      200,
      JSON_TYPE,
      (j) => expect(j).toMatchObject({ id: 2, email: 'demo@example.com', password: null, totpKey: null }),
    ],
    [
      'devices, with a trailing slash',
      'GET',
      '/api/devices/',
      {},
      200,
      JSON_TYPE,
      (j) => expect(Object.keys((j as Device[])[0]!)).toEqual(DEVICE_KEYS),
    ],
    [
      'saved commands',
      'GET',
      '/api/commands/',
      {},
      200,
      JSON_TYPE,
      (j) => expect((j as unknown[]).length).toBeGreaterThan(0),
    ],
    [
      'notification types',
      'GET',
      '/api/notifications/types',
      {},
      200,
      JSON_TYPE,
      (j) =>
        expect((j as { type: string }[]).map((t) => t.type)).toEqual(
          expect.arrayContaining(['commandResult', 'geofenceCrossed', 'media']),
        ),
    ],
    [
      'notificators for announcements',
      'GET',
      '/api/notifications/notificators?announcement=true',
      {},
      200,
      JSON_TYPE,
      (j) => expect(j).toEqual([{ type: 'mail' }, { type: 'firebase' }]),
    ],
    [
      'all command types',
      'GET',
      '/api/commands/types',
      {},
      200,
      JSON_TYPE,
      (j) => expect((j as unknown[]).length).toBe(46),
    ],
    ['geocode far from the railway', 'GET', '/api/server/geocode?latitude=0&longitude=0', {}, 204, null, ''],
    [
      'unknown path',
      'GET',
      '/api/nothing',
      {},
      404,
      'text/plain',
      'jakarta.ws.rs.NotFoundException: HTTP 404 Not Found',
    ],
    [
      'wrong method',
      'DELETE',
      '/api/server',
      {},
      405,
      'text/plain',
      'jakarta.ws.rs.NotAllowedException: HTTP 405 Method Not Allowed',
    ],
    [
      'a query number that is not one',
      'GET',
      '/api/positions?deviceId=abc',
      {},
      404,
      JSON_TYPE,
      'org.glassfish.jersey.server.ParamException$QueryParamException: HTTP 404 Not Found',
    ],
    [
      'a date without an offset',
      'GET',
      '/api/positions?deviceId=1&from=2026-03-09T00:00:00&to=2026-03-09T01:00:00Z',
      {},
      404,
      JSON_TYPE,
      /QueryParamException/,
    ],
    ['a path id that is not a number', 'GET', '/api/devices/abc', {}, 404, JSON_TYPE, /PathParamException/],
    [
      'Accept without JSON',
      'GET',
      '/api/devices',
      { headers: { accept: 'text/plain' } },
      406,
      'text/plain',
      'jakarta.ws.rs.NotAcceptableException: HTTP 406 Not Acceptable',
    ],
    [
      'JSON to the login',
      'POST',
      '/api/session',
      { headers: { 'content-type': JSON_TYPE }, body: '{}' },
      415,
      'text/plain',
      /NotSupportedException: HTTP 415/,
    ],
    [
      'form to a JSON resource',
      'POST',
      '/api/devices',
      { headers: { 'content-type': FORM }, body: 'name=x' },
      415,
      'text/plain',
      /HTTP 415/,
    ],
    [
      'an event that does not exist',
      'GET',
      '/api/events/12345',
      {},
      404,
      JSON_TYPE,
      'jakarta.ws.rs.WebApplicationException: HTTP 404 Not Found',
    ],
    [
      'a report without dates',
      'GET',
      '/api/reports/trips',
      { headers: { accept: JSON_TYPE } },
      400,
      JSON_TYPE,
      /^java\.lang\.NullPointerException/,
    ],
    [
      'malformed JSON',
      'POST',
      '/api/devices',
      { headers: { 'content-type': JSON_TYPE }, body: '{"name":' },
      400,
      'text/plain',
      /^Unexpected end-of-input/,
    ],
    [
      'an unknown JSON field',
      'POST',
      '/api/geofences',
      { headers: { 'content-type': JSON_TYPE }, body: '{"name":"g","area":"CIRCLE (1 2, 3)","foo":1}' },
      400,
      'text/plain',
      'Unrecognized field "foo" (class org.traccar.model.Geofence), not marked as ignorable (6 known properties: "id", "attributes", "calendarId", "name", "description", "area"])',
    ],
    [
      'a number field given text',
      'POST',
      '/api/maintenance',
      { headers: { 'content-type': JSON_TYPE }, body: '{"name":"m","type":"hours","period":"often"}' },
      400,
      'text/plain',
      /^Cannot deserialize value of type `double` from String "often"/,
    ],
    [
      'a permission with three keys',
      'POST',
      '/api/permissions',
      { headers: { 'content-type': JSON_TYPE }, body: '{"userId":2,"deviceId":1,"geofenceId":1}' },
      400,
      JSON_TYPE,
      'java.lang.IllegalArgumentException: Invalid permission',
    ],
    [
      'a permission in the wrong key order',
      'POST',
      '/api/permissions',
      { headers: { 'content-type': JSON_TYPE }, body: '{"geofenceId":1,"deviceId":1}' },
      400,
      JSON_TYPE,
      /^org\.traccar\.storage\.StorageException: org\.h2\.jdbc\.JdbcSQLSyntaxErrorException: Table "TC_GEOFENCE_DEVICE" not found/,
    ],
    [
      'a user update leaving out the device limit',
      'PUT',
      '/api/users/2',
      { headers: { 'content-type': JSON_TYPE }, body: '{"id":2,"name":"Demo User","email":"demo@example.com"}' },
      400,
      JSON_TYPE,
      'java.lang.SecurityException: Administrator access required',
    ],
  ];

  // Each row is spread over the parameters, and `%s` puts its label in the test's title. `init` is
  // spread after `method`, so a `method` inside an `init` would win over the column; the rows keep
  // it out of there.
  it.each(table)('%s', async (_label, method, path, init, status, contentType, check) => {
    const res = await demo.request(path, { method, ...init });
    expect(res.status).toBe(status);
    // An exact comparison: a charset after the type would fail it, and `null` demands that the
    // header is absent, as for the 204 row.
    expect(res.headers.get('content-type')).toBe(contentType);
    // A body can be read only once, so exactly one branch consumes it. A string must equal the
    // whole first line; for the 204 row the empty body splits into one empty line, which equals
    // `''`. A pattern is searched in the full text, so one without `^`, such as `/HTTP 415/`,
    // could also match further down.
    if (typeof check === 'function') check(await res.json());
    else if (typeof check === 'string') expect(await firstLine(res)).toBe(check);
    else expect(await res.text()).toMatch(check);
  });

  // A non-admin asking for an id that does not exist is told that access is denied, with 400. The
  // admin gets a 404 for the same id in a later test.
  it('error bodies are stack traces of org.traccar frames above the container', async () => {
    const res = await demo.request('/api/devices/999999');
    expect(res.status).toBe(400);
    // `trimEnd` removes the final line break; otherwise the split would end in an empty string,
    // which the frame pattern below rejects.
    const lines = (await res.text()).trimEnd().split('\n');
    expect(lines[0]).toBe('java.lang.SecurityException: Device access denied');
    expect(lines[1]).toMatch(
      /^\tat org\.traccar\.api\.security\.PermissionsService\.checkPermission\(PermissionsService\.java:\d+\)$/,
    );
    // Every line after the message must be a frame. The pattern accepts a negative line number as
    // well as a positive one.
    expect(lines.slice(1).every((l) => /^\tat [\w./$<>]+\([\w$]+\.java:-?\d+\)$/.test(l))).toBe(true);
  });

  it('writes dates with milliseconds and a colon offset, and every null', async () => {
    const [device] = await demo.json<Device[]>('/api/devices');
    // Turning the parsed answer back into text lets one pattern look at every date in every
    // position. String values survive the round trip unchanged, so the offset is seen as the
    // server wrote it.
    const text = JSON.stringify(await demo.json('/api/positions'));
    expect(text).toMatch(/"fixTime":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+00:00"/);
    // Catches a date in any other field that still ends in `Z`, which the check of `fixTime` alone
    // would miss.
    expect(text).not.toMatch(/\dZ"/);
    // `toHaveProperty` with `null` needs the key to be present, so leaving out an empty field
    // fails here.
    expect(device).toHaveProperty('expirationTime', null);
  });
});

describe('sessions', () => {
  // The second login goes through the same client, so it carries the first cookie and the jar then
  // takes over the new value. The old cookie has to stop working at that moment.
  it('rotates the cookie at every login and keeps it through logout', async () => {
    const c = server.client();
    const first = await c.login('demo@example.com');
    const cookie1 = c.cookieHeader!;
    expect(first.headers.get('set-cookie')).toMatch(/^JSESSIONID=node0[a-z0-9]+\.node0; Path=\/; HttpOnly$/);
    await c.login('demo@example.com');
    expect(c.cookieHeader).not.toBe(cookie1);
    // An explicit `cookie` header makes the client leave its jar out, so this request really
    // presents the replaced session.
    expect((await c.request('/api/session', { headers: { cookie: cookie1 } })).status).toBe(404);
    expect((await c.request('/api/session', { method: 'DELETE' })).status).toBe(204);
    // `TestClient` never drops a cookie by itself, so the requests after the logout still send
    // one. The session resource answers 404 for it, while an ordinary resource such as the devices
    // answers 401.
    const after = await c.request('/api/session');
    expect(after.status).toBe(404);
    expect(await firstLine(after)).toBe('jakarta.ws.rs.WebApplicationException: HTTP 404 Not Found');
    expect((await c.request('/api/devices')).status).toBe(401);
  });

  // `undefined` as password triggers the default parameter of `login`, so those rows send the
  // right password. The last row fixes the order of the checks: with a wrong password, a disabled
  // account gets the same 401 as any other and its state is not revealed.
  it.each([
    ['wrong password', 'demo@example.com', 'nope', 401, 'jakarta.ws.rs.WebApplicationException: HTTP 401 Unauthorized'],
    ['disabled user', 'disabled@example.com', undefined, 400, 'java.lang.SecurityException: User is disabled'],
    ['expired user', 'expired@example.com', undefined, 400, 'java.lang.SecurityException: User has expired'],
    [
      'disabled user, wrong password',
      'disabled@example.com',
      'nope',
      401,
      'jakarta.ws.rs.WebApplicationException: HTTP 401 Unauthorized',
    ],
  ])('refuses a %s', async (_label, email, password, status, line) => {
    const res = await server.client().login(email, password);
    expect(res.status).toBe(status);
    // A refused login must not hand out a session cookie.
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(await firstLine(res)).toBe(line);
  });

  // The session opened with an `Origin` accepts that origin and requests without the header, and
  // refuses a different one: 200, 200, 401 in the order asked. The session resource reports the
  // mismatch as 404, as if there were no session.
  it('binds a session to the Origin of its login', async () => {
    const c = server.client();
    await c.login('demo@example.com', undefined, { origin: 'http://app.example' });
    const status = async (origin?: string) =>
      (await c.request('/api/devices', { headers: origin ? { origin } : {} })).status;
    expect([await status('http://app.example'), await status(), await status('http://evil.example')]).toEqual([
      200, 200, 401,
    ]);
    expect((await c.request('/api/session', { headers: { origin: 'http://evil.example' } })).status).toBe(404);

    // A login without `Origin` is bound as well: the server's own host is accepted as origin,
    // another is not. The host is taken from `server.base` because the port is picked anew at each
    // start.
    const bare = server.client();
    await bare.login('demo@example.com');
    const host = new URL(server.base).host;
    expect((await bare.request('/api/devices', { headers: { origin: `http://${host}` } })).status).toBe(200);
    expect((await bare.request('/api/devices', { headers: { origin: 'http://elsewhere.example' } })).status).toBe(401);
  });

  // Each way of signing in uses a fresh client with an empty jar, so no earlier cookie can make a
  // request pass.
  it('issues tokens that sign in by query and by Bearer, but not on GET /api/session', async () => {
    const res = await demo.request('/api/session/token', {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: '',
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(JSON_TYPE);
    const token = await res.text();
    expect(token).toMatch(/^[A-Za-z0-9_-]+$/);

    const bearer = { authorization: `Bearer ${token}` };
    expect((await server.client().request('/api/devices', { headers: bearer })).status).toBe(200);
    // The same header that just listed the devices gives 404 here: a Bearer token authorizes
    // single requests but does not count as a session.
    expect((await server.client().request('/api/session', { headers: bearer })).status).toBe(404);
    const byQuery = server.client();
    // A token in the query does open a session. The next request carries no token and succeeds
    // only through the cookie that this answer put into the jar of `byQuery`.
    expect((await byQuery.request(`/api/session?token=${token}`)).status).toBe(200);
    expect((await byQuery.request('/api/devices')).status).toBe(200);
    expect((await server.client().request('/api/session?token=made-up')).status).toBe(401);
  });

  it('asks for Basic credentials only when HTML is acceptable', async () => {
    const plain = await server.client().request('/api/devices');
    const html = await server.client().request('/api/devices', { headers: { accept: 'text/html,*/*' } });
    expect([plain.status, html.status]).toEqual([401, 401]);
    expect(plain.headers.get('www-authenticate')).toBeNull();
    expect(html.headers.get('www-authenticate')).toBe('Basic realm="api"');
    const basic = `Basic ${Buffer.from('demo@example.com:demo').toString('base64')}`;
    expect((await server.client().request('/api/devices', { headers: { authorization: basic } })).status).toBe(200);
  });
});

describe('ownership', () => {
  // Reading the device, reading its positions and updating it are each refused with the same first
  // line. The update sends the device's complete record with a new name, so an incomplete body
  // cannot be the reason for the 400.
  it('denies another user’s device everywhere with 400', async () => {
    const other = await otherDevice();
    const denied = 'java.lang.SecurityException: Device access denied';
    expect(await firstLine(await demo.request(`/api/devices/${other.id}`))).toBe(denied);
    expect(await firstLine(await demo.request(`/api/positions?deviceId=${other.id}`))).toBe(denied);
    const put = await demo.request(`/api/devices/${other.id}`, { method: 'PUT', json: { ...other, name: 'mine' } });
    expect([put.status, (await put.text()).split('\n')[0]]).toEqual([400, denied]);
    // The route report differs: it answers 200 with an empty list. `json` throws on any other
    // status, so the status is checked as well.
    expect(
      await demo.json(`/api/reports/route?deviceId=${other.id}&${DAY}`, { headers: { accept: JSON_TYPE } }),
    ).toEqual([]);
  });

  it('lists with deviceId only the devices linked to that device, which must be accessible', async () => {
    const [first, second, third] = await demoDeviceIds();
    // The link is put straight into the store of the running simulator. It is directed from the
    // first device to the second, so asking with the first id lists the second. The third is
    // accessible but has no links and gives an empty list, whereas an inaccessible id is refused.
    server.sim.ctx.store.links.add('device', first!, 'device', second!);
    try {
      expect((await demo.json<Device[]>(`/api/devices?deviceId=${first}`)).map((d) => d.id)).toEqual([second]);
      expect(await demo.json(`/api/devices?deviceId=${third}`)).toEqual([]);
      const other = await otherDevice();
      expect(await firstLine(await demo.request(`/api/devices?deviceId=${other.id}`))).toBe(
        'java.lang.SecurityException: Device access denied',
      );
    } finally {
      // Removed even when an expectation fails, because later tests use the same store.
      server.sim.ctx.store.links.remove('device', first!, 'device', second!);
    }
  });

  // Unlike the trace that the non-admin client gets for this id, the answer here has no body at
  // all.
  it('gives an admin a bare 404 for a missing object', async () => {
    const res = await admin.request('/api/devices/999999');
    expect(res.status).toBe(404);
    expect(await res.text()).toBe('');
  });

  it('lists for a non-admin only the users it manages', async () => {
    expect(await demo.json('/api/users')).toEqual([]);
    // The number is that of the built-in users. No test in this file creates one, so it holds
    // wherever this test runs in the order.
    expect((await admin.json<unknown[]>('/api/users')).length).toBe(5);
  });
});

describe('writes', () => {
  // Follows one device through its life: created, refused as a duplicate, used for a width check,
  // overwritten and deleted. The id given by the server is used throughout, since the `-5` sent is
  // ignored.
  it('creates with 200 ignoring the id, updates by the body id as a full overwrite, deletes with 204', async () => {
    const created = await demo.json<Device>('/api/devices', {
      method: 'POST',
      json: { id: -5, name: 'Spare tracker', uniqueId: ' spare-1 ', attributes: { a: 1 } },
    });
    // The spaces around ` spare-1 ` are gone in the answer. The duplicate below is sent without
    // spaces and still collides, so it is the trimmed value that must be unique.
    expect(created).toMatchObject({
      name: 'Spare tracker',
      uniqueId: 'spare-1',
      status: 'offline',
      positionId: 0,
      lastUpdate: null,
    });
    expect(created.id).toBeGreaterThan(0);
    expect(await demoDeviceIds()).toContain(created.id);

    const dup = await demo.request('/api/devices', { method: 'POST', json: { name: 'Again', uniqueId: 'spare-1' } });
    expect(dup.status).toBe(400);
    expect(await dup.text()).toMatch(
      /^org\.traccar\.storage\.StorageException: .*Unique index or primary key violation: .*TC_DEVICES\(UNIQUEID NULLS FIRST\) VALUES \( \/\* \d+ \*\/ 'spare-1' \)/,
    );

    // Text columns hold what the schema's widths allow, on create and on update, as the database refuses more.
    const cases: Array<[string, string, Record<string, unknown>, string]> = [
      ['POST', '/api/devices', { name: 'n'.repeat(16_384), uniqueId: 'wide-1' }, 'NAME CHARACTER VARYING(128)'],
      ['POST', '/api/devices', { name: 'n', uniqueId: 'u'.repeat(129) }, 'UNIQUEID CHARACTER VARYING(128)'],
      ['PUT', `/api/devices/${created.id}`, { ...created, contact: 'c'.repeat(513) }, 'CONTACT CHARACTER VARYING(512)'],
      ['POST', '/api/geofences', { name: 'g'.repeat(129), area: 'CIRCLE (1 2, 3)' }, 'NAME CHARACTER VARYING(128)'],
      [
        'POST',
        '/api/devices',
        { name: 'n', uniqueId: 'wide-2', attributes: { a: 'x'.repeat(4000) } },
        'ATTRIBUTES CHARACTER VARYING(4000)',
      ],
    ];
    // Most values are one character too long: 129 for a width of 128, 513 for 512. For the
    // attributes the width applies to the JSON text: `{"a":"…"}` adds 8 characters to the 4000,
    // which makes 4008. The path stands on both sides of the comparison only so that a failure
    // names its case.
    for (const [method, path, json, column] of cases) {
      const res = await demo.request(path, { method, json });
      const text = await res.text();
      const prefix = `org.traccar.storage.StorageException: org.h2.jdbc.JdbcSQLDataException: Value too long for column "${column}": "'`;
      expect([path, res.status, text.startsWith(prefix)]).toEqual([path, 400, true]);
      // the whole value is never echoed back
      expect(text.length).toBeLessThan(8_000);
    }
    // Exactly 128 characters still fit, so the width itself is allowed. The device is deleted
    // right away to keep the fleet as it was.
    const widest = await demo.json<Device>('/api/devices', {
      method: 'POST',
      json: { name: 'w'.repeat(128), uniqueId: 'wide-3' },
    });
    expect(widest.name).toHaveLength(128);
    await demo.request(`/api/devices/${widest.id}`, { method: 'DELETE' });

    // The path id is ignored; fields left out are reset.
    const echoed = await demo.json<Device>('/api/devices/1', {
      method: 'PUT',
      json: { id: created.id, name: 'Renamed', uniqueId: 'spare-1' },
    });
    expect(echoed).toMatchObject({ id: created.id, name: 'Renamed' });
    // Read back with a second request, since the echoed answer alone would not prove what was
    // stored. The device was created with `attributes: { a: 1 }`; the update left the field out,
    // and the stored record now has an empty object.
    const [stored] = await demo.json<Device[]>(`/api/devices?id=${created.id}`);
    expect(stored).toMatchObject({ name: 'Renamed', attributes: {} });

    expect((await demo.request(`/api/devices/${created.id}`, { method: 'DELETE' })).status).toBe(204);
    expect(await demoDeviceIds()).not.toContain(created.id);
  });

  it('keys a permission by the order of its members, keeps duplicates, and deletes them all', async () => {
    const geofence = await demo.json<{ id: number }>('/api/geofences', {
      method: 'POST',
      json: { name: 'Yard', area: 'CIRCLE (19.1 77.5, 200)' },
    });
    const [deviceId] = await demoDeviceIds();
    // `JSON.stringify` keeps the order in which the keys were written, and that order is part of
    // the request. With `geofenceId` first, the server would look for a link of another kind, as
    // the row with the wrong key order in the table above shows.
    const link = { deviceId, geofenceId: geofence.id };
    // The same link is posted twice and accepted both times. One DELETE further down must then
    // clear it completely; a copy left over would keep the geofence in the list of the device.
    for (let i = 0; i < 2; i++)
      expect((await demo.request('/api/permissions', { method: 'POST', json: link })).status).toBe(204);
    const onDevice = async () =>
      (await demo.json<{ id: number }[]>(`/api/geofences?deviceId=${deviceId}`)).map((g) => g.id);
    expect(await onDevice()).toContain(geofence.id);
    // Checks the simulator's own lookup as well, so that the link takes effect in the store and
    // not only in the REST list.
    expect(server.sim.ctx.store.geofenceShapesOf(deviceId!).map((g) => g.id)).toContain(geofence.id);
    expect((await demo.request('/api/permissions', { method: 'DELETE', json: link })).status).toBe(204);
    expect(await onDevice()).not.toContain(geofence.id);
    expect((await demo.request(`/api/geofences/${geofence.id}`, { method: 'DELETE' })).status).toBe(204);
  });

  // Starts from the record that the login returns, because an update must be complete: leaving out
  // the device limit is refused with 400 in the table above.
  it('lets a user save its full record, keeping the password when it is sent empty', async () => {
    const c = server.client();
    const me = await (await c.login('demo@example.com')).json();
    const updated = await c.json<Record<string, unknown>>('/api/users/2', {
      method: 'PUT',
      json: { ...me, password: '', attributes: { ...me.attributes, notificationTokens: 'a,b' } },
    });
    expect(updated).toMatchObject({ password: null, attributes: { notificationTokens: 'a,b' } });
    // A fresh client logs in with the old password, which proves that the empty one in the update
    // was not stored.
    expect((await server.client().login('demo@example.com')).status).toBe(200);
  });

  // Three kinds of device are needed: one with an open connection (200, sent), one that is not
  // online (202, queued) and an online phone tracker (202 too). All must be visible to the `demo`
  // client, or the request would fail on access instead.
  it('sends a command to an online device, queues it for one that is not, and honours noQueue', async () => {
    const visible = new Set(await demoDeviceIds());
    // The device JSON has no protocol field, so it is taken from the latest position in the store.
    // It is undefined for a device without one, which then does not count as `osmand`.
    const protocol = (d: Device) => server.sim.ctx.store.deviceState(d.id).latest?.protocol;
    const online = deviceOf((d) => visible.has(d.id) && d.status === 'online' && protocol(d) !== 'osmand');
    const offline = deviceOf((d) => visible.has(d.id) && d.status !== 'online');
    // The placeholder `{uniqueId}` must come back replaced by the id of the addressed device.
    // `unknownField` shows that this endpoint tolerates a field it does not know, whereas a
    // geofence with one is refused with 400.
    const command = { type: 'custom', attributes: { data: 'where {uniqueId}' }, unknownField: true };
    const sent = await demo.request('/api/commands/send', {
      method: 'POST',
      json: { ...command, deviceId: online.id },
    });
    expect(sent.status).toBe(200);
    expect(await sent.json()).toMatchObject({ deviceId: online.id, attributes: { data: `where ${online.uniqueId}` } });
    const queued = await demo.request('/api/commands/send', {
      method: 'POST',
      json: { ...command, deviceId: offline.id },
    });
    expect(queued.status).toBe(202);
    // The answer to a queued command is compared by its keys in order, like the device fields.
    expect(Object.keys(await queued.json())).toEqual(['id', 'attributes', 'deviceId', 'type', 'textChannel']);
    // A phone tracker reports over HTTP: even online it has no open connection, so the command waits.
    const phone = deviceOf((d) => visible.has(d.id) && d.status === 'online' && protocol(d) === 'osmand');
    const waiting = await demo.request('/api/commands/send', {
      method: 'POST',
      json: { ...command, deviceId: phone.id },
    });
    expect(waiting.status).toBe(202);
    expect(await waiting.json()).toMatchObject({
      deviceId: phone.id,
      type: 'custom',
      attributes: { data: `where ${phone.uniqueId}` },
    });
    // The later `attributes` replaces the whole object of `command`, so `data` is gone and only
    // `noQueue` is sent. With queueing ruled out and no connection open, the request has to fail.
    const refused = await demo.request('/api/commands/send', {
      method: 'POST',
      json: { ...command, deviceId: offline.id, attributes: { noQueue: true } },
    });
    expect([refused.status, (await refused.text()).split('\n')[0]]).toEqual([
      400,
      'java.lang.RuntimeException: Failed to send command',
    ]);
  });

  // Takes the group of the first visible device and addresses it as a whole. The members are
  // worked out from the same list, so the test does not depend on which group that is.
  it('sends a command to a group as to each of its devices, answering the queued ones', async () => {
    const mine = (await demo.json<Device[]>('/api/devices')) as Array<Device & { groupId: number }>;
    const groupId = mine[0]!.groupId;
    const members = mine.filter((d) => d.groupId === groupId);
    // Earlier commands may still be waiting in the queue, so its length is noted first and only
    // the entries added behind it are compared. This relies on new commands going to the end.
    const before = server.sim.ctx.store.queuedCommands.length;
    const res = await demo.request(`/api/commands/send?groupId=${groupId}`, {
      method: 'POST',
      json: { type: 'custom', attributes: { data: 'where {uniqueId}' } },
    });
    const added = server.sim.ctx.store.queuedCommands.slice(before).map((q) => Number(q.deviceId));
    // Which members queue depends on their state; the answer must be exactly the queued ones.
    expect(added.length).toBeGreaterThan(0);
    expect(res.status).toBe(202);
    const body = await res.json();
    // The order must agree as well as the members: the answer lists the commands as they were
    // queued.
    expect(body.map((q: { deviceId: number }) => q.deviceId)).toEqual(added);
    expect(added.every((id) => members.some((d) => d.id === id))).toBe(true);
    // The placeholder is filled in per device, so each command must carry the id of its own
    // receiver and not that of the first.
    for (const q of body) expect(q.attributes.data).toBe(`where ${members.find((d) => d.id === q.deviceId)!.uniqueId}`);
  });
});

describe('reports', () => {
  const kinds = ['trips', 'stops', 'summary', 'events'];

  it('keep the top speed over more than a day: the summary’s is the best of its days, a trip’s that of its reports', async () => {
    const days = ['2026-03-07', '2026-03-08', '2026-03-09'];
    const get = (path: string) =>
      demo.json<Array<Record<string, number | string>>>(path, { headers: { accept: JSON_TYPE } });
    const whole = await get(`/api/reports/summary?from=${days[0]}T00:00:00Z&to=${days[2]}T23:59:59Z`);
    // The same three days are asked for once as a whole and once day by day, so the best of the
    // days can be compared with the value for the full period.
    const perDay = await Promise.all(
      days.map((d) => get(`/api/reports/summary?from=${d}T00:00:00Z&to=${d}T23:59:59Z`)),
    );
    // If no device had moved, every comparison below would be 0 against 0 and prove nothing.
    expect(whole.some((item) => Number(item.maxSpeed) > 0)).toBe(true);
    for (const item of whole) {
      // With no daily entry for a device, `Math.max` of nothing is `-Infinity`, so a device
      // missing from the daily summaries fails the comparison.
      const best = Math.max(
        ...perDay
          .flat()
          .filter((i) => i.deviceId === item.deviceId)
          .map((i) => Number(i.maxSpeed)),
      );
      expect([item.deviceId, item.maxSpeed]).toEqual([item.deviceId, best]);
    }
    const trips = await get(`/api/reports/trips?from=${days[0]}T00:00:00Z&to=${days[2]}T23:59:59Z`);
    expect(trips.length).toBeGreaterThan(0);
    for (const trip of trips.slice(0, 20)) {
      // Reads the positions between the trip's start and end directly from the fleet, so the
      // reported top speed is checked against its source and not against another report. The first
      // 20 trips are enough and keep the test short.
      const reports = server.sim.ctx.fleet.positionsBetween(
        Number(trip.deviceId),
        Date.parse(String(trip.startTime)),
        Date.parse(String(trip.endTime)),
      );
      expect(trip.maxSpeed).toBe(Math.max(...reports.map((p) => p.speed)));
    }
  });

  it('are the same for two simulators with the same seed and start', async () => {
    // Started without overrides, exactly like the shared server, so both have the same seed, start
    // time and number of devices.
    const twin = await startSimulator();
    try {
      const c = twin.client();
      await c.login('demo@example.com');
      for (const kind of kinds) {
        const path = `/api/reports/${kind}?${DAY}`;
        const [a, b] = await Promise.all([
          demo.json<unknown[]>(path, { headers: { accept: JSON_TYPE } }),
          c.json<unknown[]>(path, { headers: { accept: JSON_TYPE } }),
        ]);
        // Two empty reports would be equal too, so each kind has to yield rows for the day.
        expect(a.length).toBeGreaterThan(0);
        expect(b).toEqual(a);
      }
    } finally {
      await twin.close();
    }
  });

  it('filter events by type and cover only the devices asked for', async () => {
    const [deviceId] = await demoDeviceIds();
    const events = await demo.json<{ type: string; deviceId: number }[]>(
      `/api/reports/events?deviceId=${deviceId}&type=deviceMoving&type=deviceStopped&${DAY}`,
      { headers: { accept: JSON_TYPE } },
    );
    expect(events.length).toBeGreaterThan(0);
    // Comparing sets demands both things at once: each of the two requested types occurs, and no
    // other type slips through. A repeated `type` parameter therefore adds to the filter instead
    // of replacing the earlier value.
    expect(new Set(events.map((e) => e.type))).toEqual(new Set(['deviceMoving', 'deviceStopped']));
    expect(events.every((e) => e.deviceId === deviceId)).toBe(true);
  });

  it('come as a spreadsheet when asked for one', async () => {
    const res = await demo.request(`/api/reports/summary?${DAY}`, {
      headers: { accept: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toBe('attachment; filename=report.xlsx');
    // A spreadsheet of this format is a ZIP archive, and those begin with the letters `PK`. Two
    // bytes are enough to tell it from JSON or an error text.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 2)
        .toString(),
    ).toBe('PK');
  });
});

describe('error style', () => {
  it('switches to the one-line digest of older servers at run time', async () => {
    // Changed on the running shared server, so the style must be looked up for each error and not
    // fixed at the start. `finally` restores it, because later tests expect stack traces again.
    server.sim.ctx.settings.errorStyle = 'legacy';
    try {
      const res = await server.client().login('expired@example.com');
      expect(res.status).toBe(400);
      expect(await res.text()).toMatch(
        /^User has expired - SecurityException \(Disableable:35 < LoginService:\d+ < \*:\d+ < SessionResource:\d+ < \.\.\.\)$/,
      );
      expect(await (await demo.request('/api/positions?deviceId=x')).text()).toBe(
        'For input string: "x" - NumberFormatException (...)',
      );
    } finally {
      server.sim.ctx.settings.errorStyle = 'current';
    }
  });
});

describe('CORS', () => {
  // Without an `Origin` the answer allows `*`. An origin that is not on the list gets no allowing
  // header, although the credentials header is still sent; a browser then withholds the answer
  // from the page.
  it('echoes only allowed origins and answers preflights', async () => {
    const none = await server.client().request('/api/server');
    expect(none.headers.get('access-control-allow-origin')).toBe('*');
    const foreign = await server.client().request('/api/server', { headers: { origin: 'http://app.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect(foreign.headers.get('access-control-allow-credentials')).toBe('true');
    const preflight = await server
      .client()
      .request('/api/devices', { method: 'OPTIONS', headers: { origin: 'http://app.example' } });
    expect(preflight.status).toBe(200);
    expect(preflight.headers.get('allow')).toBe('GET,HEAD,OPTIONS,POST');

    // `origins` is a comma-separated list. The answer names only the origin that asked, not the
    // whole list.
    const open = await startSimulator({ origins: 'http://app.example,http://other.example' });
    try {
      const res = await open.client().request('/api/server', { headers: { origin: 'http://app.example' } });
      expect(res.headers.get('access-control-allow-origin')).toBe('http://app.example');
    } finally {
      await open.close();
    }
  });
});

describe('robustness', () => {
  it('refuses a device with malformed UTF-8 or an id beyond a long, and stores nothing', async () => {
    const before = (await demo.json<Device[]>('/api/devices')).length;
    // The first body is built from bytes, because a string would be encoded as valid UTF-8 on the
    // way out; `0xff` never occurs in that encoding. The second is valid JSON, but 1.2e29 lies far
    // above the largest signed 64-bit integer, about 9.2e18.
    const bodies = [
      Buffer.concat([Buffer.from('{"name":"Trolley '), Buffer.from([0xff]), Buffer.from('","uniqueId":"bad-utf8"}')]),
      Buffer.from('{"name":"Trolley","uniqueId":"big-group","groupId":1.2e29}'),
    ];
    for (const body of bodies) {
      const res = await demo.request('/api/devices', { method: 'POST', headers: { 'content-type': JSON_TYPE }, body });
      expect(res.status).toBe(400);
      expect(res.headers.get('content-type')).toBe('text/plain');
    }
    // An equal count shows that neither body left a device behind.
    expect((await demo.json<Device[]>('/api/devices')).length).toBe(before);
  });

  it('refuses an oversized body and keeps serving', async () => {
    const res = await demo.request('/api/devices', {
      method: 'POST',
      headers: { 'content-type': JSON_TYPE },
      body: `{"name":"${'x'.repeat(1_100_000)}"}`,
    });
    expect(res.status).toBe(413);
    // The same client asks again, so the refused body must not have disturbed the server or the
    // client's session.
    expect((await demo.request('/api/server')).status).toBe(200);
  });
});

describe('bounded reports', () => {
  // Builds a period on the past day from whole hours: `hours(1, 3)` runs from 01:00 to 03:00,
  // which is 7200 seconds. Padding keeps the dates in the two-digit form.
  const hours = (a: number, b: number) =>
    `from=2026-03-09T${String(a).padStart(2, '0')}:00:00Z&to=2026-03-09T${String(b).padStart(2, '0')}:00:00Z`;

  it('refuses a period over the limit before any work, for every report', async () => {
    const limited = await startSimulator({ reportPeriodLimitSec: 3600 });
    try {
      const c = limited.client();
      await c.login('demo@example.com');
      for (const kind of ['route', 'events', 'trips', 'stops', 'summary']) {
        const over = await c.request(`/api/reports/${kind}?${hours(1, 3)}`, { headers: { accept: JSON_TYPE } });
        expect([kind, over.status, await firstLine(over)]).toEqual([
          kind,
          400,
          'java.lang.IllegalArgumentException: Time period exceeds the limit',
        ]);
        // One hour is exactly the limit of 3600 seconds and passes, so only a longer period is
        // refused.
        const within = await c.request(`/api/reports/${kind}?${hours(1, 2)}`, { headers: { accept: JSON_TYPE } });
        expect([kind, within.status]).toEqual([kind, 200]);
      }
    } finally {
      await limited.close();
    }
  });

  it('refuses, before any work, a report of more devices × days than the bound, whatever its kind', async () => {
    const limited = await startSimulator({ reportMaxDeviceDays: 5 });
    try {
      const c = limited.client();
      await c.login('demo@example.com');
      const ids = (await c.json<Device[]>('/api/devices')).map((d) => d.id);
      // Six devices over the day already exceed the bound of 5. With fewer, the request for all of
      // them would be allowed and the test would show nothing.
      expect(ids.length).toBeGreaterThan(5);
      // `spyOn` without a replacement still calls the real method and merely records the calls, so
      // the allowed reports are computed as usual.
      const spy = vi.spyOn(limited.sim.ctx.fleet, 'eventPieces');
      const positions = vi.spyOn(limited.sim.ctx.fleet, 'positions');
      for (const path of ['route', 'events', 'trips', 'stops', 'summary', 'geofences', 'combined', 'trips/xlsx']) {
        // every device over a day is more than 5 device-days; one device over a day is within
        const accept = path.endsWith('xlsx') ? '*/*' : JSON_TYPE;
        const refused = await c.request(`/api/reports/${path}?${DAY}`, { headers: { accept } });
        expect([path, refused.status, await firstLine(refused)]).toEqual([
          path,
          400,
          'java.lang.IllegalArgumentException: Time period exceeds the limit',
        ]);
        const within = await c.request(`/api/reports/${path}?deviceId=${ids[0]}&${DAY}`, { headers: { accept } });
        // Reads the answer to its end before going on. `arrayBuffer` suits both the JSON and the
        // spreadsheet.
        await within.arrayBuffer();
        expect([path, within.status]).toEqual([path, 200]);
      }
      // the refused ones read nothing: every read was for the one device
      const read = [...spy.mock.calls, ...positions.mock.calls].map(([id]) => id);
      expect(new Set(read)).toEqual(new Set([ids[0]]));
    } finally {
      vi.restoreAllMocks();
      await limited.close();
    }
  });

  it('stops trips, stops and summaries at the row limit too', async () => {
    const limited = await startSimulator({ reportMaxRows: 3 });
    try {
      const c = limited.client();
      await c.login('demo@example.com');
      for (const path of ['trips', 'stops', 'summary?daily=true']) {
        const sep = path.includes('?') ? '&' : '?';
        // The full list comes from the shared server and the cut one from the limited server. They
        // can be compared row by row because both have the same seed and start. `sep` is needed
        // since the daily summary already has a query.
        const full = await demo.json<unknown[]>(`/api/reports/${path}${sep}${DAY}`, { headers: { accept: JSON_TYPE } });
        const cut = await c.json<unknown[]>(`/api/reports/${path}${sep}${DAY}`, { headers: { accept: JSON_TYPE } });
        // With three rows or fewer the limit would never take effect.
        expect(full.length).toBeGreaterThan(3);
        expect([path, cut]).toEqual([path, full.slice(0, 3)]);
      }
    } finally {
      await limited.close();
    }
  });

  it('stops the route at the row limit, and so does a device history', async () => {
    const limited = await startSimulator({ reportMaxRows: 100 });
    try {
      const c = limited.client();
      await c.login('demo@example.com');
      const route = await c.json<Array<{ deviceId: number }>>(`/api/reports/route?${DAY}`, {
        headers: { accept: JSON_TYPE },
      });
      // The limit holds for the answer as a whole, not per device: all visible devices together
      // give 100 rows. The history below reaches the same number with one device.
      expect(route).toHaveLength(100);
      const [deviceId] = (await c.json<Device[]>('/api/devices')).map((d) => d.id);
      expect(await c.json<unknown[]>(`/api/positions?deviceId=${deviceId}&${DAY}`)).toHaveLength(100);
    } finally {
      await limited.close();
    }
  });

  it('lets the event loop run while a long report is computed', async () => {
    let turns = 0;
    // The simulator runs in this same process, so the timer can fire only when the report's
    // computation gives way to the event loop. The number of turns thus measures how often that
    // happened.
    const timer = setInterval(() => turns++, 1);
    try {
      const res = await demo.request(`/api/reports/trips?${DAY}`, { headers: { accept: JSON_TYPE } });
      expect(res.status).toBe(200);
    } finally {
      clearInterval(timer);
    }
    // Without slices the timer could not fire until the whole answer was written.
    expect(turns).toBeGreaterThan(10);
  });

  it('answers 500 when the server itself fails, not a client error', async () => {
    const [deviceId] = await demoDeviceIds();
    const store = server.sim.ctx.store;
    // The request itself is valid; what fails is the answer, because `JSON.stringify` throws on a
    // BigInt such as `1n`. That makes it an error of the server's own, unlike the 400s above.
    const spy = vi.spyOn(store, 'deviceJson').mockReturnValue({ id: 1n });
    try {
      const res = await demo.request(`/api/devices/${deviceId}`);
      expect(res.status).toBe(500);
    } finally {
      spy.mockRestore();
    }
    // With the real method back, the same request succeeds, so the failure did not leave the
    // server in a broken state.
    expect((await demo.request(`/api/devices/${deviceId}`)).status).toBe(200);
  });
});
