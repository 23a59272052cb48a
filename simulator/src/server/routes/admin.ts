import { checkAdmin } from '../access.ts';
import { nullPointer } from '../emulation/errors.ts';
import { queryDate } from '../params.ts';
import { ok, userOf, type ApiRequest, type ApiResponse, type RouteDef } from '../router.ts';
import type { Store } from '../store.ts';

/**
 * Admin-only records the demo keeps none of: server statistics and the audit log answer their empty lists
 * (the real server's shapes are Statistics and Action items), and everyone else is refused as by the server.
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
    handler: (req, { store }) => emptyLog(req, store, 'org.traccar.storage.QueryBuilder.setValue:173'),
  },
];
