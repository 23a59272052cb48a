/*
 * Answers a single event by id: the fleet supplies the event, while the store supplies the clock
 * and the device it belongs to.
 */
import { eventJson } from '../../wire.ts';
import { checkPermission } from '../auth/access.ts';
import { webError } from '../emulation/errors.ts';
import { pathLong } from '../http/params.ts';
import { ok, userOf, type RouteDef } from '../http/router.ts';

export const eventRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/events/{id}',
    frame: 'org.traccar.api.resource.EventResource.get:54',
    handler(req, { store, fleet }) {
      const id = pathLong(req);
      const event = fleet.eventById(id);
      // Events of the simulated future do not exist yet.
      if (!event || event.eventTime > store.now() || !store.device(event.deviceId))
        throw webError(404, [], { resourceLine: 51 });
      // Permission depends on the event's device, so the lookup must come first; an unknown id
      // gives 404 before any permission check.
      checkPermission(store, userOf(req), 'device', event.deviceId);
      return ok(eventJson(event));
    },
  },
];
