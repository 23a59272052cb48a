/*
 * Builds a store and fills it with demo data taken partly from constants and partly from the
 * fleet. Objects are inserted first and linked afterwards, because links need the ids that the
 * store hands out. Groups come before devices, since each device is inserted with the id of its
 * line's group. Links then decide who holds what: the administrator gets every device, while the
 * roster is split between the demo user and the other user.
 */
import { emptyModel, type ModelObject } from '../emulation/jsonModels.ts';
import { COMMAND, GEOFENCE, GROUP, MAINTENANCE, NOTIFICATION, USER } from './models.ts';
import { Store, type StoreDeps } from './store.ts';

/**
 * These ids are passed to the store explicitly, so links below can name a user without a lookup.
 * They must stay distinct.
 */
export const ADMIN_ID = 1;
export const DEMO_ID = 2;
export const EXPIRED_ID = 3;
export const DISABLED_ID = 4;
export const OTHER_ID = 5;

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;
/** How many roster devices, counted from the end, belong to the other user only. */
const OTHER_DEVICE_COUNT = 2;
/** Devices linked to the notification rule that is not `always`. */
const LINKED_RULE_DEVICES = 3;

/**
 * `extra` is spread last when the user is built, so it overrides the shared values.
 */
const DEMO_USERS: ReadonlyArray<{ id: number; email: string; name: string; extra: Partial<ModelObject> }> = [
  { id: ADMIN_ID, email: 'admin@example.com', name: 'Administrator', extra: { administrator: true, deviceLimit: -1 } },
  {
    id: DEMO_ID,
    email: 'demo@example.com',
    name: 'Demo User',
    extra: {
      deviceLimit: -1,
      userLimit: 0,
      attributes: { speedUnit: 'kmh', distanceUnit: 'km', timezone: 'Asia/Kolkata' },
    },
  },
  { id: EXPIRED_ID, email: 'expired@example.com', name: 'Expired User', extra: { deviceLimit: -1 } },
  { id: DISABLED_ID, email: 'disabled@example.com', name: 'Disabled User', extra: { deviceLimit: -1, disabled: true } },
  { id: OTHER_ID, email: 'other@example.com', name: 'Other User', extra: { deviceLimit: -1 } },
];

/**
 * The merge is shallow: an `attributes` object in `fields` replaces the empty one whole.
 */
function model(spec: typeof USER, fields: Partial<ModelObject>): ModelObject {
  return { ...emptyModel(spec), ...fields };
}

/** A store as a fresh server has it: built, then seeded. */
export function createStore(deps: StoreDeps): Store {
  const store = new Store(deps);
  seedStore(store, deps);
  return store;
}

