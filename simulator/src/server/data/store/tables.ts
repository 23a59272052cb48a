/*
 * Reproduces, without a database, the errors its column and uniqueness checks would raise. The
 * device and rule parts run checkColumns before they store a record or take an id, so a refused
 * write leaves the records as they were and uses up no number. Uniqueness is different: the caller
 * finds the clash in its own index, and this code only builds the error to throw. The statement
 * quoted in an error is put together from the model field lists, so a field added to a model shows
 * up there too. The list of linked classes serves another purpose: it is passed along when an
 * object's link rows are removed.
 */
import { storageError } from '../../emulation/errors.ts';
import type { ModelObject } from '../../emulation/jsonModels.ts';
import { DEVICE, RULE_SPECS, USER, type ObjectClass, type RuleClass } from '../models.ts';

/** The database the server would write to, as far as its error texts show it: tables, columns, constraints. */

export const LINKED_CLASSES: readonly ObjectClass[] = [
  'user',
  'device',
  'group',
  'geofence',
  'notification',
  'maintenance',
  'command',
  'calendar',
  'attribute',
  'driver',
  'report',
  'order',
];

/** Columns that may not be null, per table, in the order the database checks them. */
const NOT_NULL: Record<'device' | 'user' | RuleClass, readonly string[]> = {
  device: ['name', 'uniqueId'],
  user: ['name', 'email'],
  geofence: ['name', 'area'],
  notification: ['type'],
  maintenance: ['name', 'type'],
  command: ['description', 'type'],
  group: ['name'],
  calendar: ['name', 'data'],
  attribute: ['description', 'type', 'attribute', 'expression'],
  driver: ['name', 'uniqueId'],
  report: ['type', 'description'],
  order: ['uniqueId'],
};

/**
 * Table names as the error texts show them; uniqueViolation prints them in upper case.
 */
const TABLES: Record<'device' | 'user' | RuleClass, string> = {
  device: 'tc_devices',
  user: 'tc_users',
  geofence: 'tc_geofences',
  notification: 'tc_notifications',
  maintenance: 'tc_maintenances',
  command: 'tc_commands',
  group: 'tc_groups',
  calendar: 'tc_calendars',
  attribute: 'tc_attributes',
  driver: 'tc_drivers',
  report: 'tc_reports',
  order: 'tc_orders',
};

/** Columns the storage writes; computed and write-only properties are left out. */
const WRITTEN: Record<'device' | 'user' | RuleClass, readonly string[]> = {
  device: DEVICE.fields.map(([n]) => n).filter((n) => !['id', 'status', 'lastUpdate', 'positionId'].includes(n)),
  user: [...USER.fields.map(([n]) => n).filter((n) => n !== 'id' && n !== 'password'), 'hashedPassword', 'salt'],
  geofence: RULE_SPECS.geofence.fields.map(([n]) => n).filter((n) => n !== 'id'),
  notification: RULE_SPECS.notification.fields.map(([n]) => n).filter((n) => n !== 'id'),
  maintenance: RULE_SPECS.maintenance.fields.map(([n]) => n).filter((n) => n !== 'id'),
  command: RULE_SPECS.command.fields.map(([n]) => n).filter((n) => n !== 'id' && n !== 'deviceId'),
  group: RULE_SPECS.group.fields.map(([n]) => n).filter((n) => n !== 'id'),
  calendar: RULE_SPECS.calendar.fields.map(([n]) => n).filter((n) => n !== 'id'),
  attribute: RULE_SPECS.attribute.fields.map(([n]) => n).filter((n) => n !== 'id'),
  driver: RULE_SPECS.driver.fields.map(([n]) => n).filter((n) => n !== 'id'),
  report: RULE_SPECS.report.fields.map(([n]) => n).filter((n) => n !== 'id'),
  order: RULE_SPECS.order.fields.map(([n]) => n).filter((n) => n !== 'id'),
};

/**
 * Builds statement text for error messages only; nothing here runs it. For a group with columns a
 * and b, an insert reads "INSERT INTO tc_groups (a, b) VALUES (?, ?)" and an update "UPDATE
 * tc_groups SET a = ?, b = ? WHERE id = ?". The values stay as question marks.
 */
function sql(kind: 'insert' | 'update', table: 'device' | 'user' | RuleClass): string {
  const cols = WRITTEN[table];
  return kind === 'insert'
    ? `INSERT INTO ${TABLES[table]} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
    : `UPDATE ${TABLES[table]} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
}

