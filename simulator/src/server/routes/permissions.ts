/*
 * Serves the HTTP routes that list, add and remove links between two objects, such as a user and a
 * device or a group and a geofence. A request names its two sides by key. The first key is the
 * owner and the second the property, and that order picks both the classes and the link table.
 * Reading takes the pair from the query string, while writing takes one JSON object, or an array
 * of them in bulk, and turns it into permissions that are checked against the caller's rights
 * before the store's links change. Bad input is answered with errors shaped like those of a Java
 * server, down to class names and stack frames.
 */
import { checkPermission, checkRestriction } from '../auth/access.ts';
import { at, illegalArgument, JavaError, JsonBodyError, nullPointer, storageError } from '../emulation/errors.ts';
import { tokenOf } from '../emulation/jsonModels.ts';
import { parseJson } from '../emulation/jsonSyntax.ts';
import type { ObjectClass } from '../data/models.ts';
import { queryLong } from '../http/params.ts';
import { noContent, ok, userOf, type ApiRequest, type RouteDef } from '../http/router.ts';
import type { Store } from '../data/store.ts';

const RESOURCE = 'org.traccar.api.resource.PermissionsResource';

/** Permission keys and the classes they name (`managedUserId` links a user to a user). */
const KEY_CLASSES: Record<string, ObjectClass> = {
  userId: 'user',
  deviceId: 'device',
  groupId: 'group',
  geofenceId: 'geofence',
  notificationId: 'notification',
  calendarId: 'calendar',
  attributeId: 'attribute',
  driverId: 'driver',
  managedUserId: 'user',
  commandId: 'command',
  maintenanceId: 'maintenance',
  reportId: 'report',
  orderId: 'order',
  linkedDeviceId: 'device',
};

/** The link tables that exist, as owner_property. */
const TABLES = new Set([
  ...[
    'device',
    'group',
    'geofence',
    'notification',
    'calendar',
    'attribute',
    'driver',
    'user',
    'command',
    'maintenance',
    'report',
    'order',
  ].map((p) => `user_${p}`),
  ...['geofence', 'notification', 'attribute', 'driver', 'command', 'maintenance', 'report', 'order'].map(
    (p) => `device_${p}`,
  ),
  ...['geofence', 'notification', 'attribute', 'driver', 'command', 'maintenance', 'report', 'order'].map(
    (p) => `group_${p}`,
  ),
  // linked devices: a device's trailers, tags and the like
  'device_device',
]);

/**
 * One link as the request states it. The keys are kept beside the classes because two keys can
 * share a class: `userId` and `managedUserId` are both 'user', and error texts and key comparisons
 * need the original spelling.
 */
interface Permission {
  ownerKey: string;
  ownerClass: ObjectClass;
  ownerId: number;
  propertyKey: string;
  propertyClass: ObjectClass;
  propertyId: number;
}

/**
 * Cutting two characters relies on the key ending in "Id", which keyClass has already ensured for
 * the callers here: `geofenceId` gives `geofence`. The two special keys would otherwise give
 * `manageduser` and `linkeddevice`, which no entry of TABLES contains.
 */
function tableName(key: string): string {
  if (key === 'managedUserId') return 'user';
  if (key === 'linkedDeviceId') return 'device';
  return key.slice(0, -2).toLowerCase();
}

/** A body member as the mapper reads it into a map of longs. */
function toLong(value: unknown, key: string): number {
  // Fractions are cut toward zero, not rounded: 3.9 becomes 3 and -3.9 becomes -3.
  if (typeof value === 'number') return Math.trunc(value);
  // Whole numbers in quotes are accepted, with a sign or surrounding blanks: " +42 " gives 42. A
  // string such as "4.2" fails the pattern and ends in the error below.
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  if (value === null) return 0;
  const shown =
    typeof value === 'string'
      ? `String "${value}": not a valid \`java.lang.Long\` value`
      : `${Array.isArray(value) ? 'Array' : typeof value === 'object' ? 'Object' : 'Boolean'} value`;
  throw new JsonBodyError(
    `Cannot deserialize value of type \`java.lang.Long\` from ${shown}\n (through reference chain: java.util.LinkedHashMap["${key}"])`,
  );
}

/**
 * The "Id" test also keeps names that every plain object inherits, such as `constructor`, from
 * being found in KEY_CLASSES and passing for a class.
 */
