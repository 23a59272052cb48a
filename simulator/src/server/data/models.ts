/*
 * Holds data tables that describe each model: its Java class, an ordered list of name and type
 * pairs, and optionally the input names to pass over. Nothing here runs; other code takes a spec
 * and works from it, as the seeding code does when it builds empty objects. `ignorable` lists
 * particular names, while `ignoreUnknown` covers whatever is not a field. The class unions at the
 * end tie the specs to the names used in permissions, and the maps keyed by them must cover each
 * member to compile.
 */
import type { ModelSpec } from '../emulation/jsonModels.ts';

/** The server's models: properties in the order it writes them, and what its mapper accepts on input. */

export const DEVICE: ModelSpec = {
  javaClass: 'org.traccar.model.Device',
  fields: [
    ['id', 'long'],
    ['attributes', 'map'],
    ['groupId', 'long'],
    ['calendarId', 'long'],
    ['name', 'string'],
    ['uniqueId', 'string'],
    ['status', 'string'],
    ['lastUpdate', 'date'],
    ['positionId', 'long'],
    ['phone', 'string'],
    ['model', 'string'],
    ['contact', 'string'],
    ['category', 'string'],
    ['disabled', 'boolean'],
    ['expirationTime', 'date'],
  ],
  ignorable: [
    'motionStreak',
    'motionState',
    'motionPositionId',
    'motionTime',
    'motionDistance',
    'motionLatitude',
    'motionLongitude',
    'overspeedState',
    'overspeedTime',
    'overspeedGeofenceId',
  ],
};

/**
 * The order of the pairs is the order of output, so a new field belongs at its place in the
 * sequence, not simply at the end. `hashedPassword`, `salt` and `manager` may arrive in a body but
 * have no field to land in. `expirationTime` is null for an account without an end date, as the
 * seeded users show.
 */
export const USER: ModelSpec = {
  javaClass: 'org.traccar.model.User',
  fields: [
    ['id', 'long'],
    ['attributes', 'map'],
    ['name', 'string'],
    ['login', 'string'],
    ['email', 'string'],
    ['phone', 'string'],
    ['readonly', 'boolean'],
    ['administrator', 'boolean'],
    ['map', 'string'],
    ['latitude', 'double'],
    ['longitude', 'double'],
    ['zoom', 'int'],
    ['coordinateFormat', 'string'],
    ['disabled', 'boolean'],
    ['expirationTime', 'date'],
    ['deviceLimit', 'int'],
    ['userLimit', 'int'],
    ['deviceReadonly', 'boolean'],
    ['limitCommands', 'boolean'],
    ['disableReports', 'boolean'],
    ['fixedEmail', 'boolean'],
    ['poiLayer', 'string'],
    ['totpKey', 'string'],
    ['temporary', 'boolean'],
    ['password', 'string'],
  ],
  ignorable: ['hashedPassword', 'salt', 'manager'],
};

/**
 * The shape travels as text in `area`; `geometry` is tolerated on input but is not a field, so it
 * does not replace `area`.
 */
export const GEOFENCE: ModelSpec = {
  javaClass: 'org.traccar.model.Geofence',
  fields: [
    ['id', 'long'],
    ['attributes', 'map'],
    ['calendarId', 'long'],
    ['name', 'string'],
    ['description', 'string'],
    ['area', 'string'],
  ],
  ignorable: ['geometry'],
};

/**
 * `notificators` is a single comma-separated string such as 'web,firebase', not a list, and
 * `notificatorsTypes` is only tolerated on input. Settings that belong to one `type` go in
 * `attributes`: the seeded alarm rule keeps its alarm names there.
 */
export const NOTIFICATION: ModelSpec = {
  javaClass: 'org.traccar.model.Notification',
  fields: [
    ['id', 'long'],
    ['attributes', 'map'],
    ['description', 'string'],
    ['calendarId', 'long'],
    ['always', 'boolean'],
    ['type', 'string'],
    ['commandId', 'long'],
    ['notificators', 'string'],
  ],
  ignorable: ['notificatorsTypes'],
};

/**
 * `type` names the reading that `start` and `period` are measured in, so their unit changes with
 * it: the seeded `hours` rule gives its period in milliseconds. With neither ignore option set,
 * this spec names no extra input to pass over.
 */
export const MAINTENANCE: ModelSpec = {
  javaClass: 'org.traccar.model.Maintenance',
  fields: [
    ['id', 'long'],
    ['attributes', 'map'],
    ['name', 'string'],
    ['type', 'string'],
    ['start', 'double'],
    ['period', 'double'],
  ],
};

/**
 * Arguments of a command live in `attributes`, for example { data: 'getpos' } for type `custom`.
 * Unknown properties are ignored wholesale here, so a misspelt field name raises no complaint
 * through this spec.
 */
export const COMMAND: ModelSpec = {
  javaClass: 'org.traccar.model.Command',
  fields: [
    ['id', 'long'],
    ['attributes', 'map'],
    ['deviceId', 'long'],
    ['type', 'string'],
    ['textChannel', 'boolean'],
    ['description', 'string'],
  ],
  ignoreUnknown: true,
};

/**
 * The same leading fields as a saved command, in the same order, but without `description`. It is
 * neither a rule class nor an object class, so it has no links or permission key of its own.
 */
export const QUEUED_COMMAND: ModelSpec = {
  javaClass: 'org.traccar.model.QueuedCommand',
  fields: [
    ['id', 'long'],
    ['attributes', 'map'],
    ['deviceId', 'long'],
    ['type', 'string'],
    ['textChannel', 'boolean'],
  ],
  ignoreUnknown: true,
};

