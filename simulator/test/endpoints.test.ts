/*
 * Starts one simulator and drives it over HTTP, and in one test over a WebSocket too, as three
 * logged-in users, checking statuses, bodies, key order and the first line of error answers. The
 * server, the three clients and one list of the demo user's devices are shared, so tests that move
 * a device, change the settings or set a password put the old value back before they end. Tests
 * that would change who a session belongs to open a client of their own. Some checks reach past
 * HTTP into the simulator's clock, store and fleet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import JSZip from 'jszip';
import { WebSocket } from 'ws';
import { firstLine, FORM, startSimulator, type TestClient, type TestServer } from './harness.ts';

const JSON_TYPE = 'application/json';
/**
 * One UTC day as ready query text. It has no leading "?" or "&", so each caller adds the separator
 * that its path needs.
 */
const DAY = 'from=2026-03-09T00:00:00Z&to=2026-03-09T23:59:59Z';
/**
 * Compared for equality with the first line of a body, so whatever follows that line is left open.
 */
const ADMIN_REQUIRED = 'java.lang.SecurityException: Administrator access required';

/**
 * A partial view of a device, unchecked at run time. A test that sends a device back reads it as a
 * Record instead, so that no field is forgotten on the way.
 */
type Device = { id: number; name: string; uniqueId: string; groupId: number };

let server: TestServer;
let demo: TestClient;
let admin: TestClient;
let other: TestClient;
/**
 * Read once, before the tests, and never refreshed. Its groupId values are those of the start, and
 * later tests compare them with live answers.
 */
let devices: Device[];

beforeAll(async () => {
  server = await startSimulator();
  // Separate clients keep separate sessions, so the three logins below do not replace one another.
  [demo, admin, other] = [server.client(), server.client(), server.client()];
  await demo.login('demo@example.com');
  await admin.login('admin@example.com');
  await other.login('other@example.com');
  // Has to follow the demo login, since the list holds what that user may see and not the whole
  // fleet.
  devices = await demo.json<Device[]>('/api/devices');
});
// Returning the result of close lets Vitest wait for it if it is a promise.
afterAll(() => server.close());

