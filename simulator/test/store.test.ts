/*
 * Checks the rules of the server's data store and the reading of JSON request bodies. Each store
 * test builds its own store over a generated fleet with a hand-driven clock, so statuses and
 * latest reports depend on exact times and no test sees another's changes. The body tests need no
 * store: they pass text to `readModel` or raw bytes to `decodeJsonBody` and compare the result or
 * the exact error wording.
 */
import { describe, expect, it } from 'vitest';
import { SimClock } from '../src/clock.ts';
import { createFleet } from '../src/fleet/index.ts';
import type { SimEvent } from '../src/fleet/types.ts';
import { defaultOptions } from '../src/options.ts';
import { readModel } from '../src/server/emulation/jsonModels.ts';
import { decodeJsonBody } from '../src/server/emulation/jsonSyntax.ts';
import { DEVICE, NOTIFICATION } from '../src/server/data/models.ts';
import { createStore, DEMO_ID, OTHER_ID } from '../src/server/data/seed.ts';
import { STATUS_TIMEOUT_MS, type Store } from '../src/server/data/store.ts';
import { SEED, START_TIME } from './harness.ts';

/** A store over a real fleet with a clock that only moves when told. */
function makeStore(): { store: Store; clock: SimClock } {
  // The time source is a constant, so no real time leaks in and `set` and `advance` are the only
  // ways forward.
  const clock = new SimClock(START_TIME, () => START_TIME);
  // The fleet and the store need each other: the fleet asks for geofences through a callback, and
  // the store takes the fleet when it is created. Declaring the variable first lets the callback
  // find the store later.
  let store: Store | undefined;
  const fleet = createFleet({
    seed: SEED,
    devices: 12,
    startTime: START_TIME,
    intervalSec: 5,
    // Looked up at each call, so links added later are seen. Until the store is assigned, a device
    // simply has no geofences.
    geofencesOf: (id) => store?.geofenceShapesOf(id) ?? [],
  });
  store = createStore({ options: defaultOptions(START_TIME), clock, fleet });
  return { store, clock };
}

/**
 * Builds a full event from the few fields a test cares about. The overrides are spread last and
 * win: `event({ type: 'ignitionOn' })` is still for device 1, with zero for the ids that do not
 * apply.
 */
const event = (over: Partial<SimEvent>): SimEvent => ({
  id: 1,
  deviceId: 1,
  type: 'alarm',
  eventTime: START_TIME,
  positionId: 0,
  geofenceId: 0,
  maintenanceId: 0,
  attributes: {},
  ...over,
});

describe('web events follow the notification rules', () => {
  // An event may carry several alarms separated by commas, and one listed alarm is enough:
  // "overspeed" alone is refused, but "overspeed,lowBattery" passes because of its second part.
  it.each<[string, Partial<SimEvent>, boolean]>([
    ['an alarm the rule lists', { type: 'alarm', attributes: { alarm: 'sos' } }, true],
    ['an alarm the rule does not list', { type: 'alarm', attributes: { alarm: 'overspeed' } }, false],
    ['one of several alarms', { type: 'alarm', attributes: { alarm: 'overspeed,lowBattery' } }, true],
    ['a type with a web rule for every device', { type: 'ignitionOn' }, true],
    ['a type without any rule', { type: 'deviceMoving' }, false],
  ])('%s', (_label, over, expected) => {
    const { store } = makeStore();
    expect(store.wantsWebEvent(DEMO_ID, event(over))).toBe(expected);
  });

  it('applies a rule that is not "always" only to its linked devices, and never to devices the user cannot see', () => {
    const { store } = makeStore();
    const linked = store.links.owners('notification', 5, 'device');
    // Visible to the user but not linked to the rule, so a refusal below can only come from the
    // missing link.
    const unlinked = store.accessibleIds(DEMO_ID, 'device').find((id) => !linked.includes(id))!;
    expect(linked.length).toBeGreaterThan(0);
    expect(store.wantsWebEvent(DEMO_ID, event({ type: 'geofenceExit', deviceId: linked[0]! }))).toBe(true);
    expect(store.wantsWebEvent(DEMO_ID, event({ type: 'geofenceExit', deviceId: unlinked }))).toBe(false);
    // Uses a type whose rule covers every device, to show that the rule still does not reach a
    // device the user has no access to.
    const othersDevice = store.accessibleIds(OTHER_ID, 'device')[0]!;
    expect(store.wantsWebEvent(DEMO_ID, event({ type: 'ignitionOn', deviceId: othersDevice }))).toBe(false);
  });

  it('narrows geofence rules to their geofenceIds', () => {
    const { store } = makeStore();
    const rule = store.rule('notification', 2)!;
    // The copy keeps the rule's other fields but replaces its attributes completely, leaving the
    // geofence list as the only narrowing: 9 is in "7,9" and passes, 8 is not.
    store.replaceRule('notification', { ...rule, attributes: { geofenceIds: '7,9' } });
    expect(store.wantsWebEvent(DEMO_ID, event({ type: 'geofenceEnter', geofenceId: 9 }))).toBe(true);
    expect(store.wantsWebEvent(DEMO_ID, event({ type: 'geofenceEnter', geofenceId: 8 }))).toBe(false);
  });
});

