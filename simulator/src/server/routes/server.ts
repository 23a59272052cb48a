import type { Fleet } from '../../fleet/types.ts';
import { checkAdmin } from '../auth/access.ts';
import { writeModel } from '../emulation/jsonModels.ts';
import { SERVER } from '../data/models.ts';
import { queryDouble } from '../http/params.ts';
import { ok, userOf, type RouteDef } from '../http/router.ts';
import type { Store } from '../data/store.ts';
import { entityOf } from './common.ts';

/** The version this server reports; the wire behaviour is that of the current development line. */
export const SERVER_VERSION = '6.15.0';
const DEFAULT_ZOOM = 9;
/** What the admin's storage figure reports (free, total bytes). */
const STORAGE_SPACE = [412_316_860_416, 536_870_912_000];

/**
 * Plain mean over the points of all lines, so a line drawn with more points pulls the centre
 * towards itself. Six decimals are kept: 12.34567891 becomes 12345678.91, then 12345679, then
 * 12.345679.
 */
function mapCenter(fleet: Fleet): [number, number] {
  const points = fleet.lines.flatMap((l) => l.points);
  // Dividing by zero points would give NaN, which JSON writes as null.
  if (points.length === 0) return [0, 0];
  const lat = points.reduce((s, p) => s + p[0], 0) / points.length;
  const lon = points.reduce((s, p) => s + p[1], 0) / points.length;
  return [Math.round(lat * 1e6) / 1e6, Math.round(lon * 1e6) / 1e6];
}

/** The server as GET /api/server writes it for this caller: the settings, then the computed fields. */
function serverJson(store: Store, fleet: Fleet, userId: number | null): Record<string, unknown> {
  const [latitude, longitude] = mapCenter(fleet);
  const defaults: Record<string, unknown> = {
    id: 1,
    attributes: {},
    registration: false,
    readonly: false,
    deviceReadonly: false,
    map: null,
    bingKey: null,
    mapUrl: null,
    overlayUrl: null,
    latitude,
    longitude,
    zoom: DEFAULT_ZOOM,
    forceSettings: false,
    coordinateFormat: null,
    limitCommands: false,
    disableReports: false,
    fixedEmail: false,
    poiLayer: null,
    announcement: null,
  };
  const json: Record<string, unknown> = {
    ...(store.serverSettings ?? defaults),
    version: SERVER_VERSION,
    emailEnabled: false,
    textEnabled: false,
    geocoderEnabled: true,
  };
  if (userId !== null && store.isAdmin(userId)) json.storageSpace = STORAGE_SPACE;
  if (userId === null) json.newServer = false;
  json.openIdEnabled = false;
  json.openIdForce = false;
  return json;
}

export const serverRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/server',
    frame: 'org.traccar.api.resource.ServerResource.get:79',
    public: true,
    handler: (req, { store, fleet }) => ok(serverJson(store, fleet, req.auth.userId)),
  },
  {
    method: 'GET',
    path: '/server/geocode',
    frame: 'org.traccar.api.resource.ServerResource.geocode:121',
    handler(req, { fleet }) {
      const address = fleet.geocode(queryDouble(req, 'latitude'), queryDouble(req, 'longitude'));
      // No address gives an empty 204; a found one goes out as raw text, not as JSON.
      return address === null ? { status: 204 } : { status: 200, raw: address };
    },
  },
  {
    method: 'PUT',
    path: '/server',
    frame: 'org.traccar.api.resource.ServerResource.update:104',
    consumes: 'json',
    handler(req, { store, fleet }) {
      const self = userOf(req);
      checkAdmin(store, self);
      const entity = entityOf(req, SERVER, 'org.traccar.api.resource.ServerResource.update:101');
      store.serverSettings = writeModel(SERVER, { ...entity, id: 1 });
      // The answer is the server object, whose computed getters (version, storage...) are written too.
      return ok({ ...serverJson(store, fleet, self), ...writeModel(SERVER, entity) });
    },
  },
  {
    // An admin's upload into the web folder: answered, but this server keeps no such files.
    method: 'POST',
    path: '/server/file/{path}',
    frame: 'org.traccar.api.resource.ServerResource.uploadFile:160',
    consumes: 'any',
    handler(req, { store }) {
      checkAdmin(store, userOf(req));
      return { status: 200 };
    },
  },
  {
    // A reboot is answered without one: the simulator keeps running (the control endpoint's restart does the rest).
    method: 'POST',
    path: '/server/reboot',
    frame: 'org.traccar.api.resource.ServerResource.reboot:185',
    handler(req, { store }) {
      checkAdmin(store, userOf(req));
      return { status: 200 };
    },
  },
  {
    method: 'GET',
    path: '/server/timezones',
    frame: 'org.traccar.api.resource.ServerResource.timezones:140',
    handler: () => ok(timezones()),
  },
];

let zones: string[] | null = null;

/** Current names that the runtime's zone list still gives under an older spelling (Asia/Calcutta...). */
const CURRENT_NAMES = [
  'UTC',
  'Asia/Kolkata',
  'Asia/Kathmandu',
  'Asia/Yangon',
  'Asia/Ho_Chi_Minh',
  'Europe/Kyiv',
  'America/Nuuk',
];

/**
 * The Intl constructor throws a RangeError for a zone the runtime does not know, and that failure
 * is the test.
 */
function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The zone ids a client may choose from, sorted: the runtime's list and the current names beside it. */
function timezones(): string[] {
  // The Set keeps a current name from appearing twice when the runtime already lists it. Later
  // calls return this same array, so callers must not change it.
  zones ??= [...new Set([...Intl.supportedValuesOf('timeZone'), ...CURRENT_NAMES.filter(knownZone)])].sort();
  return zones;
}