function keyClass(key: string): ObjectClass {
  const cls = key.endsWith('Id') ? KEY_CLASSES[key] : undefined;
  if (cls) return cls;
  // Builds the class name that the error reports: `widgetId` and `widget` both give
  // `org.traccar.model.Widget`, as the ending is cut only where it is present.
  const className = `org.traccar.model.${key.charAt(0).toUpperCase()}${key.slice(1, key.endsWith('Id') ? -2 : undefined)}`;
  throw new JavaError(400, 'java.lang.ClassNotFoundException', className, [
    at('org.traccar.model.Permission.getKeyClass:64'),
    at('org.traccar.model.Permission.<init>:44'),
  ]);
}

/**
 * The order of the keys matters: `deviceId` then `geofenceId` gives `device_geofence`, which
 * exists, while the reverse gives `geofence_device`, which does not. `userId` with `managedUserId`
 * gives `user_user`.
 */
function tableOf(ownerKey: string, propertyKey: string): string {
  return `${tableName(ownerKey)}_${tableName(propertyKey)}`;
}

/** The links between two classes, as `?ownerId=…&propertyId=…` asks for them; 0 on one side means any. */
function listPermissions(req: ApiRequest, store: Store): Record<string, number>[] {
  const self = userOf(req);
  // A repeated parameter counts once, and the set keeps the order of first appearance, which
  // decides the owner and the property.
  const keys = [...new Set(req.query.keys())];
  if (keys.length !== 2) throw illegalArgument('Invalid permission', `${RESOURCE}.checkPermissionTypes:66`);
  const [ownerKey, propertyKey] = keys as [string, string];
  const ownerClass = keyClass(ownerKey);
  const propertyClass = keyClass(propertyKey);
  const ownerId = queryLong(req, ownerKey);
  const propertyId = queryLong(req, propertyKey);
  if (ownerId === 0 && propertyId === 0) throw illegalArgument('Invalid permission', `${RESOURCE}.get:62`);
  if (!TABLES.has(tableOf(ownerKey, propertyKey)))
    throw storageError(
      'JdbcSQLSyntaxErrorException',
      `Table "TC_${tableOf(ownerKey, propertyKey).toUpperCase()}" not found`,
      `SELECT * FROM tc_${tableOf(ownerKey, propertyKey)}`,
      'org.traccar.storage.DatabaseStorage.getPermissions:177',
      '42102',
    );
  // A side that is named must be open to the caller, or the request fails. A side left at 0 has
  // nothing to check here, so its objects are filtered one by one at the end.
  if (ownerId > 0) checkPermission(store, self, ownerClass, ownerId);
  if (propertyId > 0) checkPermission(store, self, propertyClass, propertyId);
  // Starts from the owner when one is given and narrows to the property if that is given too.
  // Otherwise it looks up the owners of the property: `userId=0&deviceId=7` yields a pair [owner,
  // 7] for each user linked to device 7.
  const pairs: Array<[number, number]> =
    ownerId > 0
      ? store.links
          .properties(ownerClass, ownerId, propertyClass)
          .filter((p) => propertyId === 0 || p === propertyId)
          .map((p) => [ownerId, p])
      : store.links.owners(propertyClass, propertyId, ownerClass).map((o) => [o, propertyId]);
  // Links with an end the caller cannot access are dropped silently, so the list may be shorter
  // than what is stored. The rows reuse the request's own keys.
  return pairs
    .filter(([o, p]) => store.canAccess(self, ownerClass, o) && store.canAccess(self, propertyClass, p))
    .map(([o, p]) => ({ [ownerKey]: o, [propertyKey]: p }));
}

/**
 * The position of a member gives its role: first the owner, then the property. Within a member the
 * key is resolved before its value is converted, so an unknown key is reported ahead of a bad
 * value.
 */
function permissionOf(members: readonly { key: string; value: unknown }[]): Permission {
  if (members.length !== 2) throw illegalArgument('Invalid permission', `${RESOURCE}.checkPermissionTypes:66`);
  const [owner, property] = members.map(({ key, value }) => ({ key, cls: keyClass(key), id: toLong(value, key) })) as [
    { key: string; cls: ObjectClass; id: number },
    { key: string; cls: ObjectClass; id: number },
  ];
  return {
    ownerKey: owner.key,
    ownerClass: owner.cls,
    ownerId: owner.id,
    propertyKey: property.key,
    propertyClass: property.cls,
    propertyId: property.id,
  };
}

const MAP_TYPE = 'java.util.LinkedHashMap<java.lang.String,java.lang.Long>';