describe('device status', () => {
  it('reads offline after a restart until the next report, and offline without any report', () => {
    const { store, clock } = makeStore();
    // Chosen while online, so that the offline status after the restart is a real change.
    const id = store.accessibleIds(DEMO_ID, 'device').find((d) => store.deviceState(d).status === 'online')!;
    store.restart();
    expect(store.deviceJson(id)).toMatchObject({ status: 'offline' });
    // Ten seconds is two reporting intervals of 5 seconds, enough for a new report to arrive after
    // the restart.
    clock.advance(10_000);
    expect(store.deviceJson(id)).toMatchObject({ status: 'online' });
    const never = store.accessibleIds(DEMO_ID, 'device').find((d) => store.deviceState(d).latest === null)!;
    expect(store.deviceJson(never)).toMatchObject({ status: 'offline', lastUpdate: null, positionId: 0 });
  });

  it('is online while the last report is at most the timeout old', () => {
    const { store, clock } = makeStore();
    // A device that has stopped reporting keeps the same last report while the clock moves on; a
    // live one would send newer reports and never reach the timeout.
    const silent = store.fleet.roster.find((r) => r.behaviour === 'offline' && r.stoppedAt !== null)!;
    const last = store.deviceState(silent.id).latest!;
    // The limit is inclusive: at exactly the timeout the device is online, one millisecond later
    // it is offline. The last position is still given in both cases.
    clock.set(last.serverTime + STATUS_TIMEOUT_MS);
    expect(store.deviceJson(silent.id)).toMatchObject({ status: 'online', positionId: last.id });
    clock.set(last.serverTime + STATUS_TIMEOUT_MS + 1);
    expect(store.deviceJson(silent.id)).toMatchObject({ status: 'offline', positionId: last.id });
  });

  it('sends a device to the users linked to it and to admins', () => {
    const { store } = makeStore();
    const mine = store.accessibleIds(DEMO_ID, 'device')[0]!;
    expect([...store.usersOfDevice(mine)].sort()).toEqual([1, DEMO_ID]);
    // With the user's link gone only the admin, user 1, is left, which also shows that the answer
    // follows changes to the links.
    store.links.remove('user', DEMO_ID, 'device', mine);
    expect(store.usersOfDevice(mine)).toEqual([1]);
  });

  it('drops sessions and tokens when told to', () => {
    const { store } = makeStore();
    const session = store.sessions.create(DEMO_ID, null);
    // The expiry is a minute ahead and the clock stands still, so the token cannot run out by
    // itself; the nulls at the end are due to `expireSessions`.
    const token = store.sessions.createToken(DEMO_ID, START_TIME + 60_000);
    expect([
      store.authenticateCookie(`JSESSIONID=${session}`, undefined, undefined),
      store.authenticateToken(token),
    ]).toEqual([DEMO_ID, DEMO_ID]);
    store.expireSessions();
    expect([
      store.authenticateCookie(`JSESSIONID=${session}`, undefined, undefined),
      store.authenticateToken(token),
    ]).toEqual([null, null]);
  });
});

