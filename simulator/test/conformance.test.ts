/*
 * Turns the operations listed in a JSON fixture into one test each. The list is built while the
 * module loads, but requests are built by functions in a table, because the ids they use exist
 * only after the setup hook has started the simulator, logged in two clients and found a reporting
 * device. Each test looks up its builder, sends the request, then compares status, content type
 * and, for JSON, the body through a recursive schema walk that returns readable lines. The tests
 * share one server and its two logged-in clients, so builders that change accounts or sessions use
 * clients of their own.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, startSimulator, type TestClient, type TestServer } from './harness.ts';

/**
 * Every operation of the server's own OpenAPI document, replayed against the simulator as a well-formed request
 * of a signed-in user: the status it documents for success, its content type, and JSON answers checked against
 * its schema (every documented property written, nulls included, each of its type). Where the document and the
 * server's code disagree, the code wins; those few cases are listed with the reason.
 */

type Schema = {
  $ref?: string;
  /**
   * One name or a list of alternatives; when it is absent, the walk in `problems` puts no type
   * restriction on the value.
   */
  type?: string | string[];
  format?: string;
  properties?: Record<string, Schema>;
  items?: Schema;
  required?: string[];
  oneOf?: Schema[];
};
/**
 * Keyed first by status code as a string, then by media type. `content` is optional because an
 * answer without a body documents none.
 */
type Operation = { responses: Record<string, { content?: Record<string, { schema?: Schema }> }> };
type OpenApi = { paths: Record<string, Record<string, Operation>>; components: { schemas: Record<string, Schema> } };

/**
 * Read synchronously at load time, since `it.each` needs the operation list before any hook runs.
 * The cast is not checked at run time.
 */
const API = JSON.parse(readFileSync(new URL('./fixtures/openapi.json', import.meta.url), 'utf8')) as OpenApi;
/**
 * A path entry may also hold keys that are no operations, such as shared `parameters`; this list
 * keeps them out. A further verb in the document gets a test only once it is added here.
 */
const METHODS = ['get', 'post', 'put', 'delete'];
/**
 * Gives keys such as `GET /devices/{id}`, with the template braces left in. `REQUESTS` and
 * `DEVIATIONS` must spell their keys exactly like this, and the test splits them again at the
 * space.
 */
const OPERATIONS = Object.entries(API.paths).flatMap(([path, ops]) =>
  Object.keys(ops)
    .filter((m) => METHODS.includes(m))
    .map((m) => `${m.toUpperCase()} ${path}`),
);

const JSON_TYPE = 'application/json';
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const FROM = '2026-03-09T00:00:00Z';
const TO = '2026-03-09T23:59:59Z';
/**
 * Carries no leading `?` or `&`, so each caller supplies the separator. The bounds end in `Z`
 * because a literal `+` of an offset would be read as a space in a query string.
 */
const DAY = `from=${FROM}&to=${TO}`;
/**
 * Accepts the shape `formatDate` writes: `2026-03-09T00:00:00.000+00:00` passes, while the same
 * instant ending in `Z` or lacking milliseconds fails. It tests the form only, not whether month
 * or hour are in range.
 */
const DATE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+00:00$/;

/**
 * Where the server's code answers otherwise than its document: the status or type it really gives (and so what a
 * client must accept), and why.
 */
const DEVIATIONS: Record<string, { status?: number; type?: string; why: string }> = {
  'POST /session/token': { type: JSON_TYPE, why: 'the raw token goes out under the class-level JSON type' },
  'GET /server/geocode': { type: JSON_TYPE, why: 'the raw address goes out under the class-level JSON type' },
  'GET /session/openid/auth': { status: 400, why: 'OpenID is not configured: the provider is null' },
  'GET /session/openid/callback': { status: 400, why: 'OpenID is not configured: the provider is null' },
  'DELETE /positions': { status: 400, why: 'the history is computed, so it cannot be deleted' },
  'DELETE /positions/{id}': { status: 400, why: 'the history is computed, so it cannot be deleted' },
  'GET /stream/{deviceId}/{channel}/live.m3u8': { status: 404, why: 'no tracker of the fleet has a camera' },
  'GET /stream/{deviceId}/{channel}/{index}.ts': { status: 404, why: 'no tracker of the fleet has a camera' },
};