describe('endpoints a standard web client asks for', () => {
  type Who = 'demo' | 'admin' | 'other';
  // The table below is built while tests are collected, before beforeAll has run, when the three
  // clients are still undefined. Rows therefore name their caller, and the client is looked up
  // here when the test runs.
  const as = (who: Who) => ({ demo, admin, other })[who];
  // [label, caller, method, path, status, JSON body check or first body line]
  const table: Array<[string, Who, string, string, number, ((j: unknown) => void) | string]> = [
    ['calendars, empty', 'demo', 'GET', '/api/calendars', 200, (j) => expect(j).toEqual([])],
    ['drivers, empty', 'demo', 'GET', '/api/drivers', 200, (j) => expect(j).toEqual([])],
    ['computed attributes, empty', 'demo', 'GET', '/api/attributes/computed', 200, (j) => expect(j).toEqual([])],
    [
      'time zones',
      'demo',
      'GET',
      '/api/server/timezones',
      200,
      (j) => expect(j).toEqual(expect.arrayContaining(['UTC', 'Asia/Kolkata', 'Europe/Warsaw'])),
    ],
    ['statistics for an admin', 'admin', 'GET', `/api/statistics?${DAY}`, 200, (j) => expect(j).toEqual([])],
    ['statistics for a user', 'demo', 'GET', `/api/statistics?${DAY}`, 400, ADMIN_REQUIRED],
    ['audit for an admin', 'admin', 'GET', `/api/audit?${DAY}`, 200, (j) => expect(j).toEqual([])],
    ['audit for a user', 'demo', 'GET', `/api/audit?${DAY}`, 400, ADMIN_REQUIRED],
    [
      'another user’s session for a user',
      'demo',
      'GET',
      '/api/session/5',
      400,
      'java.lang.SecurityException: User access denied',
    ],
  ];
  it.each(table)('%s', async (_label, who, method, path, status, check) => {
    const res = await as(who).request(path, { method, headers: { accept: JSON_TYPE } });
    expect(res.status).toBe(status);
    // A body can be read only once, so the kind of check decides how: a string is matched against
    // the first line as text, a function gets the parsed JSON. The row "audit for a user" takes
    // the first way, "audit for an admin" the second.
    if (typeof check === 'string') expect(await firstLine(res)).toBe(check);
    else check(await res.json());
  });

  it('records who wrote what and when in the audit log, for an admin to read', async () => {
    // Taken from the simulator's clock, not the machine's, because the two may differ. A second to
    // spare on each side keeps entries made at the very edge inside the window.
    const since = new Date(server.sim.ctx.clock.now() - 1000).toISOString();
    const made = await demo.json<Record<string, unknown>>('/api/geofences', {
      method: 'POST',
      json: { name: 'Audit yard', area: 'CIRCLE (12 77, 100)', description: null, calendarId: 0, attributes: {} },
    });
    const id = Number(made.id);
    // An edit sends the whole object back with one field changed, not just the change.
    await demo.json(`/api/geofences/${id}`, { method: 'PUT', json: { ...made, name: 'Audit yard 2' } });
    // The link has to be made while the geofence still exists, so it comes before the delete.
    const link = { deviceId: devices[0]!.id, geofenceId: id };
    expect((await demo.request('/api/permissions', { method: 'POST', json: link })).status).toBe(204);
    expect((await demo.request(`/api/geofences/${id}`, { method: 'DELETE' })).status).toBe(204);
    // a refused write is no action
    expect((await other.request(`/api/geofences/${id}`, { method: 'DELETE' })).status).toBe(400);
    const until = new Date(server.sim.ctx.clock.now() + 1000).toISOString();
    const log = await admin.json<Array<Record<string, unknown>>>(
      `/api/audit?from=${encodeURIComponent(since)}&to=${encodeURIComponent(until)}`,
    );
    // The link is not among these, because it is filed under the device. Of the four accepted
    // writes, three remain here.
    const mine = log.filter((a) => a.objectType === 'geofence' && a.objectId === id);
    // Compares the whole list in order, so an entry for the refused delete would make it too long
    // and fail.
    expect(mine.map((a) => [a.actionType, a.userEmail])).toEqual([
      ['create', 'demo@example.com'],
      ['edit', 'demo@example.com'],
      ['remove', 'demo@example.com'],
    ]);
    // a link is recorded under its owner
    expect(log).toContainEqual(
      expect.objectContaining({
        actionType: 'link',
        objectType: 'device',
        objectId: link.deviceId,
        attributes: { geofenceId: id },
      }),
    );
    // JSON.parse keeps the order of keys like these, so this pins the order of the fields in the
    // answer and not just their names.
    expect(Object.keys(mine[0]!)).toEqual([
      'id',
      'actionTime',
      'address',
      'userId',
      'userEmail',
      'actionType',
      'objectType',
      'objectId',
      'attributes',
    ]);
    expect(mine.every((a) => Date.parse(String(a.actionTime)) >= Date.parse(since))).toBe(true);
  });

  it('groups the fleet by line, with groupId on the devices, and edits groups like other objects', async () => {
    const groups = await demo.json<Array<{ id: number; name: string; groupId: number }>>('/api/groups');
    expect(groups.length).toBeGreaterThan(1);
    expect(Object.keys(groups[0]!)).toEqual(['id', 'attributes', 'groupId', 'name']);
    const ids = new Set(groups.map((g) => g.id));
    // A device with groupId 0, which means no group, would fail here. The check uses the list from
    // the start, so it does not depend on devices moved since.
    expect(devices.every((d) => ids.has(d.groupId))).toBe(true);
    const inFirst = await demo.json<Device[]>(`/api/devices?groupId=${groups[0]!.id}`);
    // every() is true for an empty array, so without this line the next one would pass on an empty
    // answer.
    expect(inFirst.length).toBeGreaterThan(0);
    expect(inFirst.every((d) => d.groupId === groups[0]!.id)).toBe(true);
    // The other user sees none of the groups.
    expect(await other.json('/api/groups')).toEqual([]);
    expect(await firstLine(await other.request(`/api/groups/${groups[0]!.id}`))).toBe(
      'java.lang.SecurityException: Group access denied',
    );

    const made = await demo.json<{ id: number }>('/api/groups', {
      method: 'POST',
      json: { id: 0, name: 'Night patrols', groupId: 0, attributes: {} },
    });
    const device = devices[0]!;
    // Kept whole for two uses: as the base of the move below, and to restore the device at the
    // end.
    const full = await demo.json<Record<string, unknown>>(`/api/devices/${device.id}`);
    await demo.json(`/api/devices/${device.id}`, { method: 'PUT', json: { ...full, groupId: made.id } });
    expect((await demo.json<Device>(`/api/devices/${device.id}`)).groupId).toBe(made.id);
    expect((await demo.request(`/api/groups/${made.id}`, { method: 'DELETE' })).status).toBe(204);
    // Deleting a group keeps its devices and sets their groupId to 0, so none is left pointing at
    // a group that is gone.
    expect((await demo.json<Device>(`/api/devices/${device.id}`)).groupId).toBe(0);
    const refused = await demo.request('/api/groups', { method: 'POST', json: { name: 'x', extra: 1 } });
    expect(refused.status).toBe(400);
    // Moves the device back to its first group. The test that shares a group picks the group and
    // its expected devices from the list read at the start, and would disagree with the server
    // without this.
    await demo.json(`/api/devices/${device.id}`, { method: 'PUT', json: full });
  });

  it('exports a device day as CSV, GPX, KML and KMZ files', async () => {
    const device = devices[0]!;
    // Each row is a format, its content type and a pattern for the body. In the patterns [^]* also
    // crosses line breaks, which a dot would not, and -?\d asks for at least one real coordinate.
    // PK are the first two bytes of a ZIP file.
    const expected: Array<[string, string, RegExp]> = [
      ['csv', 'text/csv', /^id,deviceId,fixTime,latitude,longitude/],
      ['gpx', 'application/gpx+xml', /<gpx version="1\.1"[^]*<trkpt lat="-?\d/],
      ['kml', 'application/vnd.google-earth.kml+xml', /<kml [^]*<coordinates>-?\d/],
      ['kmz', 'application/vnd.google-earth.kmz', /^PK/],
    ];
    // Keeps the raw bytes, because the KMZ is compared with the KML after the loop.
    const files = new Map<string, Buffer>();
    for (const [format, type, body] of expected) {
      const res = await demo.request(`/api/positions/${format}?deviceId=${device.id}&${DAY}`);
      // The format stands on both sides so that a failure says which one broke.
      expect([format, res.status, res.headers.get('content-type')]).toEqual([format, 200, type]);
      expect(res.headers.get('content-disposition')).toBe(`attachment; filename=positions.${format}`);
      files.set(format, Buffer.from(await res.arrayBuffer()));
      // latin1 turns each byte into one character, so the binary KMZ can be matched too.
      expect(files.get(format)!.toString('latin1')).toMatch(body);
    }
    // The KMZ unzips to the very KML of the same track, deflated, under the name viewers look for.
    const kmz = await JSZip.loadAsync(files.get('kmz')!);
    expect(Object.keys(kmz.files)).toEqual(['doc.kml']);
    // Bytes 8 and 9 of a ZIP's first header hold the compression method, low byte first. 8 is
    // deflate, while 0 would mean stored without compression.
    expect(files.get('kmz')!.readUInt16LE(8)).toBe(8);
    // Equal byte for byte, which needs two exports of the same track to give identical output.
    expect(await kmz.file('doc.kml')!.async('nodebuffer')).toEqual(files.get('kml'));
    // Hides the shared client of the same name until the end of this test. Here it is the device
    // list an admin gets.
    const other = await admin.json<Device[]>('/api/devices?all=true');
    // A device that exists but is not the demo user's, so the refusal below is about access and
    // not about an unknown id.
    const hidden = other.find((d) => !devices.some((v) => v.id === d.id))!;
    expect(await firstLine(await demo.request(`/api/positions/csv?deviceId=${hidden.id}&${DAY}`))).toBe(
      'java.lang.SecurityException: Device access denied',
    );
  });

  it('reports geofence stays and the combined route with its events', async () => {
    const stays = await demo.json<Array<Record<string, unknown>>>(`/api/reports/geofences?${DAY}`, {
      headers: { accept: JSON_TYPE },
    });
    expect(stays.length).toBeGreaterThan(0);
    expect(Object.keys(stays[0]!)).toEqual(['deviceId', 'deviceName', 'geofenceId', 'startTime', 'endTime']);
    // Equal times pass, so a stay may begin and end at the same moment.
    for (const s of stays) expect(Date.parse(String(s.startTime))).toBeLessThanOrEqual(Date.parse(String(s.endTime)));
    const sheet = await demo.request(`/api/reports/geofences/xlsx?${DAY}`);
    // An xlsx workbook is a ZIP file, so its first two bytes are PK.
    expect([
      sheet.status,
      Buffer.from(await sheet.arrayBuffer())
        .subarray(0, 2)
        .toString(),
    ]).toEqual([200, 'PK']);

    const device = devices[0]!;
    // One device is asked for, so one item must come back. Anything more lands in rest and fails
    // the check below.
    const [item, ...rest] = await demo.json<Array<Record<string, unknown>>>(
      `/api/reports/combined?deviceId=${device.id}&${DAY}`,
    );
    expect(rest).toEqual([]);
    expect(Object.keys(item!)).toEqual(['deviceId', 'route', 'events', 'positions']);
    const route = item!.route as Array<[number, number]>;
    const first = (
      await demo.json<Array<{ latitude: number; longitude: number }>>(
        `/api/reports/route?deviceId=${device.id}&${DAY}`,
        { headers: { accept: JSON_TYPE } },
      )
    )[0]!;
    // Route points are longitude first, the reverse of the order in which coordinates are usually
    // spoken. A swapped pair would fail here.
    expect(route[0]).toEqual([first.longitude, first.latitude]);
    const events = item!.events as Array<{ positionId: number }>;
    expect(events.length).toBeGreaterThan(0);
    const positionIds = new Set((item!.positions as Array<{ id: number }>).map((p) => p.id));
    // An event either has positionId 0, for no position, or names one that is sent in the same
    // answer, so a client can place it without another request.
    expect(events.every((e) => e.positionId === 0 || positionIds.has(e.positionId))).toBe(true);
  });

  it('lets only an admin change the server settings, which then read back', async () => {
    // Serves as the base of both writes, as the expected answer and as the value put back at the
    // end.
    const before = await admin.json<Record<string, unknown>>('/api/server');
    const refused = await demo.request('/api/server', { method: 'PUT', json: { ...before, announcement: 'x' } });
    expect([refused.status, (await refused.text()).split('\n')[0]]).toEqual([400, ADMIN_REQUIRED]);
    const saved = await admin.json<Record<string, unknown>>('/api/server', {
      method: 'PUT',
      json: { ...before, announcement: 'Track works at km 12' },
    });
    // The answer is the whole server, computed fields and all, as GET gives it to the admin.
    expect(saved).toEqual({ ...before, announcement: 'Track works at km 12' });
    // A partial match, because the answer a plain user gets need not equal the admin's. An
    // unchanged version shows that the write left that field alone.
    expect(await demo.json('/api/server')).toMatchObject({
      announcement: 'Track works at km 12',
      version: before.version,
    });
    // The settings are shared by the tests, so the old ones go back. The next line expects null,
    // which holds because there was no announcement at the start.
    await admin.json('/api/server', { method: 'PUT', json: before });
    expect((await demo.json<Record<string, unknown>>('/api/server')).announcement).toBeNull();
  });

  it('sets a device’s totals: its latest position carries them, is pushed, and the next reports go on from them', async () => {
    const store = server.sim.ctx.store;
    type Position = { id: number; deviceId: number; fixTime: string; attributes: Record<string, number> };
    const latest = await demo.json<Position[]>('/api/positions');
    // a vehicle tracker that reports now: it has both counters
    const target = latest.find(
      (p) => p.attributes.hours !== undefined && store.deviceState(p.deviceId).status === 'online',
    )!;
    // hours counts milliseconds despite its name: 7,200,000 is two hours. The bounds at the end of
    // this test rest on that.
    const body = { deviceId: target.deviceId, totalDistance: 1000, hours: 7_200_000 };
    const put = (c: TestClient) =>
      c.request(`/api/devices/${target.deviceId}/accumulators`, { method: 'PUT', json: body });
    // replace changes the first match only, so http becomes ws and https would become wss. The
    // socket does not share the client's cookies, so the session cookie is passed by hand.
    const ws = new WebSocket(`${server.base.replace('http', 'ws')}/api/socket`, {
      headers: { cookie: demo.cookieHeader! },
    });
    // Listens before the write, so the push cannot be missed. Frames without positions, for other
    // devices or with other totals are passed over. If no match ever comes, the promise stays open
    // and the test times out.
    const pushed = new Promise<Position>((resolve) =>
      ws.on('message', (data) => {
        const frame = JSON.parse(data.toString()) as { positions?: Position[] };
        const p = frame.positions?.find((q) => q.deviceId === target.deviceId && q.attributes.totalDistance === 1000);
        if (p) resolve(p);
      }),
    );
    // The first frame proves that the socket is open and being served. Writing before that could
    // push the change while nobody is connected.
    await new Promise((resolve) => ws.once('message', resolve));
    expect((await put(demo)).status).toBe(204);
    const frame = await pushed;
    ws.close();
    expect(frame.attributes).toMatchObject({ totalDistance: 1000, hours: 7_200_000 });
    // Asks for the pushed position by its id, so the stored record is checked and not just the
    // frame.
    const now = (await demo.json<Position[]>(`/api/positions?id=${frame.id}`))[0]!;
    expect(now.attributes).toMatchObject({ totalDistance: 1000, hours: 7_200_000 });
    // The next reports count on from the new totals.
    const from = new Date(Date.parse(frame.fixTime) + 1).toISOString();
    const to = new Date(Date.parse(frame.fixTime) + 600_000).toISOString();
    const later = server.sim.ctx.fleet.positionsBetween(target.deviceId, Date.parse(from), Date.parse(to), 3);
    expect(later.length).toBeGreaterThan(0);
    for (const p of later) {
      // The lower bounds catch counters that fell back to their old course from a smaller value,
      // the upper ones counters that added the old total on top. Ten minutes can add at most
      // 600,000 ms, so hours must stay between 7,200,000 and 7,800,000, and totalDistance from
      // 1000 to below 21,000.
      expect(p.attributes.totalDistance as number).toBeGreaterThanOrEqual(1000);
      expect(p.attributes.totalDistance as number).toBeLessThan(1000 + 20_000);
      expect(p.attributes.hours as number).toBeGreaterThanOrEqual(7_200_000);
      expect(p.attributes.hours as number).toBeLessThanOrEqual(7_200_000 + 600_000);
    }
    expect(await firstLine(await put(other))).toBe('java.lang.SecurityException: Device access denied');
  });

  it('shares a device through a token that sees only that device, until it expires', async () => {
    const device = devices[1]!;
    const expiration = '2026-03-10T12:00:00Z';
    const res = await demo.request('/api/share/device', {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: new URLSearchParams({ deviceId: String(device.id), expiration }).toString(),
    });
    expect(res.status).toBe(200);
    const token = await res.text();
    // A new client that never logs in, so what it sees comes from the token alone. The request
    // with the token opens its session, and the ones after it no longer carry the token.
    const viewer = server.client();
    const user = await viewer.json<Record<string, unknown>>(`/api/session?token=${encodeURIComponent(token)}`);
    expect(user).toMatchObject({ temporary: true, readonly: true });
    expect((await viewer.json<Device[]>('/api/devices')).map((d) => d.id)).toEqual([device.id]);
    // The temporary user may not pass the device on, even though it can see it.
    const again = await viewer.request('/api/share/device', {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: new URLSearchParams({ deviceId: String(device.id), expiration }).toString(),
    });
    expect(again.status).toBe(400);
  });

  it('lets an admin continue as another user', async () => {
    // Reading another user's session as an admin switches the caller's own session to that user.
    // With the shared admin client, the tests that follow would run as the wrong user.
    const acting = server.client();
    await acting.login('admin@example.com');
    expect(await acting.json(`/api/session/5`)).toMatchObject({ email: 'other@example.com' });
    // A second request without the id shows that the switch lasts beyond the answer that made it.
    expect(await acting.json('/api/session')).toMatchObject({ email: 'other@example.com' });
    expect((await acting.json<Device[]>('/api/devices')).length).toBe(2);
  });

  it('sends custom notifications for an admin, and takes password reset requests from anyone', async () => {
    const message = { subject: 'Track works', body: 'Slow down at km 12', digest: null, priority: false };
    const send = (c: TestClient, notificator: string) =>
      c.request(`/api/notifications/send/${notificator}`, { method: 'POST', json: message });
    expect((await send(admin, 'web')).status).toBe(204);
    expect(await firstLine(await send(admin, 'pigeon'))).toBe(
      'java.lang.IllegalArgumentException: Failed to get notificator pigeon',
    );
    // Uses a notificator that has just worked for the admin, so the refusal can only come from the
    // caller.
    expect(await firstLine(await send(demo, 'web'))).toBe(ADMIN_REQUIRED);
    // A known and an unknown address get the same status and the same empty body, so the answer
    // does not tell which one has an account. New clients show that no login is needed.
    for (const email of ['demo@example.com', 'nobody@example.com']) {
      const res = await server.client().request('/api/password/reset', {
        method: 'POST',
        headers: { 'content-type': FORM },
        body: new URLSearchParams({ email }).toString(),
      });
      expect([email, res.status, await res.text()]).toEqual([email, 200, '']);
    }
  });
});

describe('requests a standard web client makes beyond the app', () => {
  // The encoded fields go out as a plain string, so the content type has to be set by hand.
  const form = (c: TestClient, path: string, fields: Record<string, string>) =>
    c.request(path, {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: new URLSearchParams(fields).toString(),
    });

  it('links a scheduled report to a device and lists the link both ways', async () => {
    const report = await demo.json<{ id: number }>('/api/reports', {
      method: 'POST',
      json: { type: 'trips', description: 'Trips', calendarId: 0, attributes: {} },
    });
    const device = devices[0]!;
    const link = { deviceId: device.id, reportId: report.id };
    expect((await demo.request('/api/permissions', { method: 'POST', json: link })).status).toBe(204);
    // A zero leaves that side of the link open: this asks for the reports linked to the device,
    // and the next line for the devices linked to the report. Exact equality also shows that there
    // is one link and no additional keys.
    expect(await demo.json(`/api/permissions?deviceId=${device.id}&reportId=0`)).toEqual([link]);
    expect(await demo.json(`/api/permissions?deviceId=0&reportId=${report.id}`)).toEqual([link]);
    expect(await demo.json<Array<{ id: number }>>(`/api/reports?deviceId=${device.id}`)).toEqual([
      expect.objectContaining({ id: report.id }),
    ]);
    expect(await firstLine(await other.request(`/api/permissions?deviceId=0&reportId=${report.id}`))).toBe(
      'java.lang.SecurityException: Report access denied',
    );
    // The reports of a kind keep their own paths beside the scheduled ones.
    const route = await demo.request(`/api/reports/route?deviceId=${device.id}&${DAY}`, {
      headers: { accept: JSON_TYPE },
    });
    expect([route.status, Array.isArray(await route.json())]).toEqual([200, true]);
    expect((await demo.request(`/api/reports/${report.id}`, { method: 'DELETE' })).status).toBe(204);
    // Deleting the report took its link along. No call here removes the link itself.
    expect(await demo.json(`/api/permissions?deviceId=${device.id}&reportId=0`)).toEqual([]);
  });

  it('links a device to another and lists it under that device', async () => {
    // The cast tells the compiler that there are at least three devices. It checks nothing at run
    // time.
    const [a, b, c] = devices as [Device, Device, Device];
    expect(
      (await demo.request('/api/permissions', { method: 'POST', json: { deviceId: a.id, linkedDeviceId: b.id } }))
        .status,
    ).toBe(204);
    expect((await demo.json<Device[]>(`/api/devices?deviceId=${a.id}`)).map((d) => d.id)).toEqual([b.id]);
    // The third device has no link. An answer that ignored deviceId would list devices here and
    // fail.
    expect(await demo.json(`/api/devices?deviceId=${c.id}`)).toEqual([]);
    // Removes the link so that it does not outlast the test. The status is not looked at, as the
    // empty list below shows the effect.
    await demo.request('/api/permissions', { method: 'DELETE', json: { deviceId: a.id, linkedDeviceId: b.id } });
    expect(await demo.json(`/api/devices?deviceId=${a.id}`)).toEqual([]);
  });

  it('evaluates a computed attribute over the device’s latest position, for an admin', async () => {
    const device = devices.find((d) => d.id > 0)!;
    // The first expected result is worked out from this speed, so it holds only while this remains
    // the device's latest position.
    const position = (await admin.json<Array<{ speed: number; deviceId: number }>>('/api/positions')).find(
      (p) => p.deviceId === device.id,
    )!;
    const test = (c: TestClient, expression: string, type: string) =>
      c.request(`/api/attributes/computed/test?deviceId=${device.id}`, {
        method: 'POST',
        json: { id: 0, description: 'x', attribute: 'x', expression, type, priority: 0 },
      });
    // Results come back as plain text in JavaScript's number form: a speed of 12.5 doubled has to
    // read 25, not 25.0. An attribute the position lacks is no error but gives 204 with an empty
    // body.
    const cases: Array<[string, string, number, string]> = [
      ['speed * 2', 'number', 200, String(position.speed * 2)],
      ['speed >= 0 ? "ok" : "no"', 'string', 200, 'ok'],
      ['!(speed < 0) && true', 'boolean', 200, 'true'],
      ['noSuchAttribute', 'number', 204, ''],
    ];
    for (const [expression, type, status, body] of cases) {
      const res = await test(admin, expression, type);
      expect([expression, res.status, await res.text()]).toEqual([expression, status, body]);
    }
    const broken = await test(admin, 'speed * (', 'number');
    // Keeps what stands before the first colon, the exception's class, so the wording of the
    // message may change.
    expect([broken.status, (await firstLine(broken)).split(':')[0]]).toEqual([
      400,
      'org.apache.commons.jexl3.JexlException$Parsing',
    ]);
    // A hostile nesting is refused like any other bad expression, not with a crash.
    expect((await test(admin, '('.repeat(50_000) + '1' + ')'.repeat(50_000), 'number')).status).toBe(400);
    expect(await firstLine(await test(demo, 'speed', 'number'))).toBe(ADMIN_REQUIRED);
  });

  it('stores a device image and answers its file name', async () => {
    const device = devices[0]!;
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // Sends the same bytes each time and varies the caller and the type, so the 415 below comes
    // from the header and not from the content.
    const upload = (c: TestClient, type: string) =>
      c.request(`/api/devices/${device.id}/image`, { method: 'POST', headers: { 'content-type': type }, body: png });
    const res = await upload(demo, 'image/png');
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'text/plain', 'device.png']);
    expect(server.sim.ctx.store.deviceImage(device.id)?.bytes).toEqual(png);
    expect((await upload(demo, 'application/json')).status).toBe(415);
    // Sent as the admin, so that the unknown id is what stops it and not a lack of access. The
    // store is read as well, to show that nothing was saved under that id.
    const missing = await admin.request('/api/devices/999999/image', {
      method: 'POST',
      headers: { 'content-type': 'image/png' },
      body: png,
    });
    expect([missing.status, server.sim.ctx.store.deviceImage(999_999)]).toEqual([404, undefined]);
    expect(await firstLine(await upload(other, 'image/png'))).toBe('java.lang.SecurityException: Device access denied');
  });

  it('shares a group through a token that sees the group’s devices only', async () => {
    const groupId = devices[0]!.groupId;
    const res = await form(demo, '/api/share/group', { groupId: String(groupId), expiration: '2026-03-10T12:00:00Z' });
    expect(res.status).toBe(200);
    const viewer = server.client();
    await viewer.json(`/api/session?token=${encodeURIComponent(await res.text())}`);
    // Sorted with a comparison because the default sort works on text and would put 10 before 9.
    // Only the set of devices matters here, not its order.
    const seen = (await viewer.json<Device[]>('/api/devices')).map((d) => d.id).sort((a, b) => a - b);
    const inGroup = devices.filter((d) => d.groupId === groupId).map((d) => d.id);
    expect(seen).toEqual(inGroup.sort((a, b) => a - b));
    expect(
      await firstLine(
        await form(other, '/api/share/group', { groupId: String(groupId), expiration: '2026-03-10T12:00:00Z' }),
      ),
    ).toBe('java.lang.SecurityException: Group access denied');
    // an administrator may name any id; one that names nothing is refused, never a server failure
    for (const path of ['/api/share/group', '/api/share/device']) {
      // The field has to fit the path: a group share names a groupId, a device share a deviceId.
      const key = path.endsWith('group') ? 'groupId' : 'deviceId';
      const res = await form(admin, path, { [key]: '999999', expiration: '2026-03-10T12:00:00Z' });
      expect([path, res.status, (await firstLine(res)).split(':')[0]]).toEqual([
        path,
        400,
        'java.lang.NullPointerException',
      ]);
    }
  });

  it('answers an admin’s file upload and reboot, and refuses them to a user', async () => {
    const cases: Array<[TestClient, string, RequestInit, number]> = [
      [admin, '/api/server/file/logo.svg', { body: '<svg/>', headers: { 'content-type': 'image/svg+xml' } }, 200],
      [admin, '/api/server/reboot', {}, 200],
      [demo, '/api/server/file/logo.svg', { body: '<svg/>', headers: { 'content-type': 'image/svg+xml' } }, 400],
      [demo, '/api/server/reboot', {}, 400],
    ];
    for (const [client, path, init, status] of cases) {
      // init is spread last, so a row could replace the method. None does, and each request is a
      // POST.
      const res = await client.request(path, { method: 'POST', ...init });
      expect([path, res.status]).toEqual([path, status]);
      if (status === 400) expect(await firstLine(res)).toBe(ADMIN_REQUIRED);
    }
    // Runs after the accepted reboot, and shows that the simulator keeps running and that the demo
    // session is still valid.
    expect((await demo.request('/api/devices')).status).toBe(200);
  });

  it('sets a new password with a reset token, and refuses a bad token with the server’s error', async () => {
    const bad = await form(server.client(), '/api/password/update', { token: 'not-a-token', password: 'x' });
    expect([bad.status, (await firstLine(bad)).startsWith('java.lang.SecurityException: ')]).toEqual([400, true]);
    const walker = server.client();
    await walker.login('other@example.com');
    // An ordinary session token of the user is what the password update accepts as its reset token
    // below.
    const tokenRes = await walker.request('/api/session/token', { method: 'POST', headers: { 'content-type': FORM } });
    const token = await tokenRes.text();
    // Sent from a client without a login, so the token alone decides whose password changes.
    expect((await form(server.client(), '/api/password/update', { token, password: 'n3w-secret' })).status).toBe(200);
    expect((await server.client().login('other@example.com', 'n3w-secret')).status).toBe(200);
    // The same token works a second time and puts the old password back. The last login passes no
    // password, so it succeeds only if the one the helper uses by default is in force again.
    expect((await form(server.client(), '/api/password/update', { token, password: 'demo' })).status).toBe(200);
    expect((await server.client().login('other@example.com')).status).toBe(200);
  });
});