/**
 * `groupId` refers to another group, which is how groups nest; `id` is the group itself.
 */
export const GROUP: ModelSpec = {
  javaClass: 'org.traccar.model.Group',
  fields: [
    ['id', 'long'],
    ['attributes', 'map'],
    ['groupId', 'long'],
    ['name', 'string'],
  ],
};

/**
 * Devices, geofences, notifications and reports point here through their `calendarId`.
 */
export const CALENDAR: ModelSpec = {
  javaClass: 'org.traccar.model.Calendar',
  fields: [
    ['id', 'long'],
    ['attributes', 'map'],
    ['name', 'string'],
    ['data', 'string'],
  ],
};

/** A computed attribute (`/api/attributes/computed`). */
export const ATTRIBUTE: ModelSpec = {
  javaClass: 'org.traccar.model.Attribute',
  fields: [
    ['id', 'long'],
    ['description', 'string'],
    ['attribute', 'string'],
    ['expression', 'string'],
    ['type', 'string'],
    ['priority', 'int'],
  ],
};

/**
 * `uniqueId` is text and separate from the numeric `id`, so letters and leading zeros survive in
 * it; links use `id`.
 */
export const DRIVER: ModelSpec = {
  javaClass: 'org.traccar.model.Driver',
  fields: [
    ['id', 'long'],
    ['attributes', 'map'],
    ['name', 'string'],
    ['uniqueId', 'string'],
  ],
};

/** A scheduled report: what to run, on the calendar it names; devices and groups link to it by `reportId`. */
export const REPORT: ModelSpec = {
  javaClass: 'org.traccar.model.Report',
  fields: [
    ['id', 'long'],
    ['attributes', 'map'],
    ['calendarId', 'long'],
    ['type', 'string'],
    ['description', 'string'],
  ],
};

/**
 * Both addresses are plain text, not references to geofences or other stored objects.
 */
export const ORDER: ModelSpec = {
  javaClass: 'org.traccar.model.Order',
  fields: [
    ['id', 'long'],
    ['attributes', 'map'],
    ['uniqueId', 'string'],
    ['description', 'string'],
    ['fromAddress', 'string'],
    ['toAddress', 'string'],
  ],
};

/** The server's settings, as an admin writes them with PUT /api/server (computed properties are ignored). */
export const SERVER: ModelSpec = {
  javaClass: 'org.traccar.model.Server',
  fields: [
    ['id', 'long'],
    ['attributes', 'map'],
    ['registration', 'boolean'],
    ['readonly', 'boolean'],
    ['deviceReadonly', 'boolean'],
    ['map', 'string'],
    ['bingKey', 'string'],
    ['mapUrl', 'string'],
    ['overlayUrl', 'string'],
    ['latitude', 'double'],
    ['longitude', 'double'],
    ['zoom', 'int'],
    ['forceSettings', 'boolean'],
    ['coordinateFormat', 'string'],
    ['limitCommands', 'boolean'],
    ['disableReports', 'boolean'],
    ['fixedEmail', 'boolean'],
    ['poiLayer', 'string'],
    ['announcement', 'string'],
  ],
  ignoreUnknown: true,
};

/** Counters that a client may reset (`PUT /api/devices/{id}/accumulators`). */
export const DEVICE_ACCUMULATORS: ModelSpec = {
  javaClass: 'org.traccar.model.DeviceAccumulators',
  fields: [
    ['deviceId', 'long'],
    ['totalDistance', 'double'],
    ['hours', 'long'],
  ],
};

/** The body of `POST /api/notifications/send/{notificator}`. */
export const NOTIFICATION_MESSAGE: ModelSpec = {
  javaClass: 'org.traccar.notification.NotificationMessage',
  fields: [
    ['subject', 'string'],
    ['digest', 'string'],
    ['body', 'string'],
    ['priority', 'boolean'],
  ],
};

/** Object classes the store keeps; the names are the permission keys without `Id`. */
export type ObjectClass =
  | 'user'
  | 'device'
  | 'group'
  | 'geofence'
  | 'notification'
  | 'maintenance'
  | 'command'
  | 'calendar'
  | 'attribute'
  | 'driver'
  | 'report'
  | 'order';

/** Classes with CRUD resources of the common shape. */
export type RuleClass =
  | 'geofence'
  | 'notification'
  | 'maintenance'
  | 'command'
  | 'group'
  | 'calendar'
  | 'attribute'
  | 'driver'
  | 'report'
  | 'order';

/**
 * A new rule class needs its name in both unions, a spec here and an entry in `CLASS_NAMES`; the
 * compiler insists on the two map entries. The audit's path table is keyed by plain strings, so
 * nothing prompts for the entry there. Users and devices are absent because they are not rule
 * classes, and the seeding code inserts them through separate store methods.
 */
export const RULE_SPECS: Record<RuleClass, ModelSpec> = {
  geofence: GEOFENCE,
  notification: NOTIFICATION,
  maintenance: MAINTENANCE,
  command: COMMAND,
  group: GROUP,
  calendar: CALENDAR,
  attribute: ATTRIBUTE,
  driver: DRIVER,
  report: REPORT,
  order: ORDER,
};

/** The Java simple class name used in "<Class> access denied". */
export const CLASS_NAMES: Record<ObjectClass, string> = {
  user: 'User',
  device: 'Device',
  group: 'Group',
  geofence: 'Geofence',
  notification: 'Notification',
  maintenance: 'Maintenance',
  command: 'Command',
  calendar: 'Calendar',
  attribute: 'Attribute',
  driver: 'Driver',
  report: 'Report',
  order: 'Order',
};
