/*
 * Declares the shape of server objects as plain data, with no logic of its own. A spec pairs each
 * property name with a value type such as long, date or map, and all seven specs begin with id and
 * attributes. Because the order of the pairs carries meaning, a new property has to go in at its
 * proper place rather than at the end. The class unions below name the object kinds as strings,
 * and the two records turn those strings into a spec or a display name.
 */
import type { ModelSpec } from './json.ts';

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
 * The three ignorable names appear in no pair above them, so they are tolerated names rather than
 * properties with a type and a place in the order.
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
 * The shape itself is carried by area, as a string; geometry is only an ignorable name and has no
 * type here.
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
 * notificators is one string, not a list, and notificatorsTypes has no field of its own.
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
 * start and period are doubles, so fractional values fit. No ignorable names are listed and
 * ignoreUnknown is not set.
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
 * Sets ignoreUnknown instead of naming single ignorable properties, which sets the two command
 * specs apart from the others here.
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
 * The same properties in the same order as COMMAND, but without description. Keep the two in step
 * when a shared property changes.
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
  | 'order';

/** Classes with CRUD resources of the common shape. */
export type RuleClass = 'geofence' | 'notification' | 'maintenance' | 'command';

/**
 * Typed as a Record over RuleClass, so adding a name to that union fails type checking until a
 * spec is added here.
 */
export const RULE_SPECS: Record<RuleClass, ModelSpec> = {
  geofence: GEOFENCE,
  notification: NOTIFICATION,
  maintenance: MAINTENANCE,
  command: COMMAND,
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
  order: 'Order',
};