/**
 * These variables stay undefined until `beforeAll` has run, so builders may read them only inside
 * their functions, never while the table itself is being created.
 */
let server: TestServer;
let admin: TestClient;
let demo: TestClient;
let deviceId: number;
let groupId: number;
let eventId: number;
let positionId: number;
/**
 * Shared by the whole module and never reset, so repeated creations in the one running server get
 * different identifiers: `conf-1`, `conf-2` and so on.
 */
let serial = 0;
const unique = () => `conf-${++serial}`;

// The order matters: the logins come before the device list, and the device must be chosen before
// its position and events can be looked up.
beforeAll(async () => {
  server = await startSimulator();
  [admin, demo] = [server.client(), server.client()];
  await admin.login('admin@example.com');
  await demo.login('demo@example.com');
  const store = server.sim.ctx.store;
  const devices = await demo.json<Array<{ id: number; groupId: number }>>('/api/devices');
  // The device needs a latest position, because `positionId` and the geocode request are taken
  // from it. With no such device the next line throws and the setup fails.
  const reporting = devices.find((d) => store.deviceState(d.id).latest !== null)!;
  deviceId = reporting.id;
  groupId = reporting.groupId;
  positionId = store.deviceState(deviceId).latest!.id;
  // JSON is asked for explicitly so that the answer can be parsed as an event list. The chosen
  // device must have at least one event in `DAY`, or reading the first id throws.
  const events = await demo.json<Array<{ id: number }>>(`/api/reports/events?deviceId=${deviceId}&${DAY}`, {
    headers: { accept: JSON_TYPE },
  });
  eventId = events[0]!.id;
});
afterAll(() => server.close());

/**
 * `url` is relative to `/api`, which the test puts in front. Without `who` the demo client sends
 * the request, and without `init` it goes out with the defaults.
 */
type Request = { who?: TestClient; url: string; init?: RequestInit & { json?: unknown } };

/**
 * Returns headers and body together, to be spread into an `init` beside the method.
 * `URLSearchParams` does the escaping, so the `@` of an email address needs no care from callers.
 */
const form = (fields: Record<string, string>): RequestInit => ({
  headers: { 'content-type': FORM },
  body: new URLSearchParams(fields).toString(),
});

/** A new object of a collection, made by the admin, with the body it was made from. */
async function made(collection: string): Promise<Record<string, unknown>> {
  // The sample function runs on each call, so every object gets a fresh body and, where the sample
  // has one, a new unique value. Callers rely on the answer holding the new `id`.
  return admin.json<Record<string, unknown>>(`/api${collection}`, { method: 'POST', json: SAMPLES[collection]!() });
}

/** Bodies of a new object, per collection. */
const SAMPLES: Record<string, () => Record<string, unknown>> = {
  '/commands': () => ({ description: 'Ping', type: 'custom', attributes: { data: 'ping' }, textChannel: false }),
  '/orders': () => ({
    uniqueId: unique(),
    description: 'Rails',
    fromAddress: 'Yard',
    toAddress: 'km 4',
    attributes: {},
  }),
  '/devices': () => ({ name: 'Conformance', uniqueId: unique(), attributes: {} }),
  '/groups': () => ({ name: 'Conformance', groupId: 0, attributes: {} }),
  '/users': () => ({ name: 'Conformance', email: `${unique()}@example.com`, password: 'secret', attributes: {} }),
  '/notifications': () => ({ type: 'alarm', notificators: 'web', always: false, attributes: { alarms: 'sos' } }),
  '/geofences': () => ({ name: 'Conformance', area: 'CIRCLE (12 77, 100)', attributes: {} }),
  '/calendars': () => ({ name: 'Conformance', data: '', attributes: {} }),
  '/attributes/computed': () => ({ description: 'Fast', attribute: 'fast', expression: 'speed', type: 'number' }),
  '/drivers': () => ({ name: 'Conformance', uniqueId: unique(), attributes: {} }),
  '/maintenance': () => ({ name: 'Conformance', type: 'totalDistance', start: 0, period: 1000, attributes: {} }),
};

