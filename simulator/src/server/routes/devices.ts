/*
 * Serves the device endpoints: listing, reading, creating, replacing and deleting devices,
 * resetting accumulators, storing an image, and issuing share tokens for a device or a group. A
 * handler works out the caller with userOf, reads its input, runs the access checks, and only then
 * changes the store. The checks throw instead of returning a result, so a line below a check runs
 * only when it has passed. The full list is the one answer written in slices; the others are built
 * in one go.
 */
import { checkEdit, checkPermission, checkUser } from '../auth/access.ts';
import { nullPointer, securityError } from '../emulation/errors.ts';
import { writeModel, type ModelObject } from '../emulation/jsonModels.ts';
import { DEVICE, DEVICE_ACCUMULATORS } from '../data/models.ts';
import { formDate, formOf, pathLong, queryBool, queryLongs, queryStrings } from '../http/params.ts';
import { JSON_TYPE, noContent, ok, userOf, type RouteDef } from '../http/router.ts';
import type { Store } from '../data/store.ts';
import { jsonAnswer, JsonArrayWriter, Slicer } from '../outputs/yielding.ts';
import { entityOf, keywordFilter, listQuery, page, sortByText } from './common.ts';

/**
 * Class part of the frame strings, which have the shape class.method:line, for handlers that
 * follow the generic create, read, update and delete behaviour.
 */
const BASE = 'org.traccar.api.BaseObjectResource';
/**
 * Columns the keyword search looks in. keywordFilter passes over values that are not strings, so a
 * device with a null phone can still match by its name.
 */
const KEYWORD_FIELDS = ['name', 'uniqueId', 'phone', 'model', 'contact'];

/**
 * The id must name an existing device, since the result of deviceJson is used without a null
 * check. Callers pass only ids they have just looked up. With excludeAttributes the key stays in
 * the answer as an empty object, so clients can still read it.
 */
function view(store: Store, id: number, excludeAttributes: boolean): Record<string, unknown> {
  const json = store.deviceJson(id)!;
  if (excludeAttributes) json.attributes = {};
  return json;
}