/** The demo accounts, the roster's links, and the saved commands, geofences and rules every fresh server has. */
export function seedStore(store: Store, { options, fleet }: StoreDeps): void {
  for (const u of DEMO_USERS) {
    // Expiry is counted back from the fleet's start time, not the wall clock, so this account has
    // already expired when the simulation begins.
    const expirationTime = u.id === EXPIRED_ID ? fleet.startTime - 30 * DAY_MS : null;
    store.insertUser(
      model(USER, { email: u.email, name: u.name, expirationTime, password: options.demoPassword, ...u.extra }),
      u.id,
    );
  }

  const roster = fleet.roster.map((r) => r.id);
  // With ten devices the last two go to the other user and eight to the demo user. A roster of two
  // or fewer is not split, because the slice would take all of it and leave the demo user none.
  const otherDevices = roster.length > OTHER_DEVICE_COUNT ? roster.slice(-OTHER_DEVICE_COUNT) : [];
  const demoDevices = roster.filter((id) => !otherDevices.includes(id));
  // One group per railway line; the devices on a line's beats belong to it.
  const groupOfLine = new Map<number, number>();
  for (const line of fleet.lines) {
    // The store chooses the id, so it is read back from the inserted record before linking.
    const id = Number(store.insertRule('group', model(GROUP, { name: line.name })).id);
    groupOfLine.set(line.id, id);
    store.links.add('user', ADMIN_ID, 'group', id);
    store.links.add('user', DEMO_ID, 'group', id);
  }
  // Needs the finished group map; a device whose line is not in it gets group 0.
  for (const r of fleet.roster) store.insertRosterDevice(r, groupOfLine.get(r.lineId) ?? 0);
  for (const id of roster) store.links.add('user', ADMIN_ID, 'device', id);
  for (const id of demoDevices) store.links.add('user', DEMO_ID, 'device', id);
  for (const id of otherDevices) store.links.add('user', OTHER_ID, 'device', id);

  for (const g of fleet.seedGeofences) {
    // The attributes are copied so that the record and the fleet's own geofence do not share one
    // object.
    const rec = store.insertRule(
      'geofence',
      model(GEOFENCE, { name: g.name, description: g.description, area: g.area, attributes: { ...g.attributes } }),
    );
    const id = Number(rec.id);
    store.links.add('user', ADMIN_ID, 'geofence', id);
    store.links.add('user', DEMO_ID, 'geofence', id);
    // Unlike commands and maintenance, a geofence is linked just to the devices it names.
    for (const deviceId of g.deviceIds) store.links.add('device', deviceId, 'geofence', id);
  }

  const commands = [
    { description: 'Request position', type: 'custom', attributes: { data: 'getpos' } },
    { description: 'Reboot tracker', type: 'custom', attributes: { data: 'reset' } },
    { description: 'Stop engine', type: 'engineStop', attributes: {} },
  ];
  for (const c of commands) {
    const id = Number(store.insertRule('command', model(COMMAND, c)).id);
    store.links.add('user', ADMIN_ID, 'command', id);
    store.links.add('user', DEMO_ID, 'command', id);
    // Saved commands are offered for a device only when linked to it as well.
    for (const deviceId of demoDevices) store.links.add('device', deviceId, 'command', id);
  }

  const rules = [
    {
      description: 'SOS and low battery',
      type: 'alarm',
      always: true,
      notificators: 'web,firebase',
      attributes: { alarms: 'sos,lowBattery' },
    },
    { description: 'Entered a geofence', type: 'geofenceEnter', always: true, notificators: 'web' },
    { description: 'Ignition on', type: 'ignitionOn', always: true, notificators: 'web' },
    { description: 'Device offline', type: 'deviceOffline', always: true, notificators: 'web,mail' },
    { description: 'Left a geofence (selected devices)', type: 'geofenceExit', always: false, notificators: 'web' },
  ];
  // Only the demo user is linked to these rules; the administrator starts with none.
  for (const n of rules) {
    const id = Number(store.insertRule('notification', model(NOTIFICATION, n)).id);
    store.links.add('user', DEMO_ID, 'notification', id);
    // Rules marked `always` get no device links. The remaining one is tied to the first three demo
    // devices, or fewer if the roster is shorter.
    if (!n.always)
      for (const deviceId of demoDevices.slice(0, LINKED_RULE_DEVICES))
        store.links.add('device', deviceId, 'notification', id);
  }

  // The hours rule counts in milliseconds: 500 × 3,600,000 = 1,800,000,000.
  const maintenance = [
    { name: 'Oil change', type: 'totalDistance', start: 0, period: 5_000_000 },
    { name: 'Engine service', type: 'hours', start: 0, period: 500 * HOUR_MS },
  ];
  for (const m of maintenance) {
    const id = Number(store.insertRule('maintenance', model(MAINTENANCE, m)).id);
    store.links.add('user', ADMIN_ID, 'maintenance', id);
    store.links.add('user', DEMO_ID, 'maintenance', id);
    // The other user's devices are left out here, as they are for saved commands.
    for (const deviceId of demoDevices) store.links.add('device', deviceId, 'maintenance', id);
  }
}
