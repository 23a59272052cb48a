import type { Fleet } from '../../fleet/types.ts';
import { queryDouble } from '../params.ts';
import { ok, type RouteDef } from '../router.ts';

/** The version this server reports; the wire behaviour is that of the current development line. */
export const SERVER_VERSION = '6.15.0';
const DEFAULT_ZOOM = 9;
/** What the admin's storage figure reports (free, total bytes). */
const STORAGE_SPACE = [412_316_860_416, 536_870_912_000];

function mapCenter(fleet: Fleet): [number, number] {
  const points = fleet.lines.flatMap((l) => l.points);
  if (points.length === 0) return [0, 0];
  const lat = points.reduce((s, p) => s + p[0], 0) / points.length;
  const lon = points.reduce((s, p) => s + p[1], 0) / points.length;
  return [Math.round(lat * 1e6) / 1e6, Math.round(lon * 1e6) / 1e6];
}

export const serverRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/server',
    frame: 'org.traccar.api.resource.ServerResource.get:79',
    public: true,
    handler(req, { store, fleet }) {
      const userId = req.auth.userId;
      const [latitude, longitude] = mapCenter(fleet);
      const json: Record<string, unknown> = {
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
        version: SERVER_VERSION,
        emailEnabled: false,
        textEnabled: false,
        geocoderEnabled: true,
      };
      if (userId !== null && store.isAdmin(userId)) json.storageSpace = STORAGE_SPACE;
      if (userId === null) json.newServer = false;
      json.openIdEnabled = false;
      json.openIdForce = false;
      return ok(json);
    },
  },
  {
    method: 'GET',
    path: '/server/geocode',
    frame: 'org.traccar.api.resource.ServerResource.geocode:121',
    handler(req, { fleet }) {
      const address = fleet.geocode(queryDouble(req, 'latitude'), queryDouble(req, 'longitude'));
      return address === null ? { status: 204 } : { status: 200, raw: address };
    },
  },
];