describe('objects a standard web client edits', () => {
  // [path, body of a new object, a change, the keys in the server's order]
  const table: Array<[string, Record<string, unknown>, Record<string, unknown>, string[]]> = [
    [
      '/api/groups',
      { name: 'Night patrols', groupId: 0 },
      { name: 'Day patrols' },
      ['id', 'attributes', 'groupId', 'name'],
    ],
    [
      '/api/drivers',
      { name: 'A. Kowalska', uniqueId: 'drv-7' },
      { name: 'A. Nowak' },
      ['id', 'attributes', 'name', 'uniqueId'],
    ],
    [
      '/api/attributes/computed',
      { description: 'Fast', attribute: 'fast', expression: 'speed > 30', type: 'boolean', priority: 0 },
      { expression: 'speed > 40' },
      ['id', 'description', 'attribute', 'expression', 'type', 'priority'],
    ],
    [
      '/api/calendars',
      { name: 'Track works', data: '' },
      { name: 'Night works' },
      ['id', 'attributes', 'name', 'data'],
    ],
    [
      '/api/reports',
      { type: 'summary', description: 'Weekly distance', calendarId: 0, attributes: {} },
      { description: 'Daily distance' },
      ['id', 'attributes', 'calendarId', 'type', 'description'],
    ],
    [
      '/api/orders',
      { uniqueId: 'ord-1', description: 'Rail delivery', fromAddress: 'Yard', toAddress: 'km 12', attributes: {} },
      { toAddress: 'km 14' },
      ['id', 'attributes', 'uniqueId', 'description', 'fromAddress', 'toAddress'],
    ],
  ];
  it.each(table)('%s: created, listed, updated and deleted by their owner only', async (path, body, change, keys) => {
    // A zero id goes with a new object, and the server gives the real one, which the rest of the
    // test uses.
    const made = await demo.json<Record<string, unknown>>(path, { method: 'POST', json: { id: 0, ...body } });
    expect(Object.keys(made)).toEqual(keys);
    expect(made).toMatchObject(body);
    const id = Number(made.id);
    expect((await demo.json<Array<{ id: number }>>(path)).map((o) => o.id)).toContain(id);
    expect((await other.json<Array<{ id: number }>>(path)).map((o) => o.id)).not.toContain(id);
    // The word before "access denied" differs from kind to kind, as in "Group access denied", so
    // the pattern leaves it open and fixes the rest of the line.
    expect(await firstLine(await other.request(`${path}/${id}`))).toMatch(
      /^java\.lang\.SecurityException: \w+ access denied$/,
    );
    const changed = { ...made, ...change };
    // Compares the whole object, so a field lost or reset by the edit would show. For the group,
    // the name turns to "Day patrols" while id, attributes and groupId stay as they were. The next
    // line reads it again to show that it was stored.
    expect(await demo.json(`${path}/${id}`, { method: 'PUT', json: changed })).toEqual(changed);
    expect(await demo.json(`${path}/${id}`)).toEqual(changed);
    // Comes before the owner's delete, while the object still exists. Had it gone through after
    // all, its own status would fail here.
    expect((await other.request(`${path}/${id}`, { method: 'DELETE' })).status).toBe(400);
    expect((await demo.request(`${path}/${id}`, { method: 'DELETE' })).status).toBe(204);
    expect((await demo.json<Array<{ id: number }>>(path)).map((o) => o.id)).not.toContain(id);
  });
});