/** Widths of the text columns the schema gives a width (CHARACTER VARYING(n)); the attributes are stored as JSON. */
const WIDTHS: Record<'device' | 'user' | RuleClass, Readonly<Record<string, number>>> = {
  device: { name: 128, uniqueId: 128, phone: 128, model: 128, contact: 512, category: 128, attributes: 4000 },
  user: {
    name: 128,
    login: 128,
    email: 128,
    phone: 128,
    map: 128,
    coordinateFormat: 128,
    poiLayer: 512,
    totpKey: 64,
    attributes: 4000,
  },
  geofence: { name: 128, description: 128, area: 4096, attributes: 4000 },
  notification: { description: 4000, type: 128, notificators: 128, attributes: 4000 },
  maintenance: { name: 4000, type: 128, attributes: 4000 },
  command: { description: 4000, type: 128, attributes: 4000 },
  group: { name: 128, attributes: 4000 },
  calendar: { name: 128, attributes: 4000 },
  attribute: { description: 4000, type: 128, attribute: 128, expression: 4000 },
  driver: { name: 128, uniqueId: 128, attributes: 4000 },
  report: { type: 32, description: 128, attributes: 4000 },
  order: { uniqueId: 128, description: 512, fromAddress: 512, toAddress: 512, attributes: 4000 },
};

/** How the database shows a value too long for its column: the start of it, and its length. */
function tooLong(column: string, width: number, value: string, sqlText: string, site: string) {
  // A value of 200 characters is cut to its first 40 plus dots, while the length reported stays
  // 200; one of exactly 40 is shown whole. Quotes are doubled after the cut, so the text shown can
  // come out longer than 40.
  const shown = value.length > 40 ? `${value.slice(0, 40)}...` : value;
  return storageError(
    'JdbcSQLDataException',
    `Value too long for column "${column.toUpperCase()} CHARACTER VARYING(${width})": "'${shown.replace(/'/g, "''")}' (${value.length})"`,
    sqlText,
    site,
    '22001',
  );
}

/**
 * Code location reported with a storage error, chosen by the kind of write that failed.
 */
const STORAGE_SITE = {
  insert: 'org.traccar.storage.DatabaseStorage.addObject:127',
  update: 'org.traccar.storage.DatabaseStorage.updateObject:146',
};

/** The database's column checks on a write: NOT NULL first, then the widths of the text columns. */
export function checkColumns(table: 'device' | 'user' | RuleClass, obj: ModelObject, kind: 'insert' | 'update'): void {
  // An object that breaks both kinds of rule reports the null column, since the first failure
  // throws.
  checkNotNull(table, obj, kind);
  // The order of the entries in WIDTHS decides which of several overlong columns is reported.
  for (const [column, width] of Object.entries(WIDTHS[table])) {
    const value = obj[column];
    // Attributes are measured as the JSON text they are stored as: an object with a = 1 becomes
    // {"a":1} and counts 7 characters.
    const text = column === 'attributes' ? (value === null || value === undefined ? '' : JSON.stringify(value)) : value;
    // The width itself is still allowed: with 128, a text of 128 characters passes and one of 129
    // throws. Missing values and values that are not text are not measured.
    if (typeof text === 'string' && text.length > width)
      throw tooLong(column, width, text, sql(kind, table), STORAGE_SITE[kind]);
  }
}

function checkNotNull(table: 'device' | 'user' | RuleClass, obj: ModelObject, kind: 'insert' | 'update'): void {
  for (const col of NOT_NULL[table]) {
    // A property left out counts as null, while an empty text passes. A device lacking both name
    // and uniqueId reports name, the first in its list. The check has to come before the device
    // part turns uniqueId into text, because String(undefined) would pass as a real value.
    if (obj[col] === null || obj[col] === undefined) {
      throw storageError(
        'JdbcSQLIntegrityConstraintViolationException',
        `NULL not allowed for column "${col.toUpperCase()}"`,
        sql(kind, table),
        STORAGE_SITE[kind],
        '23502',
      );
    }
  }
}

/**
 * Returns the error instead of throwing it, so the caller must throw. The row id is that of the
 * record already holding the value, not of the one being written, and the index number becomes
 * part of the constraint's name.
 */
export function uniqueViolation(
  table: 'device' | 'user',
  column: string,
  index: number,
  rowId: number,
  value: string,
  kind: 'insert' | 'update',
) {
  // Quotes are doubled as in an SQL literal, so O'Neil is shown as O''Neil.
  const quoted = value.replace(/'/g, "''");
  return storageError(
    'JdbcSQLIntegrityConstraintViolationException',
    `Unique index or primary key violation: "PUBLIC.CONSTRAINT_INDEX_${index} ON PUBLIC.${TABLES[table].toUpperCase()}(${column.toUpperCase()} NULLS FIRST) VALUES ( /* ${rowId} */ '${quoted}' )"`,
    sql(kind, table),
    STORAGE_SITE[kind],
    '23505',
  );
}
