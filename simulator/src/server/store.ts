/*
 * Holds the simulator's changeable state in memory and answers who may see which object. Records
 * live in maps by id and their relations in `links`; writes check required and unique columns
 * first and throw database-style errors, so a refused write leaves the records as they were.
 * Positions come from the fleet and are cached with the time span they hold for, and device status
 * is derived from them on each read. Caches rest on version counters or on record identity, so
 * stored records must be replaced, not edited in place. The constructor fills the store through
 * seedStore, and the last methods serve the live feed.
 */
import type { SimClock } from '../clock.ts';
import type { LiveStore, SessionEnd } from '../context.ts';
import type { MessageNames } from '../live/messages.ts';
import type { Fleet, GeofenceShape, RosterDevice, SimEvent, SimPosition } from '../fleet/types.ts';
import type { SimulatorOptions } from '../options.ts';
import { storageError } from './errors.ts';
import { formatDate } from '../wire.ts';
import { emptyModel, writeModel, type ModelObject } from './json.ts';
import { Links } from './links.ts';
import { DEVICE, RULE_SPECS, USER, type ObjectClass, type RuleClass } from './models.ts';
import { hashPassword, verifyPassword, type PasswordHash } from './passwords.ts';
import { seedStore } from './seed.ts';
import { originAllowed, Sessions } from './sessions.ts';

/** The computed fields of a device as JSON text, to cut a record's text at: quotes inside values are escaped. */
const STATE_PLACEHOLDER = '"status":"online","lastUpdate":null,"positionId":0';

/** The server's status.timeout: a device is online while its last report is this recent. */
export const STATUS_TIMEOUT_MS = 600_000;

export type DeviceStatus = 'online' | 'offline' | 'unknown';

/**
 * Derived by deviceState on each call and not kept in the device record. Without a report,
 * lastUpdate and latest are null and positionId is 0.
 */
export interface DeviceState {
  status: DeviceStatus;
  lastUpdate: number | null;
  positionId: number;
  latest: SimPosition | null;
}

export interface StoreDeps {
  options: SimulatorOptions;
  clock: SimClock;
  fleet: Fleet;
}

/**
 * Passed to `links.removeObject` by each removal in the store, to say which classes the removed
 * object may be linked with.
 */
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
};

/**
 * These names appear only in the text of error messages; the data itself is in the store's maps.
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
};

/**
 * Builds the statement quoted in a storage error; nothing runs it. For a table with columns a and
 * b, an update reads `SET a = ?, b = ? WHERE id = ?`.
 */
function sql(kind: 'insert' | 'update', table: 'device' | 'user' | RuleClass): string {
  const cols = WRITTEN[table];
  return kind === 'insert'
    ? `INSERT INTO ${TABLES[table]} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
    : `UPDATE ${TABLES[table]} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
}

const STORAGE_SITE = {
  insert: 'org.traccar.storage.DatabaseStorage.addObject:127',
  update: 'org.traccar.storage.DatabaseStorage.updateObject:146',
};

