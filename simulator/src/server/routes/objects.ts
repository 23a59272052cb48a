/*
 * Builds the five standard routes for one class of stored object, so that classes differ only in
 * the settings passed in. The handlers close over cls and its model spec: the spec reads request
 * bodies and writes answers, while cls picks the records, links and permissions in the store.
 * Access checks throw, so a store change below them happens only when they pass.
 */
import { checkEdit, checkPermission, checkUser } from '../auth/access.ts';
import { writeModel } from '../emulation/jsonModels.ts';
import { RULE_SPECS, type RuleClass } from '../data/models.ts';
import { pathLong } from '../http/params.ts';
import { noContent, ok, userOf, type RouteDef } from '../http/router.ts';
import { entityOf, keywordFilter, listQuery, page, sortByText } from './common.ts';

const BASE = 'org.traccar.api.BaseObjectResource';

/**
 * sortKey and keywordFields name properties of the records; path is the base to which /{id} is
 * added for single objects.
 */
interface ObjectResource {
  cls: RuleClass;
  path: string;
  sortKey: string;
  keywordFields: readonly string[];
}

/**
 * The common CRUD of geofences, notifications, maintenance and saved commands: lists with the usual filters
 * and sorting, get-one, and create/update/delete with the server's permission checks.
 */
export function objectRoutes({ cls, path, sortKey, keywordFields }: ObjectResource): RouteDef[] {
  const spec = RULE_SPECS[cls];
  return [
    {
      method: 'GET',
      path,
      frame: `org.traccar.api.ExtendedObjectResource.get:66`,
      handler(req, { store }) {
        const self = userOf(req);
        const q = listQuery(req);
        let ids: number[];
        if (q.all) {
          ids = store.accessibleIds(self, cls);
        } else {
          const userId = q.userId === 0 ? self : q.userId;
          if (userId !== self) checkUser(store, self, userId);
          // An explicit userId reads that user's direct links, even when it is the caller's own
          // id; only a userId of 0 goes through linkedIds.
          ids = q.userId === 0 ? store.linkedIds(self, cls) : store.links.properties('user', userId, cls);
        }
        if (q.groupId > 0) {
          checkPermission(store, self, 'group', q.groupId);
          // The group and device filters each intersect with the ids so far, so giving both keeps
          // only objects linked to both. Each needs permission on the object it filters by.
          const inGroup = new Set(store.links.properties('group', q.groupId, cls));
          ids = ids.filter((id) => inGroup.has(id));
        }
        if (q.deviceId > 0) {
          checkPermission(store, self, 'device', q.deviceId);
          const onDevice = new Set(store.links.properties('device', q.deviceId, cls));
          ids = ids.filter((id) => onDevice.has(id));
        }
        // Links may name ids without a record of this class; these are dropped before the sort
        // reads their fields.
        const records = ids.map((id) => store.rule(cls, id)).filter((r) => r !== undefined);
        const sorted = sortByText(keywordFilter(records, q.keyword, keywordFields), sortKey);
        // Only the records on the requested page are converted for output.
        return ok(page(sorted, q.limit, q.offset).map((r) => writeModel(spec, r)));
      },
    },
    {
      method: 'GET',
      path: `${path}/{id}`,
      frame: `${BASE}.getSingle:72`,
      handler(req, { store }) {
        const id = pathLong(req);
        checkPermission(store, userOf(req), cls, id);
        const rec = store.rule(cls, id);
        // Reached without a record when the permission check passes for an id that does not exist.
        return rec ? ok(writeModel(spec, rec)) : { status: 404 };
      },
    },
    {
      method: 'POST',
      path,
      frame: `${BASE}.add:84`,
      consumes: 'json',
      handler(req, { store }) {
        const self = userOf(req);
        const entity = entityOf(req, spec, `${BASE}.add:81`);
        checkEdit(store, self, cls, true);
        const rec = store.insertRule(cls, entity);
        // Links the new object to its creator, whose default list is built from linked ids.
        store.links.add('user', self, cls, Number(rec.id));
        return ok(writeModel(spec, rec));
      },
    },
    {
      method: 'PUT',
      path: `${path}/{id}`,
      frame: `${BASE}.update:104`,
      consumes: 'json',
      handler(req, { store }) {
        const self = userOf(req);
        // The path id is parsed and then dropped: the body's id selects the object for both the
        // permission check and the replacement.
        pathLong(req);
        const entity = entityOf(req, spec, `${BASE}.update:101`);
        checkPermission(store, self, cls, Number(entity.id));
        checkEdit(store, self, cls, false);
        store.replaceRule(cls, entity);
        return ok(writeModel(spec, entity));
      },
    },
    {
      method: 'DELETE',
      path: `${path}/{id}`,
      frame: `${BASE}.remove:126`,
      handler(req, { store }) {
        const self = userOf(req);
        const id = pathLong(req);
        checkPermission(store, self, cls, id);
        // The false argument marks a change to an existing object, where create passes true.
        checkEdit(store, self, cls, false);
        store.removeRule(cls, id);
        return noContent();
      },
    },
  ];
}