/** The five requests of each collection: list, create, get, update, delete. */
function crud(collection: string): Record<string, () => Promise<Request>> {
  // This is the key with the literal `{id}`; the urls below carry the number of a real object
  // instead.
  const one = `${collection}/{id}`;
  return {
    // Each entry is a function, so building the table sends nothing; requests and object creation
    // happen when the test for that operation runs.
    [`GET ${collection}`]: async () => ({ who: admin, url: collection }),
    [`POST ${collection}`]: async () => ({
      who: admin,
      url: collection,
      init: { method: 'POST', json: SAMPLES[collection]!() },
    }),
    // Creates its own object first, so it depends neither on the POST test nor on the order in
    // which the tests run.
    [`GET ${one}`]: async () => ({ who: admin, url: `${collection}/${(await made(collection)).id}` }),
    // Sends back the whole object as the server returned it, `id` included, so the body is one the
    // server itself has written.
    [`PUT ${one}`]: async () => {
      const obj = await made(collection);
      return { who: admin, url: `${collection}/${obj.id}`, init: { method: 'PUT', json: obj } };
    },
    // Deletes an object made for this purpose, which leaves the device and group picked in the
    // setup available to the other tests.
    [`DELETE ${one}`]: async () => ({
      who: admin,
      url: `${collection}/${(await made(collection)).id}`,
      init: { method: 'DELETE' },
    }),
  };
}

/**
 * Yields two table entries per kind. The second fills `{type}` with `xlsx`, and that part of the
 * url later makes the test ask for the spreadsheet type.
 */
const report = (kind: string) => ({
  [`GET /reports/${kind}`]: async () => ({ url: `/reports/${kind}?deviceId=${deviceId}&${DAY}` }),
  [`GET /reports/${kind}/{type}`]: async () => ({ url: `/reports/${kind}/xlsx?deviceId=${deviceId}&${DAY}` }),
});

