/*
 * Runs the record readers and writers on literal JSON, with no server or transport involved.
 * Reading cases compare the whole resulting record, and the failing ones expect a single bad value
 * to reject the entire read. Writing cases check key order as well as values, since the codecs
 * emit listed keys in schema order, fill gaps with null and, for users and notification rules,
 * append what `extraFields` carries. The session user goes through both directions, so its reader
 * and writer are checked as a round trip.
 */
import { describe, expect, it } from 'vitest';
import {
  _$UserFromJson,
  _$UserToJson,
  Command,
  CommandModel,
  Device,
  Event,
  GeofenceModel,
  GeofencePermModel,
  JsonShapeError,
  MaintenanceModel,
  MaintenancePostModel,
  NotificationModel,
  NotificationTypeModel,
  PositionModel,
  RouteReport,
  Stop,
  Summary,
  Trip,
  User,
} from './index.ts';

/**
 * Must match the key order of the user schema, because the array comparisons below are positional:
 * a field added to the schema needs adding here at the same place.
 */
const USER_KEYS = [
  'id',
  'attributes',
  'name',
  'login',
  'email',
  'phone',
  'readonly',
  'administrator',
  'map',
  'latitude',
  'longitude',
  'zoom',
  'coordinateFormat',
  'disabled',
  'expirationTime',
  'deviceLimit',
  'userLimit',
  'deviceReadonly',
  'limitCommands',
  'poiLayer',
  'password',
];

/** A user as the server's session request returns it: listed keys, unlisted ones, password null. */
const SESSION_USER = {
  id: 2,
  attributes: { speedUnit: 'kmh' },
  name: 'Demo',
  login: null,
  email: 'demo@example.com',
  phone: null,
  readonly: false,
  administrator: false,
  map: null,
  latitude: 0,
  longitude: 72,
  zoom: 0,
  coordinateFormat: null,
  disabled: false,
  expirationTime: null,
  deviceLimit: -1,
  userLimit: 0,
  deviceReadonly: false,
  limitCommands: false,
  disableReports: false,
  fixedEmail: false,
  poiLayer: null,
  totpKey: null,
  temporary: false,
  password: null,
};

describe('reading records', () => {
  // Each row gives a reader, its input and the exact record expected. Null and unlisted keys both
  // leave no trace: in the first row `lastUpdate: null` and `groupId: 0` disappear, leaving only
  // id and name.
  it.each([
    [
      'a device that never reported keeps lastUpdate absent',
      Device.fromJson,
      { id: 7, name: 'Trolley 7', lastUpdate: null, groupId: 0 },
      { id: 7, name: 'Trolley 7' },
    ],
    [
      'integral position numbers read as reals',
      PositionModel.fromJson,
      { deviceId: 3, latitude: 22, longitude: 72.5, speed: 0, course: 180, altitude: 12, valid: true },
      { deviceId: 3, latitude: 22, longitude: 72.5, speed: 0, course: 180 },
    ],
    [
      'position attributes are kept whole',
      PositionModel.fromJson,
      { deviceId: 1, attributes: { ignition: true, io: [1, { a: null }] } },
      { deviceId: 1, attributes: { ignition: true, io: [1, { a: null }] } },
    ],
    [
      'an event drops the server-only keys',
      Event.fromJson,
      { id: 1, deviceId: 2, type: 'alarm', geofenceId: 0, maintenanceId: 0, serverTime: 'x' },
      { id: 1, deviceId: 2, type: 'alarm' },
    ],
    [
      'a saved command keeps deviceId as it came',
      CommandModel.fromJson,
      { id: 4, deviceId: '12', type: 'custom', textChannel: false },
      { deviceId: '12', type: 'custom' },
    ],
    [
      'a trip keeps its duration as an integer',
      Trip.fromJson,
      { distance: 1500, duration: 600000, startLat: 1, driverName: null },
      { distance: 1500, duration: 600000 },
    ],
    [
      'a stop reads engine hours',
      Stop.fromJson,
      { positionId: 9, engineHours: 0, maxSpeed: 0 },
      { positionId: 9, engineHours: 0 },
    ],
    [
      'a summary reads integral reals',
      Summary.fromJson,
      { distance: 0, averageSpeed: 3, deviceName: 'x' },
      { distance: 0, averageSpeed: 3 },
    ],
    [
      'a route row keeps five keys',
      RouteReport.fromJson,
      { fixTime: '2026-03-10T09:30:00.000+00:00', speed: 5, address: null, id: 3 },
      { fixTime: '2026-03-10T09:30:00.000+00:00', speed: 5 },
    ],
  ] as const)('%s', (_name, read, json, expected) => {
    // The strict form tells a missing key from one set to undefined, so a reader that stored
    // `lastUpdate: undefined` for a null would fail here, while `toEqual` would let it pass.
    expect(read(json)).toStrictEqual(expected);
  });

  // The first six rows fail the kind check of one field; the last two fail earlier, before any
  // field is read. 1.5 would pass as a real, but `duration` is an integer.
  it.each([
    ['text for an integer', Device.fromJson, { id: '7' }],
    ['a fraction for an integer', Trip.fromJson, { duration: 1.5 }],
    ['text for a real', PositionModel.fromJson, { latitude: '22.1' }],
    ['an array for a map', Event.fromJson, { attributes: [] }],
    ['a number for a boolean', NotificationModel.fromJson, { always: 1 }],
    ['a number for text', User.fromJson, { email: 5 }],
    ['an array for a record', Device.fromJson, [1]],
    ['null for a record', Stop.fromJson, null],
  ] as const)('fails the whole read on %s', (_name, read, json) => {
    // Field errors are rethrown with the record name in front, so this also holds the rethrown
    // error to the same class.
    expect(() => read(json)).toThrow(JsonShapeError);
  });
});

