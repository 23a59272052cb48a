/*
 * Answers position queries in one of three ways, tried in order: positions by id, one device's
 * history or latest position, and the latest positions of all devices the caller can access.
 * Access is checked before data is returned. The two potentially long answers go through a JSON
 * writer, with a slicer awaited after each item.
 */
import { positionJson } from '../../wire.ts';
import { checkPermission, checkRestriction } from '../auth/access.ts';
import { nullPointer } from '../emulation/errors.ts';
import { queryDate, queryLong, queryLongs } from '../http/params.ts';
import { JSON_TYPE, ok, userOf, type RouteDef } from '../http/router.ts';
import { jsonAnswer, JsonArrayWriter, Slicer } from '../outputs/yielding.ts';

/** The server's database.positionPeriod: the parameterless latest list leaves out older fixes. */
export const LATEST_POSITION_PERIOD_MS = 90 * 24 * 3600 * 1000;

const RESOURCE = 'org.traccar.api.resource.PositionResource';

export const positionRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/positions',
    frame: `${RESOURCE}.getJson:76`,
    async handler(req, { store, fleet, options }) {
      const self = userOf(req);
      // Read once, so that the whole answer uses the same moment as its limit.
      const now = store.now();
      const ids = queryLongs(req, 'id');
      const deviceId = queryLong(req, 'deviceId');
      const from = queryDate(req, 'from');
      const to = queryDate(req, 'to');
      const geofenceId = queryLong(req, 'geofenceId');

      if (ids.length > 0) {
        checkRestriction(store, self, 'disableReports');
        const out = [];
        for (const id of ids) {
          const p = fleet.positionById(id);
          // A position later than `now`, or one whose device is gone, counts as missing. One such
          // id fails the whole request, as the rows are returned only after the loop.
          if (!p || p.fixTime > now || !store.device(p.deviceId)) {
            throw nullPointer(
              'Cannot invoke "org.traccar.model.Position.getDeviceId()" because "position" is null',
              `${RESOURCE}.getJson:82`,
            );
          }
          checkPermission(store, self, 'device', p.deviceId);
          out.push(positionJson(p));
        }
        return ok(out);
      }
      if (deviceId > 0) {
        checkPermission(store, self, 'device', deviceId);
        // History needs both dates; with only one of them the request falls through to the latest
        // position.
        if (from !== null && to !== null) {
          checkRestriction(store, self, 'disableReports');
          if (!store.rosterDevice(deviceId)) return ok([]);
          const out = new JsonArrayWriter();
          const slicer = new Slicer({ signal: req.signal, drained: () => out.drained() });
          const work = async () => {
            for (const p of fleet.positions(deviceId, from, Math.min(to, now))) {
              // Only rows written count toward the limit; positions dropped by the geofence filter
              // do not.
              if (out.length >= options.reportMaxRows) break;
              if (geofenceId <= 0 || p.geofenceIds?.includes(geofenceId)) out.push(positionJson(p));
              await slicer.step();
            }
          };
          const body = await jsonAnswer(out, work(), options.quiet);
          return { status: 200, ...body, contentType: JSON_TYPE };
        }
        // No age limit applies here, so a device silent for 100 days still shows its last
        // position, unlike in the list below.
        const latest = store.deviceState(deviceId).latest;
        return ok(latest ? [positionJson(latest)] : []);
      }
      // Megabytes for an administrator of a big fleet: written in slices like a report.
      const out = new JsonArrayWriter();
      const slicer = new Slicer({ signal: req.signal, drained: () => out.drained() });
      const work = async () => {
        for (const id of store.accessibleIds(self, 'device')) {
          const latest = store.deviceState(id).latest;
          // A fix exactly 90 days old is still included; one millisecond more leaves it out.
          if (latest && now - latest.fixTime <= LATEST_POSITION_PERIOD_MS) out.push(positionJson(latest));
          await slicer.step();
        }
      };
      return { status: 200, ...(await jsonAnswer(out, work(), options.quiet)), contentType: JSON_TYPE };
    },
  },
];