/** One well-formed request for every operation of the document (the demo user's unless it says whose). */
const REQUESTS: Record<string, () => Promise<Request>> = {
  ...Object.keys(SAMPLES).reduce((all, c) => ({ ...all, ...crud(c) }), {}),
  'GET /audit': async () => ({ who: admin, url: `/audit?${DAY}` }),
  'GET /health': async () => ({ url: '/health' }),
  'GET /commands/send': async () => ({ url: `/commands/send?deviceId=${deviceId}` }),
  'POST /commands/send': async () => ({
    url: '/commands/send',
    init: { method: 'POST', json: { deviceId, type: 'custom', attributes: { data: 'where' } } },
  }),
  'GET /commands/types': async () => ({ url: `/commands/types?deviceId=${deviceId}` }),
  'PUT /devices/{id}/accumulators': async () => ({
    url: `/devices/${deviceId}/accumulators`,
    init: { method: 'PUT', json: { deviceId, totalDistance: 100, hours: 1000 } },
  }),
  'POST /devices/{id}/image': async () => ({
    url: `/devices/${deviceId}/image`,
    init: { method: 'POST', headers: { 'content-type': 'image/png' }, body: Buffer.from('89504e47', 'hex') },
  }),
  'POST /share/device': async () => ({
    url: '/share/device',
    init: { method: 'POST', ...form({ deviceId: String(deviceId), expiration: '2026-03-11T00:00:00Z' }) },
  }),
  'POST /share/group': async () => ({
    url: '/share/group',
    init: { method: 'POST', ...form({ groupId: String(groupId), expiration: '2026-03-11T00:00:00Z' }) },
  }),
  'POST /password/reset': async () => ({
    who: server.client(),
    url: '/password/reset',
    init: { method: 'POST', ...form({ email: 'demo@example.com' }) },
  }),
  'POST /password/update': async () => {
    // The token is issued to a separate account, so the password being written is not that of the
    // shared demo client. The update itself is sent by a client that has not logged in, with the
    // token as its only credential.
    const c = server.client();
    await c.login('other@example.com');
    const token = await (await c.request('/api/session/token', { method: 'POST', ...form({}) })).text();
    return {
      who: server.client(),
      url: '/password/update',
      init: { method: 'POST', ...form({ token, password: 'demo' }) },
    };
  },
  'GET /permissions': async () => ({ url: `/permissions?deviceId=${deviceId}&geofenceId=0` }),
  ...Object.fromEntries(
    (['POST /permissions', 'DELETE /permissions', 'POST /permissions/bulk', 'DELETE /permissions/bulk'] as const).map(
      (op) => [
        op,
        async () => {
          // One builder serves four operations: the method and path come out of the key, and the
          // bulk forms take the same link wrapped in an array. A new geofence per call keeps the
          // pairs of different tests apart.
          const link = { deviceId, geofenceId: Number((await made('/geofences')).id) };
          return {
            who: admin,
            url: op.split(' ')[1]!,
            init: { method: op.split(' ')[0], json: op.endsWith('bulk') ? [link] : link },
          };
        },
      ],
    ),
  ),
  'GET /positions': async () => ({ url: `/positions?deviceId=${deviceId}` }),
  'DELETE /positions': async () => ({ url: `/positions?deviceId=${deviceId}&${DAY}`, init: { method: 'DELETE' } }),
  'DELETE /positions/{id}': async () => ({ url: `/positions/${positionId}`, init: { method: 'DELETE' } }),
  'GET /positions/kml': async () => ({ url: `/positions/kml?deviceId=${deviceId}&${DAY}` }),
  'GET /positions/csv': async () => ({ url: `/positions/csv?deviceId=${deviceId}&${DAY}` }),
  'GET /positions/gpx': async () => ({ url: `/positions/gpx?deviceId=${deviceId}&${DAY}` }),
  'GET /server': async () => ({ url: '/server' }),
  'PUT /server': async () => ({
    who: admin,
    url: '/server',
    init: { method: 'PUT', json: await admin.json('/api/server') },
  }),
  'GET /server/geocode': async () => {
    // Read when the request is built, so the coordinates belong to the device's latest position at
    // that moment.
    const p = server.sim.ctx.store.deviceState(deviceId).latest!;
    return { url: `/server/geocode?latitude=${p.latitude}&longitude=${p.longitude}` };
  },
  'GET /server/timezones': async () => ({ url: '/server/timezones' }),
  'POST /server/file/{path}': async () => ({
    who: admin,
    url: '/server/file/logo.svg',
    init: { method: 'POST', headers: { 'content-type': 'application/octet-stream' }, body: '<svg/>' },
  }),
  'GET /server/gc': async () => ({ who: admin, url: '/server/gc' }),
  'GET /server/cache': async () => ({ who: admin, url: '/server/cache' }),
  'POST /server/reboot': async () => ({ who: admin, url: '/server/reboot', init: { method: 'POST' } }),
  'GET /session': async () => ({ url: '/session' }),
  'POST /session': async () => ({
    who: server.client(),
    url: '/session',
    init: { method: 'POST', ...form({ email: 'demo@example.com', password: 'demo' }) },
  }),
  'DELETE /session': async () => {
    // Logs out a client of its own; ending the shared demo session would break the later tests
    // that depend on it.
    const c = server.client();
    await c.login('demo@example.com');
    return { who: c, url: '/session', init: { method: 'DELETE' } };
  },
  'GET /session/{id}': async () => {
    // A separate admin login, so whatever this request does to the session stays off the shared
    // `admin` client.
    const c = server.client();
    await c.login('admin@example.com');
    const other = (await admin.json<Array<{ id: number; email: string }>>('/api/users')).find(
      (u) => u.email === 'other@example.com',
    )!;
    return { who: c, url: `/session/${other.id}` };
  },
  'POST /session/token': async () => ({ url: '/session/token', init: { method: 'POST', ...form({}) } }),
  'POST /session/token/revoke': async () => {
    // The token is created just for this request, so revoking it takes nothing away from another
    // test.
    const token = await (await demo.request('/api/session/token', { method: 'POST', ...form({}) })).text();
    return { url: '/session/token/revoke', init: { method: 'POST', ...form({ token }) } };
  },
  'GET /session/openid/auth': async () => ({ who: server.client(), url: '/session/openid/auth' }),
  'GET /session/openid/callback': async () => ({ who: server.client(), url: '/session/openid/callback' }),
  'POST /users/totp': async () => ({ who: server.client(), url: '/users/totp', init: { method: 'POST' } }),
  'PUT /users/{id}': async () => {
    // Stands after the `crud` entries are spread in, so it replaces the generic `PUT /users/{id}`
    // made there: in an object literal the later key wins.
    const user = await made('/users');
    return { who: admin, url: `/users/${user.id}`, init: { method: 'PUT', json: { ...user, password: '' } } };
  },
  'GET /notifications/types': async () => ({ url: '/notifications/types' }),
  'GET /notifications/notificators': async () => ({ url: '/notifications/notificators' }),
  'POST /notifications/test': async () => ({ url: '/notifications/test', init: { method: 'POST' } }),
  'POST /notifications/test/{notificator}': async () => ({ url: '/notifications/test/web', init: { method: 'POST' } }),
  'POST /notifications/send/{notificator}': async () => ({
    who: admin,
    url: '/notifications/send/web',
    init: { method: 'POST', json: { subject: 'Works', body: 'Slow down', digest: null, priority: false } },
  }),
  'GET /events/{id}': async () => ({ url: `/events/${eventId}` }),
  'GET /reports/combined': async () => ({ url: `/reports/combined?deviceId=${deviceId}&${DAY}` }),
  ...report('route'),
  ...report('events'),
  ...report('summary'),
  ...report('trips'),
  ...report('stops'),
  'GET /reports/geofences': async () => ({ url: `/reports/geofences?deviceId=${deviceId}&${DAY}` }),
  'GET /reports/devices/{type}': async () => ({ url: '/reports/devices/xlsx' }),
  'GET /statistics': async () => ({ who: admin, url: `/statistics?${DAY}` }),
  'GET /stream/{deviceId}/{channel}/live.m3u8': async () => ({ url: `/stream/${deviceId}/0/live.m3u8` }),
  'GET /stream/{deviceId}/{channel}/{index}.ts': async () => ({ url: `/stream/${deviceId}/0/1.ts` }),
  'POST /attributes/computed/test': async () => ({
    who: admin,
    url: `/attributes/computed/test?deviceId=${deviceId}`,
    init: { method: 'POST', json: { description: 'x', attribute: 'x', expression: 'speed + 1', type: 'number' } },
  }),
};