describe('writing records', () => {
  it('writes a user back with every listed key in order, then the unlisted ones', () => {
    const user = _$UserFromJson(SESSION_USER);
    // Zero has to survive as a value: the reader skips only absent or null fields, and the
    // writer's `??` turns neither 0 nor false into null.
    expect(user.latitude).toBe(0);
    const json = _$UserToJson(user);
    // The input has `disableReports` before `poiLayer`, yet it is written after `password`.
    // `totpKey` is null and still comes back, because unlisted fields are copied without a null
    // check.
    expect(Object.keys(json)).toEqual([...USER_KEYS, 'disableReports', 'fixedEmail', 'totpKey', 'temporary']);
    // Object equality ignores key order, so this covers values only: 21 listed plus 4 unlisted
    // keys, with listed nulls dropped on reading and restored on writing.
    expect(json).toEqual(SESSION_USER);
    expect(User.toJson(user)).toEqual(json);
  });

  it('writes a user the app built with nulls and nothing else', () => {
    const json = User.toJson({ id: 2, attributes: { notificationTokens: 'a,b' } });
    expect(Object.keys(json)).toEqual(USER_KEYS);
    expect(json.password).toBeNull();
    expect(json.attributes).toEqual({ notificationTokens: 'a,b' });
  });

  it('keeps a notification rule’s unlisted fields for write-back', () => {
    const rule = NotificationModel.fromJson({
      id: 3,
      attributes: {},
      calendarId: 0,
      always: true,
      type: 'alarm',
      notificators: 'web',
      commandId: 0,
      description: 'SOS',
    });
    // Editing a listed field leaves `extraFields` alone, so `commandId` and `description` are
    // still written after it.
    rule.notificators = 'web,firebase';
    expect(Object.entries(NotificationModel.toJson(rule))).toEqual([
      ['id', 3],
      ['attributes', {}],
      ['calendarId', 0],
      ['always', true],
      ['type', 'alarm'],
      ['notificators', 'web,firebase'],
      ['commandId', 0],
      ['description', 'SOS'],
    ]);
  });

  // The `toJson` calls run while the table is built, so a throw there breaks test collection
  // instead of failing one case. Several inputs are deliberately out of order: `geofenceId: 4,
  // deviceId: 9` must come out with `deviceId` first.
  it.each([
    [
      'Device',
      Device.toJson({ name: 'New', uniqueId: '123', disabled: false }),
      {
        id: null,
        attributes: null,
        name: 'New',
        uniqueId: '123',
        status: null,
        lastUpdate: null,
        positionId: null,
        phone: null,
        model: null,
        contact: null,
        category: null,
        disabled: false,
        expirationTime: null,
      },
    ],
    [
      'Command without parameters',
      Command.toJson({ deviceId: '12', type: 'custom' }),
      { deviceId: '12', type: 'custom', attributes: null },
    ],
    [
      'CommandModel',
      CommandModel.toJson({ description: 'Reboot', deviceId: 0, type: 'custom', attributes: { data: 'reboot' } }),
      { deviceId: 0, type: 'custom', attributes: { data: 'reboot' }, description: 'Reboot' },
    ],
    [
      'GeofenceModel',
      GeofenceModel.toJson({ name: 'Yard', area: 'CIRCLE (22.1 72.5, 150)' }),
      {
        id: null,
        attributes: null,
        calendarId: null,
        name: 'Yard',
        description: null,
        area: 'CIRCLE (22.1 72.5, 150)',
      },
    ],
    ['GeofencePermModel', GeofencePermModel.toJson({ geofenceId: 4, deviceId: 9 }), { deviceId: 9, geofenceId: 4 }],
    [
      'NotificationTypeModel',
      NotificationTypeModel.toJson({ enabled: true, type: 'alarm' }),
      { type: 'alarm', enabled: true },
    ],
    [
      'MaintenanceModel',
      MaintenanceModel.toJson({ enabled: true, period: 5e6, id: 1 }),
      { id: 1, attributes: null, name: null, type: null, start: null, period: 5e6, enabled: true },
    ],
    [
      'MaintenancePostModel',
      MaintenancePostModel.toJson({ id: -1, name: 'Oil', type: 'odometer', start: 0, period: 1000 }),
      { id: -1, attributes: null, name: 'Oil', type: 'odometer', start: 0, period: 1000 },
    ],
  ])('%s writes its keys in order with nulls', (_name, json, expected) => {
    // Comparing entry arrays makes the key order of each expected literal part of the check.
    expect(Object.entries(json)).toEqual(Object.entries(expected));
  });
});