function mismatch(javaType: string, value: unknown): JsonBodyError {
  return new JsonBodyError(`Cannot deserialize value of type \`${javaType}\` from ${tokenOf(value)}`);
}

/**
 * Accepts one object, or an array when `bulk` is set, and converts the whole body before
 * returning, so one malformed entry rejects the request with nothing written. An empty array gives
 * an empty list.
 */
function bodyPermissions(req: ApiRequest, bulk: boolean): Permission[] {
  const { value, entries } = parseJson(req.body);
  if (value === null) throw nullPointer(null, 'org.traccar.model.Permission.<init>:42');
  const objects: { key: string; value: unknown }[][] = [];
  if (bulk) {
    if (!Array.isArray(value)) throw mismatch(`java.util.ArrayList<${MAP_TYPE}>`, value);
    for (const item of value) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) throw mismatch(MAP_TYPE, item);
      objects.push(Object.entries(item as Record<string, unknown>).map(([key, v]) => ({ key, value: v })));
    }
  } else {
    if (entries === null) throw mismatch(MAP_TYPE, value);
    objects.push(entries.map((e) => ({ key: e.key, value: e.value })));
  }
  const permissions = objects.map(permissionOf);
  const first = permissions[0];
  // Every entry must use the same two keys in the same order as the first. This lets apply treat a
  // bulk request as addressing a single table.
  if (first && permissions.some((p) => p.ownerKey !== first.ownerKey || p.propertyKey !== first.propertyKey)) {
    throw illegalArgument('Invalid permission', `${RESOURCE}.checkPermissionTypes:70`);
  }
  return permissions;
}

function apply(store: Store, userId: number, permissions: Permission[], kind: 'add' | 'remove'): void {
  checkRestriction(store, userId, 'readonly');
  // All entries are checked before the loop below writes, so a refused entry late in a bulk
  // request leaves no earlier ones applied. Callers who are not administrators need access to both
  // ends of each link.
  for (const p of permissions) {
    if (!store.isAdmin(userId)) {
      checkPermission(store, userId, p.ownerClass, p.ownerId);
      checkPermission(store, userId, p.propertyClass, p.propertyId);
    }
  }
  for (const p of permissions) {
    const table = tableOf(p.ownerKey, p.propertyKey);
    // As the entries share their keys, a missing table already shows at the first one, before any
    // link has changed.
    if (!TABLES.has(table)) {
      // This SQL is only text for the error; the links themselves are changed through
      // `store.links`.
      const statement =
        kind === 'add'
          ? `INSERT INTO tc_${table} (${p.ownerKey}, ${p.propertyKey}) VALUES (?, ?)`
          : `DELETE FROM tc_${table} WHERE ${p.ownerKey} = ? AND ${p.propertyKey} = ?`;
      throw storageError(
        'JdbcSQLSyntaxErrorException',
        `Table "TC_${table.toUpperCase()}" not found`,
        statement,
        `org.traccar.storage.DatabaseStorage.${kind === 'add' ? 'addPermission' : 'removePermission'}:${kind === 'add' ? 196 : 211}`,
        '42102',
      );
    }
    if (kind === 'add') store.links.add(p.ownerClass, p.ownerId, p.propertyClass, p.propertyId);
    else store.links.remove(p.ownerClass, p.ownerId, p.propertyClass, p.propertyId);
  }
}

/**
 * The method decides the direction: POST adds and DELETE removes. It also shapes the frame, so a
 * bulk POST has `addBulk:98` and a single DELETE has `remove:126`.
 */
function route(method: 'POST' | 'DELETE', path: string, bulk: boolean): RouteDef {
  const kind = method === 'POST' ? 'add' : 'remove';
  return {
    method,
    path,
    frame: `${RESOURCE}.${kind}${bulk ? 'Bulk' : ''}:${method === 'POST' ? 98 : 126}`,
    consumes: 'json',
    handler(req, { store }) {
      // The body is parsed as an argument, before apply runs, so a malformed body is reported
      // ahead of the readonly restriction.
      apply(store, userOf(req), bodyPermissions(req, bulk), kind);
      return noContent();
    },
  };
}

export const permissionRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/permissions',
    frame: `${RESOURCE}.get:60`,
    handler: (req, { store }) => ok(listPermissions(req, store)),
  },
  route('POST', '/permissions', false),
  route('DELETE', '/permissions', false),
  route('POST', '/permissions/bulk', true),
  route('DELETE', '/permissions/bulk', true),
];