/** Properties the document names otherwise than the server's model writes them, per schema: document → server. */
const RENAMED: Record<string, Record<string, string>> = {
  // the stop item's position is written as latitude and longitude
  ReportStops: { lat: 'latitude', lon: 'longitude' },
};

/**
 * Follows references until a schema without `$ref` is reached, and resolves only this level.
 * Nested references wait until `problems` gets to a value there, so a schema that refers to itself
 * goes no deeper than the JSON does.
 */
function resolve(schema: Schema): Schema {
  if (!schema.$ref) return schema;
  const name = schema.$ref.split('/').pop()!;
  const target = resolve(API.components.schemas[name]!);
  const renamed = RENAMED[name];
  if (!renamed || !target.properties) return target;
  // Builds a copy, because the target belongs to the shared `API` object. For `ReportStops` the
  // schema under `lat` moves to `latitude`; keys without a new name stay as they are.
  const properties = Object.fromEntries(Object.entries(target.properties).map(([k, v]) => [renamed[k] ?? k, v]));
  return { ...target, properties };
}

/** What is wrong with a JSON value against a schema, as readable lines (none when it conforms). */
function problems(schema: Schema, value: unknown, at: string): string[] {
  const s = resolve(schema);
  // One alternative without problems is enough. On failure a single line is given instead of the
  // complaints of each branch, and keywords beside `oneOf` are not looked at.
  if (s.oneOf) return s.oneOf.some((o) => problems(o, value, at).length === 0) ? [] : [`${at}: none of oneOf`];
  // Brings the three spellings to one list: `"string"` becomes `["string"]`, a list stays, and an
  // absent type becomes an empty list, which skips the type check below.
  const types = Array.isArray(s.type) ? s.type : s.type ? [s.type] : [];
  // the server writes every property, null where it has no value
  if (value === null) return [];
  // Integers are judged by value: `5.0` parses to 5 and fits both `integer` and `number`, while
  // 5.5 fits `number` but not `integer`. Arrays need the extra test because `typeof` calls them
  // objects too.
  const fits = (t: string) =>
    t === 'integer'
      ? Number.isInteger(value)
      : t === 'number'
        ? typeof value === 'number'
        : t === 'array'
          ? Array.isArray(value)
          : t === 'object'
            ? typeof value === 'object' && !Array.isArray(value)
            : t === 'null' || typeof value === t;
  // Returns at once, since looking for properties or items inside a value of the wrong kind would
  // only add follow-up lines. The quoted value is cut to 60 characters.
  if (types.length > 0 && !types.some(fits))
    return [`${at}: ${JSON.stringify(value)?.slice(0, 60)} is not ${types.join('|')}`];
  if (s.format === 'date-time' && typeof value === 'string' && !DATE.test(value))
    return [`${at}: ${value} is no server date`];
  const out: string[] = [];
  // Looks at the first 50 items only, which bounds the work on long reports. The index joins the
  // path, so a bad date in the fourth row is reported at `answer[3].fixTime`.
  if (Array.isArray(value) && s.items)
    value.slice(0, 50).forEach((v, i) => out.push(...problems(s.items!, v, `${at}[${i}]`)));
  if (s.properties && typeof value === 'object' && !Array.isArray(value)) {
    const obj = value as Record<string, unknown>;
    for (const [key, prop] of Object.entries(s.properties)) {
      // `in` asks whether the key was written at all, so a property holding null counts as present
      // and passes in the recursive call. Keys the schema does not mention are not reported.
      if (!(key in obj)) out.push(`${at}.${key}: missing`);
      else out.push(...problems(prop, obj[key], `${at}.${key}`));
    }
    // Covers required names that have no entry in `properties`. A missing key found in both places
    // produces two lines.
    for (const key of s.required ?? []) if (!(key in obj)) out.push(`${at}.${key}: required`);
  }
  return out;
}

