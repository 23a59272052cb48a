import { checkAdmin } from '../auth/access.ts';
import { nullPointer } from '../emulation/errors.ts';
import { queryDate } from '../http/params.ts';
import { ok, userOf, type ApiRequest, type ApiResponse, type RouteDef } from '../http/router.ts';
import type { Store } from '../data/store.ts';

/**
 * Server statistics, which the demo keeps none of: an admin gets the empty list, everyone else is refused as by
 * the server. The audit log beside it records every write.
 */
function emptyLog(req: ApiRequest, store: Store, where: string): ApiResponse {
  checkAdmin(store, userOf(req));
  if (queryDate(req, 'from') === null || queryDate(req, 'to') === null) throw nullPointer(null, where);
  return ok([]);
}

export const adminRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/statistics',
    frame: 'org.traccar.api.resource.StatisticsResource.get:52',
    handler: (req, { store }) => emptyLog(req, store, 'org.traccar.storage.QueryBuilder.setValue:173'),
  },
  {
    method: 'GET',
    path: '/audit',
    frame: 'org.traccar.api.resource.AuditResource.get:50',
    handler(req, { store }) {
      checkAdmin(store, userOf(req));
      const from = queryDate(req, 'from');
      const to = queryDate(req, 'to');
      if (from === null || to === null) throw nullPointer(null, 'org.traccar.storage.QueryBuilder.setValue:173');
      return ok(store.audit.between(from, to));
    },
  },
];