describe('request bodies read like the server reads them', () => {
  // Values are converted towards the field's type: "12" becomes 12, 5 becomes "5", and 3.9 loses
  // its fraction and becomes 3. Both spellings of the date give the same milliseconds, since an
  // offset without a colon is accepted.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'nulls for primitives become defaults',
      '{"id":null,"disabled":null,"attributes":null}',
      { id: 0, disabled: false, attributes: {} },
    ],
    [
      'scalars are coerced',
      '{"id":"12","disabled":"true","name":5,"groupId":3.9}',
      { id: 12, disabled: true, name: '5', groupId: 3 },
    ],
    [
      'dates are read leniently',
      '{"expirationTime":"2026-03-10T10:00:00+0000","lastUpdate":1773136800000}',
      { expirationTime: 1773136800000, lastUpdate: 1773136800000 },
    ],
    ['ignored properties are dropped', '{"motionStreak":true,"name":"x"}', { name: 'x' }],
  ])('%s', (_label, text, expected) => {
    expect(readModel(DEVICE, text)).toMatchObject(expected);
  });

  // `toThrow` with a string looks for it anywhere in the message, so the location text that may
  // follow does not have to be repeated in each case.
  it.each([
    [
      '{"always":"sometimes"}',
      'Cannot deserialize value of type `boolean` from String "sometimes": only "true" or "false" recognized',
    ],
    [
      '{"notificators":["web"]}',
      'Cannot deserialize value of type `java.lang.String` from Array value (token `JsonToken.START_ARRAY`)',
    ],
    [
      '[]',
      'Cannot deserialize value of type `org.traccar.model.Notification` from Array value (token `JsonToken.START_ARRAY`)',
    ],
    ['{"type":"alarm",}', "Unexpected character ('}' (code 125)): was expecting double-quote to start field name"],
    [
      '{"type" "alarm"}',
      "Unexpected character ('\"' (code 34)): was expecting a colon to separate field name and value",
    ],
  ])('rejects %s', (text, message) => {
    expect(() => readModel(NOTIFICATION, text)).toThrow(message);
  });

  const LONG_RANGE = '(-9223372036854775808 - 9223372036854775807)';
  // The number is quoted back as it was written. A JavaScript number could not do that: 1e400
  // becomes Infinity and the long integers lose digits. The last case shows that a number sent as
  // a string meets the same limit.
  it.each([
    ['{"groupId":1e400}', `Numeric value (1e400) out of range of long ${LONG_RANGE}`],
    ['{"groupId":1.2e29}', `Numeric value (1.2e29) out of range of long ${LONG_RANGE}`],
    [
      '{"calendarId":-99999999999999999999}',
      `Numeric value (-99999999999999999999) out of range of long ${LONG_RANGE}`,
    ],
    ['{"groupId":"99999999999999999999"}', `Numeric value (99999999999999999999) out of range of long ${LONG_RANGE}`],
  ])('rejects a long out of range: %s', (text, message) => {
    expect(() => readModel(DEVICE, text)).toThrow(message);
  });

  it('keeps longs within range, up to the 53 bits a number holds', () => {
    // 9007199254740991 is 2^53 - 1, the largest integer up to which a JavaScript number holds
    // every whole value exactly.
    expect(readModel(DEVICE, '{"groupId":9007199254740991,"calendarId":-3}')).toMatchObject({
      groupId: 9007199254740991,
      calendarId: -3,
    });
  });

  // Plain decoding in Node would quietly put U+FFFD in place of bad bytes, so these need strict
  // checking. A continuation byte cannot begin a character, 0xc3 has to be followed by one, and
  // 0xc0 could only begin an overlong form.
  it.each([
    [
      'a stray continuation byte',
      Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d]),
      'Invalid UTF-8 start byte 0x80',
    ],
    [
      'a cut sequence',
      Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xc3, 0x22, 0x7d]),
      'Invalid UTF-8 middle byte 0x22',
    ],
    [
      'an overlong slash',
      Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xc0, 0xaf, 0x22, 0x7d]),
      'Invalid UTF-8 start byte 0xc0',
    ],
  ])('refuses a body with %s instead of storing U+FFFD', (_label, bytes, message) => {
    expect(() => decodeJsonBody(bytes)).toThrow(message);
  });

  it('reads well-formed UTF-8 as sent', () => {
    // Mixes characters of one, two and four bytes, so the strict checks are also shown to let
    // valid sequences of different lengths through.
    const text = '{"name":"Łódź دورية 🚆"}';
    expect(decodeJsonBody(Buffer.from(text))).toBe(text);
  });

  it('locates a rejected field by line and column', () => {
    // Lines and columns count from 1, and column 12 of the third line is the value `1`, not the
    // field's name. The pattern is anchored at the end, so nothing may follow the reference chain.
    expect(() => readModel(NOTIFICATION, '{\n  "type": "alarm",\n  "extra": 1\n}')).toThrow(
      /\n at \[Source: REDACTED \(`StreamReadFeature.INCLUDE_SOURCE_IN_LOCATION` disabled\); line: 3, column: 12\] \(through reference chain: org\.traccar\.model\.Notification\["extra"\]\)$/,
    );
  });
});