describe('every operation of the server’s OpenAPI document', () => {
  it('has a request here', () => {
    // Compares in both directions: an operation without a request fails, and so does a request
    // whose operation is gone from the document. Sorting removes the difference in order between
    // the two lists.
    expect(Object.keys(REQUESTS).sort()).toEqual([...OPERATIONS].sort());
  });

  it.each(OPERATIONS)('%s answers as documented', async (op) => {
    const [method, template] = op.split(' ') as [string, string];
    const operation = API.paths[template]![method.toLowerCase()]!;
    // Running the builder may itself call the server, for example to create the object that the
    // url names.
    const { who = demo, url, init = {} } = await REQUESTS[op]!();
    const deviation = DEVIATIONS[op];
    // Keeps success codes such as `200` and `204`; error codes and a `default` entry drop out.
    const documented = Object.keys(operation.responses).filter((c) => c.startsWith('2'));
    // what a client that follows the document asks for: the first type of the success answer
    const offered = documented.flatMap((c) => Object.keys(operation.responses[c]!.content ?? {}));
    const accept = url.includes('/xlsx') ? XLSX_TYPE : (deviation?.type ?? offered[0] ?? '*/*');
    // The merged headers must follow `...init`, or the builder's own headers would replace them
    // and `accept` would be lost. Spreading works for plain objects, so builders should not pass a
    // `Headers` instance.
    const res = await who.request(`/api${url}`, { ...init, headers: { accept, ...init.headers } });
    // Read once as bytes, because a body cannot be consumed twice and some answers are binary; the
    // failure text and the JSON check both use this buffer.
    const body = Buffer.from(await res.arrayBuffer());
    const detail = `${op} → ${res.status} ${body.toString('utf8', 0, 300)}`;
    // A different status ends the test here, as the documented success type and schema do not
    // describe such an answer.
    if (deviation?.status) {
      expect(res.status, detail).toBe(deviation.status);
      return;
    }
    expect(documented, detail).toContain(String(res.status));
    const content = operation.responses[String(res.status)]!.content ?? {};
    const types = Object.keys(content);
    // Cuts off parameters: `application/json; charset=utf-8` is compared as `application/json`. A
    // missing header becomes an empty string.
    const type = (res.headers.get('content-type') ?? '').split(';')[0]!;
    // Any documented type is accepted by expecting the received one; an undocumented type is
    // compared with the first documented one, so the mismatch shows both. A type from `DEVIATIONS`
    // must match exactly. Pairing with `op` names the operation in the failure.
    if (types.length > 0) expect([op, type]).toEqual([op, deviation?.type ?? (types.includes(type) ? type : types[0])]);
    const schema = content[JSON_TYPE]?.schema;
    // A type deviation skips this step: the raw token or address goes out labelled as JSON, and
    // parsing such text could throw. Empty bodies are left out for the same reason.
    if (schema && type === JSON_TYPE && body.length > 0 && !deviation?.type) {
      expect([op, problems(schema, JSON.parse(body.toString('utf8')), 'answer')]).toEqual([op, []]);
    }
  });
});