function checkNotNull(table: 'device' | 'user' | RuleClass, obj: ModelObject, kind: 'insert' | 'update'): void {
  // Stops at the first missing column, so the order of the list decides the message: a device
  // without name and uniqueId is told about NAME. An empty string passes, since only null and
  // undefined count as missing.
  for (const col of NOT_NULL[table]) {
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

function uniqueViolation(
  table: 'device' | 'user',
  column: string,
  index: number,
  rowId: number,
  value: string,
  kind: 'insert' | 'update',
) {
  // A quote inside the value is doubled as in an SQL literal: a'b is shown as a''b.
  const quoted = value.replace(/'/g, "''");
  return storageError(
    'JdbcSQLIntegrityConstraintViolationException',
    `Unique index or primary key violation: "PUBLIC.CONSTRAINT_INDEX_${index} ON PUBLIC.${TABLES[table].toUpperCase()}(${column.toUpperCase()} NULLS FIRST) VALUES ( /* ${rowId} */ '${quoted}' )"`,
    sql(kind, table),
    STORAGE_SITE[kind],
    '23505',
  );
}

/**
 * Splits a comma-separated list and drops blanks: "web, mail,," gives ["web", "mail"]. Anything
 * but a string gives an empty list, so callers need no null check.
 */
function csv(value: unknown): string[] {
  return typeof value === 'string'
    ? value
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '')
    : [];
}

const GEOFENCE_EVENTS = new Set(['geofenceEnter', 'geofenceExit', 'geofenceCrossed']);

/**
 * What clients can read and write: users, sessions and tokens, devices, geofences, rules and their links.
 * Positions, events and reports come from the fleet; the store only decides who may see them.
 */
export class Store implements LiveStore {
  readonly links = new Links();
  readonly sessions = new Sessions();
  readonly options: SimulatorOptions;
  readonly clock: SimClock;
  readonly fleet: Fleet;
  /**
   * These records have password set to null; the hashes are kept apart in `passwords`, so writing
   * a record out cannot include one.
   */
  private readonly users = new Map<number, ModelObject>();
  private readonly passwords = new Map<number, PasswordHash>();
  private readonly devices = new Map<number, ModelObject>();
  /**
   * The fleet's simulated trackers, filled once in the constructor. Removing a device takes it out
   * of `devices` but not from here, and a device added by a client has no entry here, hence no
   * reports.
   */
  private readonly roster = new Map<number, RosterDevice>();
  private readonly rules: Record<RuleClass, Map<number, ModelObject>> = {
    geofence: new Map(),
    notification: new Map(),
    maintenance: new Map(),
    command: new Map(),
    group: new Map(),
    calendar: new Map(),
    attribute: new Map(),
    driver: new Map(),
  };
  /**
   * Counters only go up, so the id of a removed object is not given to a new one.
   */
  private readonly nextIds = {
    user: 1,
    device: 1,
    geofence: 1,
    notification: 1,
    maintenance: 1,
    command: 1,
    group: 1,
    calendar: 1,
    attribute: 1,
    driver: 1,
    queued: 1,
  };
  /**
   * From unique id to device id, for the duplicate check. Each method that adds, replaces or
   * removes a device has to update this index along with `devices`.
   */
  private readonly uniqueIds = new Map<string, number>();
  private restartedAt: number | null = null;
  /** bumped when users or devices come and go, for the audience cache */
  private usersVersion = 0;
  private audienceCache = new Map<number, number[]>();
  private audienceVersion = '';
  readonly queuedCommands: ModelObject[] = [];
  /** what an admin last saved with PUT /api/server; null while the defaults apply */
  serverSettings: Record<string, unknown> | null = null;
  /** latest reports by device, each with the span of simulated time it stays the latest */
  private readonly latestCache = new Map<number, { position: SimPosition | null; from: number; until: number }>();
  /** what the cached reports were computed under: a change of any of these recomputes them */
  private latestKey = { intervalSec: 0, links: -1, geofences: -1 };
  /**
   * A device's JSON split around its computed fields. An entry is valid only while `rec` is the
   * very object stored in `devices`.
   */
  private readonly deviceTexts = new Map<number, { rec: ModelObject; head: string; tail: string }>();
  /** bumped when a geofence's shape may have changed: reports carry the geofences they are in */
  private geofenceVersion = 0;

  constructor(deps: StoreDeps) {
    this.options = deps.options;
    this.clock = deps.clock;
    this.fleet = deps.fleet;
    for (const r of deps.fleet.roster) this.roster.set(r.id, r);
    // Client-made devices are numbered above the roster: a highest id of 40 makes the next 41, and
    // an empty roster starts at 1. It has to be set before seeding, which receives this store.
    this.nextIds.device = deps.fleet.roster.reduce((max, r) => Math.max(max, r.id), 0) + 1;
    seedStore(this, deps);
  }

  now(): number {
    return this.clock.now();
  }

  // ---- users --------------------------------------------------------------------------------------

  user(id: number): ModelObject | undefined {
    // Hands out the stored record, not a copy. Change a user through replaceUser, which repeats
    // the checks and renews the audience cache.
    return this.users.get(id);
  }

  allUsers(): ModelObject[] {
    return [...this.users.values()];
  }

  isAdmin(userId: number): boolean {
    return this.users.get(userId)?.administrator === true;
  }

  /** Users this one manages (a manager has a non-zero userLimit). */
  managedUsers(userId: number): number[] {
    const u = this.users.get(userId);
    // With a userLimit of 0 the result is empty even if links to users remain. Any other value
    // makes a manager, a negative one included.
    return u && u.userLimit !== 0 ? this.links.properties('user', userId, 'user') : [];
  }

  /** The login lookup: trimmed, lower-cased, against the e-mail or the login name. */
  findUser(emailOrLogin: string): ModelObject | undefined {
    const key = emailOrLogin.trim().toLowerCase();
    for (const u of this.users.values()) {
      if (String(u.email ?? '').toLowerCase() === key || (typeof u.login === 'string' && u.login.toLowerCase() === key))
        return u;
    }
    return undefined;
  }

  passwordMatches(userId: number, password: string): boolean {
    const stored = this.passwords.get(userId);
    // A user without a stored hash matches no password, so it cannot sign in that way.
    return stored !== undefined && verifyPassword(password, stored);
  }

  setPassword(userId: number, password: string): void {
    this.passwords.set(userId, hashPassword(password));
  }

  /** Whether a user may sign in at all: not disabled, not past its expiration. */
  userEnabled(user: ModelObject): boolean {
    return user.disabled !== true && !(typeof user.expirationTime === 'number' && user.expirationTime < this.now());
  }

  insertUser(obj: ModelObject, id?: number): ModelObject {
    checkNotNull('user', obj, 'insert');
    // Ids start at 1, so the 0 here excludes nobody from the comparison. Both checks come before
    // the first change, so a refused user uses up no id.
    this.checkEmailUnique(obj, 0, 'insert');
    const rec: ModelObject = { ...obj, id: id ?? this.nextIds.user, password: null };
    // Keeps the counter above an id given by the caller: with the next id at 3, inserting 50 moves
    // it to 51, while inserting 2 leaves it at 3.
    this.nextIds.user = Math.max(this.nextIds.user, Number(rec.id) + 1);
    this.users.set(Number(rec.id), rec);
    if (typeof obj.password === 'string' && obj.password !== '') this.setPassword(Number(rec.id), obj.password);
    this.usersVersion++;
    return rec;
  }

  /** Full overwrite of a stored user; an empty password leaves the stored one. */
  replaceUser(obj: ModelObject): void {
    const id = Number(obj.id);
    if (!this.users.has(id)) return;
    checkNotNull('user', obj, 'update');
    this.checkEmailUnique(obj, id, 'update');
    // Fields absent from the new object are lost, as nothing is merged with the old record. The
    // password is read from `obj` below, since the stored copy has it blanked.
    this.users.set(id, { ...obj, password: null });
    if (typeof obj.password === 'string' && obj.password !== '') this.setPassword(id, obj.password);
    // The change may have made or unmade an admin or a manager, which alters who gets a device's
    // reports.
    this.usersVersion++;
  }

  /**
   * Sessions and tokens need no clearing here: sessionOf and authenticateToken look the user up on
   * each call and find nobody.
   */
  removeUser(id: number): void {
    this.users.delete(id);
    this.passwords.delete(id);
    this.links.removeObject('user', id, LINKED_CLASSES);
    this.usersVersion++;
  }

  private checkEmailUnique(obj: ModelObject, selfId: number, kind: 'insert' | 'update'): void {
    const email = String(obj.email).toLowerCase();
    for (const u of this.users.values()) {
      // Upper and lower case count as equal, and the user being updated is skipped so that it can
      // keep its own address.
      if (u.id !== selfId && String(u.email).toLowerCase() === email)
        throw uniqueViolation('user', 'email', 4, Number(u.id), String(obj.email), kind);
    }
  }

  // ---- devices ------------------------------------------------------------------------------------

  device(id: number): ModelObject | undefined {
    return this.devices.get(id);
  }

  deviceIds(): number[] {
    return [...this.devices.keys()];
  }

  rosterDevice(id: number): RosterDevice | undefined {
    return this.roster.get(id);
  }

  /**
   * The latest report of a roster device at the clock's now. Kept per device until the device's next report is
   * due, so lists and snapshots of a large fleet do not rebuild every latest position; the live feed refreshes it.
   */
  latestPosition(id: number): SimPosition | null {
    const now = this.now();
    const key = this.latestKey;
    // One change empties the whole cache: the interval decides when the next report is due, while
    // links and geofence shapes decide which geofences a report carries.
    if (
      key.intervalSec !== this.fleet.intervalSec ||
      key.links !== this.links.version ||
      key.geofences !== this.geofenceVersion
    ) {
      this.latestCache.clear();
      this.latestKey = {
        intervalSec: this.fleet.intervalSec,
        links: this.links.version,
        geofences: this.geofenceVersion,
      };
    }
    const cached = this.latestCache.get(id);
    // The span includes its start and excludes its end. A report fixed at 100000 with a 10 s
    // interval serves from 100000 to 109999. A clock set back before the start misses as well and
    // recomputes.
    if (cached && cached.from <= now && now < cached.until) return cached.position;
    const r = this.roster.get(id);
    const position = r ? this.fleet.latestPosition(id, now) : null;
    this.rememberLatest(id, position, now);
    return position;
  }

  /** Records a device's report as its latest, valid until its next report is due. */
  noteReport(position: SimPosition): void {
    // The third argument matters only for a null position; the span of a real report is counted
    // from its own fix time.
    this.rememberLatest(position.deviceId, position, position.fixTime);
  }

  private rememberLatest(id: number, position: SimPosition | null, now: number): void {
    const r = this.roster.get(id);
    if (!r) return;
    const intervalMs = this.fleet.intervalSec * 1000;
    if (position === null) {
      // Before its first report (or never reporting): nothing changes for at most one interval.
      const until = r.behaviour === 'never' ? Infinity : now + 1;
      this.latestCache.set(id, { position, from: -Infinity, until });
      return;
    }
    // A tracker that has stopped sends nothing after this report, so it stays the latest without
    // end and is not recomputed every interval.
    const silent = r.stoppedAt !== null && position.fixTime >= r.stoppedAt;
    this.latestCache.set(id, {
      position,
      from: position.fixTime,
      until: silent ? Infinity : position.fixTime + intervalMs,
    });
  }

  /** Status, last update and latest position at the clock's now. */
  deviceState(id: number): DeviceState {
    const r = this.roster.get(id);
    const latest = this.latestPosition(id);
    if (!latest) return { status: 'offline', lastUpdate: null, positionId: 0, latest: null };
    let status: DeviceStatus;
    // After a restart a device counts as offline until a report newer than the restart arrives,
    // however recent the old one is. Otherwise age decides: up to 600000 ms is online, and beyond
    // that the tracker's behaviour picks offline or unknown.
    if (this.restartedAt !== null && latest.serverTime <= this.restartedAt) status = 'offline';
    else if (this.now() - latest.serverTime <= STATUS_TIMEOUT_MS) status = 'online';
    else status = r?.behaviour === 'offline' ? 'offline' : 'unknown';
    return { status, lastUpdate: latest.serverTime, positionId: latest.id, latest };
  }

  deviceJson(deviceId: number): Record<string, unknown> | null {
    const rec = this.devices.get(deviceId);
    if (!rec) return null;
    const { status, lastUpdate, positionId } = this.deviceState(deviceId);
    return writeModel(DEVICE, { ...rec, status, lastUpdate, positionId });
  }

  /**
   * The same JSON as text. The record's part is kept until the record changes, so that a list of a large fleet
   * only writes each device's status, last update and position id afresh.
   */
  deviceJsonText(deviceId: number): string | null {
    const rec = this.devices.get(deviceId);
    if (!rec) return null;
    const { status, lastUpdate, positionId } = this.deviceState(deviceId);
    let parts = this.deviceTexts.get(deviceId);
    // Compares by identity, which works because each change stores a new object. A record edited
    // in place would go on being sent with its old text.
    if (!parts || parts.rec !== rec) {
      // Written with the exact values of STATE_PLACEHOLDER so that its text can be found and cut
      // out. This relies on the model writing status, lastUpdate and positionId side by side in
      // that order; if that changes, indexOf finds nothing and the cut goes wrong.
      const text = JSON.stringify(writeModel(DEVICE, { ...rec, status: 'online', lastUpdate: null, positionId: 0 }));
      const at = text.indexOf(STATE_PLACEHOLDER);
      parts = { rec, head: text.slice(0, at), tail: text.slice(at + STATE_PLACEHOLDER.length) };
      this.deviceTexts.set(deviceId, parts);
    }
    const date = lastUpdate === null ? 'null' : `"${formatDate(lastUpdate)}"`;
    return `${parts.head}"status":"${status}","lastUpdate":${date},"positionId":${positionId}${parts.tail}`;
  }

  insertDevice(obj: ModelObject): ModelObject {
    checkNotNull('device', obj, 'insert');
    // Trimmed before the lookup and the storing, so " 123 " clashes with "123". Case is kept and
    // counts as a difference.
    const uniqueId = String(obj.uniqueId).trim();
    const clash = this.uniqueIds.get(uniqueId);
    if (clash !== undefined) throw uniqueViolation('device', 'uniqueId', 8, clash, uniqueId, 'insert');
    // Taken after both checks, so a refused device leaves no gap in the numbering.
    const id = this.nextIds.device++;
    const rec = this.deviceRecord({ ...obj, id, uniqueId });
    this.devices.set(id, rec);
    this.uniqueIds.set(uniqueId, id);
    this.usersVersion++;
    return rec;
  }

  /** Seeds a roster device with its fleet id. */
  insertRosterDevice(r: RosterDevice, groupId = 0): void {
    // Keeps the roster's id, which ties the record to the fleet's reports; the counter already
    // starts above it. Attributes are copied so that the record does not share the roster's
    // object.
    const rec = this.deviceRecord({
      ...emptyModel(DEVICE),
      id: r.id,
      groupId,
      attributes: { ...r.attributes },
      name: r.name,
      uniqueId: r.uniqueId,
      phone: r.phone,
      model: r.model,
      contact: r.contact,
      category: r.category,
    });
    this.devices.set(r.id, rec);
    this.uniqueIds.set(r.uniqueId, r.id);
  }

  /** Full overwrite; status, last update and position stay computed. Unknown ids change nothing. */
  replaceDevice(obj: ModelObject): void {
    const id = Number(obj.id);
    const before = this.devices.get(id);
    if (!before) return;
    checkNotNull('device', obj, 'update');
    const uniqueId = String(obj.uniqueId).trim();
    const clash = this.uniqueIds.get(uniqueId);
    // Finding its own id is no clash: a device may be saved again with its unique id unchanged.
    if (clash !== undefined && clash !== id) throw uniqueViolation('device', 'uniqueId', 8, clash, uniqueId, 'update');
    // The old key goes before the new one is set. In the other order, saving an unchanged unique
    // id would delete the entry just written.
    this.uniqueIds.delete(String(before.uniqueId));
    this.uniqueIds.set(uniqueId, id);
    this.devices.set(id, this.deviceRecord({ ...obj, uniqueId }));
  }

  removeDevice(id: number): void {
    const rec = this.devices.get(id);
    if (!rec) return;
    this.devices.delete(id);
    this.uniqueIds.delete(String(rec.uniqueId));
    this.usersVersion++;
    // This also moves the versions that the audience and position caches are compared with,
    // provided a link was there; usersVersion above covers a device without links.
    this.links.removeObject('device', id, LINKED_CLASSES);
  }

  /**
   * Copies the object without its computed fields, which a client sends back with a full update. A
   * stored copy would be stale, as deviceState works them out on each read.
   */
  private deviceRecord(obj: ModelObject): ModelObject {
    const rec = { ...obj };
    delete rec.status;
    delete rec.lastUpdate;
    delete rec.positionId;
    return rec;
  }

  // ---- geofences, notifications, maintenance, saved commands --------------------------------------

  rule(cls: RuleClass, id: number): ModelObject | undefined {
    return this.rules[cls].get(id);
  }

  allRules(cls: RuleClass): ModelObject[] {
    return [...this.rules[cls].values()];
  }

  insertRule(cls: RuleClass, obj: ModelObject): ModelObject {
    checkNotNull(cls, obj, 'insert');
    const rec: ModelObject = { ...obj, id: this.nextIds[cls]++ };
    // A saved command belongs to no device, so whatever the client sent here is reset; replaceRule
    // does the same.
    if (cls === 'command') rec.deviceId = 0;
    this.rules[cls].set(Number(rec.id), rec);
    return rec;
  }

  replaceRule(cls: RuleClass, obj: ModelObject): void {
    const id = Number(obj.id);
    if (!this.rules[cls].has(id)) return;
    // Raised before the check below; if that throws, the only cost is one extra recomputation of
    // the cached positions.
    if (cls === 'geofence') this.geofenceVersion++;
    checkNotNull(cls, obj, 'update');
    this.rules[cls].set(id, cls === 'command' ? { ...obj, deviceId: 0 } : { ...obj });
  }

  removeRule(cls: RuleClass, id: number): void {
    this.rules[cls].delete(id);
    this.links.removeObject(cls, id, LINKED_CLASSES);
    // The group columns reference their group: deleting it sets them to null, read as 0.
    if (cls !== 'group') return;
    // Each affected device gets a new record, so its cached text is rebuilt too. Setting a key
    // that is already in the map adds no entry, so the loop still ends. The same holds for nested
    // groups below.
    for (const [deviceId, rec] of this.devices)
      if (rec.groupId === id) this.devices.set(deviceId, { ...rec, groupId: 0 });
    for (const [groupId, rec] of this.rules.group)
      if (rec.groupId === id) this.rules.group.set(groupId, { ...rec, groupId: 0 });
  }

  /**
   * A read-only temporary user who sees only this device until `expiresAt`, and a token that signs it in;
   * the token is the share link's secret.
   */
  shareDevice(sharerId: number, deviceId: number, expiresAt: number): string {
    // The device must exist: the `!` is not checked, and an unknown id fails on the next access to
    // its name.
    const device = this.devices.get(deviceId)!;
    // The address uses the counter before insertUser raises it, so it holds the new user's own id
    // and differs per share. Device 7 with unique id "AB 1" and next user id 12 gives
    // share-7-12@AB1.
    const user = this.insertUser({
      ...emptyModel(USER),
      name: String(device.name),
      email: `share-${deviceId}-${this.nextIds.user}@${String(device.uniqueId).replace(/[^A-Za-z0-9.-]/g, '') || 'device'}`,
      readonly: true,
      temporary: true,
      expirationTime: expiresAt,
      deviceLimit: 0,
    });
    const userId = Number(user.id);
    // The first link puts the temporary user under the sharer; the second is what lets it see this
    // one device.
    this.links.add('user', sharerId, 'user', userId);
    this.links.add('user', userId, 'device', deviceId);
    // The token and the user expire at the same moment, so neither outlives the other.
    return this.sessions.createToken(userId, expiresAt);
  }

  nextQueuedId(): number {
    return this.nextIds.queued++;
  }

  // ---- who sees what ------------------------------------------------------------------------------

  exists(cls: ObjectClass, id: number): boolean {
    switch (cls) {
      case 'user':
        return this.users.has(id);
      case 'device':
        return this.devices.has(id);
      // Orders are a known class but none are stored, so no id exists and allIds returns an empty
      // list.
      case 'order':
        return false;
      default:
        return this.rules[cls].has(id);
    }
  }

  /** Ids of a class the user can reach: everything for an admin, else its own links and its managed users'. */
  accessibleIds(userId: number, cls: ObjectClass): number[] {
    return this.isAdmin(userId) ? this.allIds(cls) : this.linkedIds(userId, cls);
  }

  /** Ids linked to the user or to the users it manages (what a list shows without `all`, admins included). */
  linkedIds(userId: number, cls: ObjectClass): number[] {
    // A set, because the user and those it manages may be linked to the same object.
    const ids = new Set(this.links.properties('user', userId, cls));
    for (const managed of this.managedUsers(userId)) {
      if (cls === 'user') ids.add(managed);
      for (const id of this.links.properties('user', managed, cls)) ids.add(id);
    }
    // A link can name an id whose object is not stored; such ids are left out here.
    return [...ids].filter((id) => this.exists(cls, id));
  }

  canAccess(userId: number, cls: ObjectClass, id: number): boolean {
    // An admin gets true without a check that the object exists, so callers still have to look it
    // up.
    if (this.isAdmin(userId)) return true;
    if (cls === 'user' && id === userId) return this.users.has(id);
    if (!this.exists(cls, id)) return false;
    if (this.links.has('user', userId, cls, id)) return true;
    // For users, managing them is enough; for other classes one of the managed users must hold a
    // direct link to the object.
    return this.managedUsers(userId).some((m) => (cls === 'user' ? m === id : this.links.has('user', m, cls, id)));
  }

  allIds(cls: ObjectClass): number[] {
    switch (cls) {
      case 'user':
        return [...this.users.keys()];
      case 'device':
        return [...this.devices.keys()];
      case 'order':
        return [];
      default:
        return [...this.rules[cls].keys()];
    }
  }

  /** The geofences linked directly to a device, for the fleet's geofence checks. */
  geofenceShapesOf(deviceId: number): readonly GeofenceShape[] {
    const out: GeofenceShape[] = [];
    for (const id of this.links.properties('device', deviceId, 'geofence')) {
      const g = this.rules.geofence.get(id);
      // A geofence without area text has no shape to test against and is skipped.
      if (g && typeof g.area === 'string')
        out.push({ id, area: g.area, attributes: g.attributes as Record<string, unknown> });
    }
    return out;
  }

  // ---- LiveStore ----------------------------------------------------------------------------------

  /** The session named by a Cookie header that passes the Origin binding, with its id. */
  sessionOf(
    cookieHeader: string | undefined,
    origin: string | undefined,
    host: string | undefined,
  ): { id: string; userId: number } | null {
    // A header may hold several session cookies. Unknown, userless or wrongly bound ones are
    // passed over, and the first that meets every condition wins.
    for (const id of Sessions.cookieIds(cookieHeader)) {
      const session = this.sessions.get(id);
      if (!session || session.userId === null) continue;
      if (!this.users.has(session.userId) || !originAllowed(session, origin, host)) continue;
      return { id, userId: session.userId };
    }
    return null;
  }

  authenticateCookie(
    cookieHeader: string | undefined,
    origin: string | undefined,
    host: string | undefined,
  ): number | null {
    return this.sessionOf(cookieHeader, origin, host)?.userId ?? null;
  }

  authenticateToken(token: string): number | null {
    const t = this.sessions.token(token, this.now());
    const user = t ? this.users.get(t.userId) : undefined;
    // A valid token is not enough: its user must still exist and be enabled now, so disabling a
    // user stops its tokens at once.
    return user && this.userEnabled(user) ? t!.userId : null;
  }

  usersOfDevice(deviceId: number): readonly number[] {
    // Both counters are needed: making someone an admin changes no link, and sharing a device by
    // link changes no user. Either one moving drops the whole cache.
    const version = `${this.links.version}:${this.usersVersion}`;
    if (version !== this.audienceVersion) {
      this.audienceCache = new Map();
      this.audienceVersion = version;
    }
    let audience = this.audienceCache.get(deviceId);
    if (!audience) {
      const ids = new Set<number>();
      if (this.devices.has(deviceId)) {
        for (const u of this.users.values()) if (u.administrator === true) ids.add(Number(u.id));
        for (const userId of this.links.owners('device', deviceId, 'user')) {
          if (!this.users.has(userId)) continue;
          ids.add(userId);
          // Managers of a linked user get the reports too. The managedUsers test leaves out an
          // owner whose userLimit is 0, for whom the link alone means nothing.
          for (const manager of this.links.owners('user', userId, 'user'))
            if (this.managedUsers(manager).includes(userId)) ids.add(manager);
        }
      }
      audience = [...ids];
      this.audienceCache.set(deviceId, audience);
    }
    // The cached array itself is returned, so callers must not change it; the readonly type guards
    // that.
    return audience;
  }

  messageNames(event: SimEvent): MessageNames {
    const device = this.devices.get(event.deviceId);
    const geofence = event.geofenceId > 0 ? this.rules.geofence.get(event.geofenceId) : undefined;
    // Names fall back for objects that are gone: the device's id as text, and null for the
    // geofence.
    return {
      device: typeof device?.name === 'string' ? device.name : String(event.deviceId),
      geofence: typeof geofence?.name === 'string' ? geofence.name : null,
    };
  }

  /**
   * One matching notification is enough. Each linked rule is tried in turn, and a failed condition
   * moves on to the next rule instead of ending the search.
   */
  wantsWebEvent(userId: number, event: SimEvent): boolean {
    if (!this.canAccess(userId, 'device', event.deviceId)) return false;
    for (const id of this.links.properties('user', userId, 'notification')) {
      const rule = this.rules.notification.get(id);
      if (!rule || rule.type !== event.type || !csv(rule.notificators).includes('web')) continue;
      // A rule not marked `always` applies only to devices it is linked with directly.
      if (rule.always !== true && !this.links.has('device', event.deviceId, 'notification', id)) continue;
      const attributes = (rule.attributes ?? {}) as Record<string, unknown>;
      if (event.type === 'alarm') {
        // An event may carry several alarms and one match suffices: a rule with "sos,lowBattery"
        // accepts an event with "lowBattery". A rule that lists no alarms accepts none.
        const wanted = csv(attributes.alarms);
        if (!csv(event.attributes.alarm).some((a) => wanted.includes(a))) continue;
      }
      // Without geofenceIds the rule covers any geofence. With "3,5" an event for 5 passes and one
      // for 4 does not; String also lets a single number stand for a list.
      if (GEOFENCE_EVENTS.has(event.type) && attributes.geofenceIds !== undefined && attributes.geofenceIds !== null) {
        if (!csv(String(attributes.geofenceIds)).includes(String(event.geofenceId))) continue;
      }
      return true;
    }
    return false;
  }

  expireSessions(): void {
    this.sessions.clearSessions();
    this.sessions.clearTokens();
  }

  restart(): void {
    // Tokens are kept, unlike in expireSessions, so a client holding one can sign in again after
    // the restart.
    this.sessions.clearSessions();
    // deviceState compares reports with this moment, which turns devices offline until they next
    // report.
    this.restartedAt = this.now();
  }

  onSessionEnd(listener: (end: SessionEnd) => void): void {
    this.sessions.onEnd(listener);
  }
}