describe('latest reports and device text', () => {
  it('keeps the latest report current as the clock moves and as geofences are linked', () => {
    const { store, clock } = makeStore();
    const id = store.fleet.roster.find(
      (d) => d.behaviour === 'moving' && store.geofenceShapesOf(d.id).length === 0,
    )!.id;
    // The steps add up: the clock stands at 0, 1, 6, 10.999 and 70.999 seconds after the start,
    // then 49.001 seconds before it. That covers moves inside one interval, moves across several,
    // and a step back, where a report kept from a later time would be wrong.
    for (const step of [0, 1_000, 5_000, 4_999, 60_000, -120_000]) {
      clock.set(clock.now() + step);
      expect(store.deviceState(id).latest).toEqual(store.fleet.latestPosition(id, clock.now()));
    }
    const geofence = store.allRules('geofence')[0]!;
    expect(store.deviceState(id).latest!.geofenceIds).toBeNull();
    // The clock does not move between the two readings, so the new geofence list can only come
    // from the link. A stored latest report must therefore be renewed on link changes too.
    store.links.add('device', id, 'geofence', Number(geofence.id));
    const after = store.deviceState(id).latest!;
    expect(after).toEqual(store.fleet.latestPosition(id, clock.now()));
    // An array, perhaps an empty one, takes the place of null once a geofence is linked, whether
    // or not the device is inside it.
    expect(after.geofenceIds).toEqual(expect.any(Array));
  });

  // The second name contains the very text of the computed fields, which would mislead a writer
  // that finds their place by searching the finished text.
  it.each([
    ['a plain name', 'Trolley T-01'],
    ['quotes and the computed fields spelled out', '"status":"online","lastUpdate":null,"positionId":0'],
    ['Arabic', 'دورية السكة ١'],
  ])('writes a device as text exactly as its JSON, with %s', (_label, name) => {
    const { store } = makeStore();
    const id = store.fleet.roster[1]!.id;
    store.replaceDevice({ ...store.device(id)!, name });
    // Compared as strings, so the order of the keys and the escaping must match too, not just the
    // values.
    expect(store.deviceJsonText(id)).toBe(JSON.stringify(store.deviceJson(id)));
    // A device that never reported covers the other form of the computed fields, with no last
    // update and position 0.
    const never = store.fleet.roster.find((d) => d.behaviour === 'never')!.id;
    expect(store.deviceJsonText(never)).toBe(JSON.stringify(store.deviceJson(never)));
  });
});