export const deviceRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/devices',
    frame: 'org.traccar.api.resource.DeviceResource.get:84',
    // Has two modes. If any id or uniqueId is given, those devices are looked up directly and the
    // other filters, sorting and paging are ignored. Otherwise the list is narrowed step by step:
    // candidates by user, linked device, group, keyword, then sort and page.
    async handler(req, { store, options }) {
      const self = userOf(req);
      const q = listQuery(req);
      const ids = queryLongs(req, 'id');
      const uniqueIds = queryStrings(req, 'uniqueId');
      const exclude = queryBool(req, 'excludeAttributes');
      if (ids.length > 0 || uniqueIds.length > 0) {
        // Matches by uniqueId come first, then those by id, in request order. Unknown or
        // inaccessible devices are left out without an error, and a device named by both its id
        // and its uniqueId appears twice.
        const found: number[] = [];
        for (const uid of uniqueIds) {
          for (const id of store.deviceIds())
            if (store.device(id)!.uniqueId === uid && store.canAccess(self, 'device', id)) found.push(id);
        }
        for (const id of ids) if (store.device(id) && store.canAccess(self, 'device', id)) found.push(id);
        return ok(found.map((id) => view(store, id, exclude)));
      }
      // With all set, userId is not looked at; the candidates are everything the caller can access
      // instead of one user's linked devices.
      let candidates: number[];
      if (q.all) {
        candidates = store.accessibleIds(self, 'device');
      } else {
        // A userId of 0 stands for the caller, who needs no checkUser for their own list.
        const userId = q.userId === 0 ? self : q.userId;
        if (userId !== self) checkUser(store, self, userId);
        candidates = store.linkedIds(userId, 'device');
      }
      // Keeps only devices linked to the given device. The set makes each lookup constant time,
      // which matters when there are thousands of candidates.
      if (q.deviceId > 0) {
        checkPermission(store, self, 'device', q.deviceId);
        const linked = new Set(store.links.properties('device', q.deviceId, 'device'));
        candidates = candidates.filter((id) => linked.has(id));
      }
      // Ids without a record are dropped here, as the sort and the group filter read fields of
      // each record. The array is also a fresh one, so the in-place sort below leaves the store's
      // order alone.
      let records = candidates.map((id) => store.device(id)!).filter((d) => d !== undefined);
      // Compares the device's own groupId only; devices in nested groups are not included.
      if (q.groupId > 0) records = records.filter((d) => d.groupId === q.groupId);
      records = sortByText(keywordFilter(records, q.keyword, KEYWORD_FIELDS), 'name');
      // Paging comes last, so limit and offset count matching devices. Limit 10 with offset 20
      // shows matches 21 to 30, and limit 0 shows everything from the offset on.
      const shown = page(records, q.limit, q.offset);
      if (exclude) return ok(shown.map((d) => view(store, Number(d.id), true)));
      // Megabytes for an administrator of 10,000 devices: written in slices, so the live feed goes on.
      const out = new JsonArrayWriter();
      // Ties the loop to the request's abort signal and to the writer, whose drained() lets the
      // slicer wait for output to be taken.
      const slicer = new Slicer({ signal: req.signal, drained: () => out.drained() });
      const work = async () => {
        for (const d of shown) {
          // Other requests can run while the loop waits in step(), so a device listed at the start
          // may be gone by its turn. A null text is then skipped and the array stays valid.
          const text = store.deviceJsonText(Number(d.id));
          if (text !== null) out.element(text);
          await slicer.step();
        }
      };
      // work() is called without await: it starts filling the writer while jsonAnswer already
      // holds both the writer and the promise of its end.
      return { status: 200, ...(await jsonAnswer(out, work(), options.quiet)), contentType: JSON_TYPE };
    },
  },
  {
    method: 'GET',
    path: '/devices/{id}',
    frame: `${BASE}.getSingle:72`,
    handler(req, { store }) {
      const id = pathLong(req);
      checkPermission(store, userOf(req), 'device', id);
      // The 404 is reachable only by callers who pass the permission check for an id that names no
      // device.
      return store.device(id) ? ok(store.deviceJson(id)) : { status: 404 };
    },
  },
  {
    method: 'POST',
    path: '/devices',
    frame: `${BASE}.add:84`,
    consumes: 'json',
    // The body is read before the edit check, so an empty body fails as a null entity even for a
    // caller who may not create devices.
    handler(req, { store }) {
      const self = userOf(req);
      const entity = entityOf(req, DEVICE, `${BASE}.add:81`);
      checkEdit(store, self, 'device', true);
      const rec = store.insertDevice(entity);
      // Without this link the new device would be missing from its creator's default list, which
      // is built from linked ids.
      store.links.add('user', self, 'device', Number(rec.id));
      return ok(store.deviceJson(Number(rec.id)));
    },
  },
  {
    method: 'PUT',
    path: '/devices/{id}',
    frame: `${BASE}.update:104`,
    consumes: 'json',
    handler(req, { store }) {
      const self = userOf(req);
      // The path id is parsed but its value is not used: the id in the body decides which device
      // is checked and replaced.
      pathLong(req);
      const entity: ModelObject = entityOf(req, DEVICE, `${BASE}.update:101`);
      checkPermission(store, self, 'device', Number(entity.id));
      checkEdit(store, self, 'device', false);
      store.replaceDevice(entity);
      // The answer is built from the submitted entity, not read back from the store. A missing or
      // null status is reported as offline.
      return ok(writeModel(DEVICE, { ...entity, status: entity.status ?? 'offline' }));
    },
  },
  {
    method: 'PUT',
    path: '/devices/{id}/accumulators',
    frame: 'org.traccar.api.resource.DeviceResource.updateAccumulators:164',
    consumes: 'json',
    handler(req, { store }) {
      const self = userOf(req);
      const entity = entityOf(
        req,
        DEVICE_ACCUMULATORS,
        'org.traccar.api.resource.DeviceResource.updateAccumulators:158',
      );
      // As in the update, the device is taken from the body and not from the path.
      const deviceId = Number(entity.deviceId);
      checkPermission(store, self, 'device', deviceId);
      checkEdit(store, self, 'device', false);
      // Lets through finite numbers only. 12.5 stays 12.5, while a missing value, null or the
      // string "12" becomes null.
      const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
      store.resetAccumulators(deviceId, number(entity.totalDistance), number(entity.hours));
      return noContent();
    },
  },
  {
    method: 'POST',
    path: '/share/device',
    produces: ['text/plain'],
    frame: 'org.traccar.api.resource.ShareResource.shareDevice:72',
    consumes: 'form',
    handler(req, { store }) {
      const self = userOf(req);
      const form = formOf(req);
      // A missing field becomes 0, so the permission check below still receives a number.
      const deviceId = Number(form.get('deviceId') ?? 0);
      const expiration = formDate(form, 'expiration');
      checkPermission(store, self, 'device', deviceId);
      // The order of these checks decides which error a caller sees: permission first, then
      // temporary user, then missing expiration, then unknown device.
      if (store.user(self)?.temporary === true)
        throw securityError('Temporary user', 'org.traccar.api.resource.ShareResource.shareDevice:66');
      if (expiration === null)
        throw nullPointer(
          'Cannot invoke "java.util.Date.getTime()" because "expiration" is null',
          'org.traccar.api.resource.ShareResource.shareDevice:80',
        );
      // an administrator passes the permission check for any id, even one that names nothing
      if (!store.device(deviceId))
        throw nullPointer(
          'Cannot invoke "org.traccar.model.Device.getName()" because "device" is null',
          'org.traccar.api.resource.ShareResource.shareDevice:84',
        );
      const token = store.shareDevice(self, deviceId, expiration);
      return { status: 200, raw: token, contentType: 'text/plain' };
    },
  },
  {
    method: 'POST',
    path: '/devices/{id}/image',
    produces: ['text/plain'],
    frame: 'org.traccar.api.resource.DeviceResource.uploadImage:200',
    consumes: 'image',
    handler(req, { store }) {
      const self = userOf(req);
      const id = pathLong(req);
      checkPermission(store, self, 'device', id);
      checkEdit(store, self, 'device', false);
      if (!store.device(id)) return { status: 404 };
      // Drops parameters such as a charset and lowers the case, so the slice below can cut a
      // fixed-length prefix.
      const type = String(req.headers['content-type']).split(';')[0]!.trim().toLowerCase();
      // "image/png; charset=x" gives device.png and "image/svg+xml" gives device.svg+xml. Slashes
      // and other characters outside the set are removed, so the name cannot hold a path
      // separator.
      const name = `device.${type.slice('image/'.length).replace(/[^a-z0-9.+-]/g, '')}`;
      store.setDeviceImage(id, name, req.bytes);
      return { status: 200, raw: name, contentType: 'text/plain' };
    },
  },
  {
    method: 'POST',
    path: '/share/group',
    produces: ['text/plain'],
    frame: 'org.traccar.api.resource.ShareResource.shareGroup:104',
    consumes: 'form',
    // Follows the same order of checks as sharing a device, with the group looked up as a rule
    // record.
    handler(req, { store }) {
      const self = userOf(req);
      const form = formOf(req);
      const groupId = Number(form.get('groupId') ?? 0);
      const expiration = formDate(form, 'expiration');
      checkPermission(store, self, 'group', groupId);
      if (store.user(self)?.temporary === true)
        throw securityError('Temporary user', 'org.traccar.api.resource.ShareResource.shareGroup:98');
      if (expiration === null)
        throw nullPointer(
          'Cannot invoke "java.util.Date.getTime()" because "expiration" is null',
          'org.traccar.api.resource.ShareResource.shareGroup:112',
        );
      if (!store.rule('group', groupId))
        throw nullPointer(
          'Cannot invoke "org.traccar.model.Group.getName()" because "group" is null',
          'org.traccar.api.resource.ShareResource.shareGroup:116',
        );
      // The token covers devices that the caller can access and whose own groupId is this group.
      // The list is worked out at the moment of sharing.
      const inGroup = store.accessibleIds(self, 'device').filter((id) => store.device(id)?.groupId === groupId);
      const token = store.shareGroup(self, groupId, inGroup, expiration);
      return { status: 200, raw: token, contentType: 'text/plain' };
    },
  },
  {
    method: 'DELETE',
    path: '/devices/{id}',
    frame: `${BASE}.remove:126`,
    // Existence is not tested here; the handler answers with no content once both checks have
    // passed.
    handler(req, { store }) {
      const self = userOf(req);
      const id = pathLong(req);
      checkPermission(store, self, 'device', id);
      checkEdit(store, self, 'device', false);
      store.removeDevice(id);
      return noContent();
    },
  },
];
