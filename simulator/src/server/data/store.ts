/*
 * Puts one front on three record parts built over the same shared state, and answers the questions
 * that need more than one of them. Plain reads and edits are forwarded to the part that owns the
 * records. Access checks join the link rows with the record maps, because a row counts only while
 * the object it names exists. For the live channel the same data is read the other way round: from
 * a session cookie or token to a user, from a device to its audience, and from an event to the
 * users whose notification rules ask for it. Version counters in the shared state tell when a
 * computed audience is out of date.
 */
import type { LiveStore, SessionEnd } from '../../context.ts';
import type { GeofenceShape, SimEvent } from '../../fleet/types.ts';
import type { MessageNames } from '../../live/messages.ts';
import type { ObjectClass } from './models.ts';
import { originAllowed, Sessions } from '../auth/sessions.ts';
import type { SimPosition } from '../../fleet/types.ts';
import type { ModelObject } from '../emulation/jsonModels.ts';
import type { RuleClass } from './models.ts';
import { StoreShared, type StoreDeps } from './store/base.ts';
import { DevicePart } from './store/devices.ts';
import { RulePart } from './store/rules.ts';
import { UserPart } from './store/users.ts';

export type { StoreDeps } from './store/base.ts';
export { STATUS_TIMEOUT_MS, type DeviceState, type DeviceStatus } from './store/devices.ts';
export { LINKED_CLASSES } from './store/tables.ts';

/**
 * Reads a comma-separated setting as a list: "web, mail,," gives web and mail. A value that is not
 * a string gives an empty list, so callers need no null check.
 */
function csv(value: unknown): string[] {
  return typeof value === 'string'
    ? value
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '')
    : [];
}

/**
 * Event types for which a rule's geofenceIds attribute narrows the match in wantsWebEvent.
 */
const GEOFENCE_EVENTS = new Set(['geofenceEnter', 'geofenceExit', 'geofenceCrossed']);

/**
 * What clients can read and write: users, sessions and tokens, devices, geofences, rules and their links, each
 * kept by a part of its own (store/) that the store is made of. Positions, events and reports come from the
 * fleet; the store decides who may see them and feeds the live channel.
 */
export class Store implements LiveStore {
  private readonly shared: StoreShared;
  private readonly userPart: UserPart;
  private readonly devicePart: DevicePart;
  private readonly rulePart: RulePart;
  /**
   * User ids by device id, filled on demand by usersOfDevice and valid only for the version kept
   * beside it.
   */
  private audienceCache = new Map<number, number[]>();
  private audienceVersion = '';

  constructor(deps: StoreDeps) {
    // The order matters: the device part reads the fleet roster from the shared state while it is
    // constructed, and the rule part needs the other two, to clear group ids on devices and to
    // create the users behind share links.
    this.shared = new StoreShared(deps);
    this.userPart = new UserPart(this.shared);
    this.devicePart = new DevicePart(this.shared);
    this.rulePart = new RulePart(this.shared, this.userPart, this.devicePart);
  }

  // ---- what the parts share -------------------------------------------------------------------------

  get links() {
    return this.shared.links;
  }
  get sessions() {
    return this.shared.sessions;
  }
  get audit() {
    return this.shared.audit;
  }
  get options() {
    return this.shared.options;
  }
  get fleet() {
    return this.shared.fleet;
  }
  /**
   * Time of the injected clock. Token expiry and device status are judged by it, so neither
   * follows the process's own time.
   */
  now(): number {
    return this.shared.now();
  }

  // ---- users --------------------------------------------------------------------------------------

  user = (id: number) => this.userPart.user(id);
  /**
   * These forwards are arrow functions in fields, set up before the constructor body has assigned
   * the parts. That works because each one looks up its part when called, not when created.
   */
  allUsers = () => this.userPart.allUsers();
  isAdmin = (userId: number) => this.userPart.isAdmin(userId);
  managedUsers = (userId: number) => this.userPart.managedUsers(userId);
  findUser = (emailOrLogin: string) => this.userPart.findUser(emailOrLogin);
  passwordMatches = (userId: number, password: string) => this.userPart.passwordMatches(userId, password);
  setPassword = (userId: number, password: string) => this.userPart.setPassword(userId, password);
  userEnabled = (user: ModelObject) => this.userPart.userEnabled(user);
  insertUser = (obj: ModelObject, id?: number) => this.userPart.insertUser(obj, id);
  replaceUser = (obj: ModelObject) => this.userPart.replaceUser(obj);
  removeUser = (id: number) => this.userPart.removeUser(id);

  // ---- devices ------------------------------------------------------------------------------------

  device = (id: number) => this.devicePart.device(id);
  deviceIds = () => this.devicePart.deviceIds();
  rosterDevice = (id: number) => this.devicePart.rosterDevice(id);
  latestPosition = (id: number) => this.devicePart.latestPosition(id);
  noteReport = (position: SimPosition) => this.devicePart.noteReport(position);
  /**
   * When the fleet returns no position for the reset, nothing is cached or pushed.
   */
  resetAccumulators = (id: number, totalDistance: number | null, hours: number | null) =>
    this.devicePart.resetAccumulators(id, totalDistance, hours);
  /**
   * Listeners run synchronously inside resetAccumulators, in the order they were added.
   */
  onPositionPush = (listener: (position: SimPosition) => void) => this.devicePart.onPositionPush(listener);
  deviceState = (id: number) => this.devicePart.deviceState(id);
  deviceJson = (id: number) => this.devicePart.deviceJson(id);
  /**
   * The cached text is tied to the identity of the record object. An edit must therefore store a
   * new object, as replaceDevice does; changing a record in place would keep serving the old text.
   */
  deviceJsonText = (id: number) => this.devicePart.deviceJsonText(id);
  /**
   * Stores a copy of the bytes and makes the image the newest, even when it replaces an earlier
   * one. Older images are then dropped until the total fits the limit, but the one just stored
   * stays.
   */
  setDeviceImage = (id: number, name: string, bytes: Buffer) => this.devicePart.setDeviceImage(id, name, bytes);
  deviceImage = (id: number) => this.devicePart.deviceImage(id);
  insertDevice = (obj: ModelObject) => this.devicePart.insertDevice(obj);
  /**
   * Keeps the id from the roster, while insertDevice takes the next free one. The counter starts
   * above the highest roster id, so with a roster ending at 40 the first inserted device gets 41.
   */
  insertRosterDevice: DevicePart['insertRosterDevice'] = (r, groupId) => this.devicePart.insertRosterDevice(r, groupId);
  replaceDevice = (obj: ModelObject) => this.devicePart.replaceDevice(obj);
  /**
   * Also drops the device's image, its unique id and its link rows, and raises the version that
   * makes audiences be computed again.
   */
  removeDevice = (id: number) => this.devicePart.removeDevice(id);

  // ---- rules and the other objects ----------------------------------------------------------------

  rule = (cls: RuleClass, id: number) => this.rulePart.rule(cls, id);
  allRules = (cls: RuleClass) => this.rulePart.allRules(cls);
  insertRule = (cls: RuleClass, obj: ModelObject) => this.rulePart.insertRule(cls, obj);
  /**
   * An unknown id changes nothing. Replacing a geofence also raises the geofence version, which
   * discards the cached latest positions.
   */
  replaceRule = (cls: RuleClass, obj: ModelObject) => this.rulePart.replaceRule(cls, obj);
  /**
   * Removing a group also sets groupId to 0 on the devices and groups that were in it.
   */
  removeRule = (cls: RuleClass, id: number) => this.rulePart.removeRule(cls, id);
  /**
   * The device must exist, as its name and unique id go into the temporary user. The result is the
   * sign-in token.
   */
  shareDevice = (sharerId: number, deviceId: number, expiresAt: number) =>
    this.rulePart.shareDevice(sharerId, deviceId, expiresAt);
  shareGroup = (sharerId: number, groupId: number, deviceIds: readonly number[], expiresAt: number) =>
    this.rulePart.shareGroup(sharerId, groupId, deviceIds, expiresAt);
  /**
   * Each call uses up an id, so call it once per queued command.
   */
  nextQueuedId = () => this.rulePart.nextQueuedId();
  /**
   * This is the part's own array, not a copy: adding to it or removing from it changes the queue.
   */
  get queuedCommands(): ModelObject[] {
    return this.rulePart.queuedCommands;
  }
  get serverSettings(): Record<string, unknown> | null {
    return this.rulePart.serverSettings;
  }
  set serverSettings(value: Record<string, unknown> | null) {
    this.rulePart.serverSettings = value;
  }

  // ---- who sees what ------------------------------------------------------------------------------

  exists(cls: ObjectClass, id: number): boolean {
    switch (cls) {
      case 'user':
        return this.userPart.records.has(id);
      case 'device':
        return this.devicePart.records.has(id);
      default:
        return this.rulePart.records[cls].has(id);
    }
  }

  /** Ids of a class the user can reach: everything for an admin, else its own links and its managed users'. */
  accessibleIds(userId: number, cls: ObjectClass): number[] {
    return this.isAdmin(userId) ? this.allIds(cls) : this.linkedIds(userId, cls);
  }

  /** Ids linked to the user or to the users it manages (what a list shows without `all`, admins included). */
  linkedIds(userId: number, cls: ObjectClass): number[] {
    // A set, because the same object can be linked both to the user and to someone it manages. If
    // user 5 has device 7 and manages user 9 with devices 7 and 8, the result is 7 and 8.
    const ids = new Set(this.links.properties('user', userId, cls));
    for (const managed of this.managedUsers(userId)) {
      // Managed users are themselves objects of class user, so they count next to whatever is
      // linked to them.
      if (cls === 'user') ids.add(managed);
      for (const id of this.links.properties('user', managed, cls)) ids.add(id);
    }
    return [...ids].filter((id) => this.exists(cls, id));
  }

  canAccess(userId: number, cls: ObjectClass, id: number): boolean {
    // An admin gets true for any id, even one without a record, so a caller that needs the object
    // must still look it up.
    if (this.isAdmin(userId)) return true;
    // Users reach their own record without a link row.
    if (cls === 'user' && id === userId) return this.userPart.records.has(id);
    if (!this.exists(cls, id)) return false;
    if (this.links.has('user', userId, cls, id)) return true;
    return this.managedUsers(userId).some((m) => (cls === 'user' ? m === id : this.links.has('user', m, cls, id)));
  }

  allIds(cls: ObjectClass): number[] {
    switch (cls) {
      case 'user':
        return [...this.userPart.records.keys()];
      case 'device':
        return [...this.devicePart.records.keys()];
      default:
        return [...this.rulePart.records[cls].keys()];
    }
  }

  /** The geofences linked directly to a device, for the fleet's geofence checks. */
  geofenceShapesOf(deviceId: number): readonly GeofenceShape[] {
    const out: GeofenceShape[] = [];
    for (const id of this.links.properties('device', deviceId, 'geofence')) {
      // A link whose geofence has no record, or no area text, is skipped.
      const g = this.rulePart.records.geofence.get(id);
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
    // A header can name several sessions. A stale or refused one is passed over so that a later
    // valid one still counts; the first that passes wins.
    for (const id of Sessions.cookieIds(cookieHeader)) {
      const session = this.sessions.get(id);
      if (!session || session.userId === null) continue;
      if (!this.userPart.records.has(session.userId) || !originAllowed(session, origin, host)) continue;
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
    // A user is looked up only when a token was found, which is why the non-null assertion on the
    // token below holds.
    const user = t ? this.userPart.records.get(t.userId) : undefined;
    return user && this.userEnabled(user) ? t!.userId : null;
  }

  /**
   * The reverse of canAccess for devices: admins, linked users and the managers of those users. A
   * change to one of the two rules belongs in the other as well.
   */
  usersOfDevice(deviceId: number): readonly number[] {
    // Either counter moving discards all audiences at once: going from "12:3" to "13:3" empties
    // the cache.
    const version = `${this.links.version}:${this.shared.usersVersion}`;
    if (version !== this.audienceVersion) {
      this.audienceCache = new Map();
      this.audienceVersion = version;
    }
    let audience = this.audienceCache.get(deviceId);
    if (!audience) {
      const ids = new Set<number>();
      // A device without a record has no audience, not even admins.
      if (this.devicePart.records.has(deviceId)) {
        for (const u of this.userPart.records.values()) if (u.administrator === true) ids.add(Number(u.id));
        for (const userId of this.links.owners('device', deviceId, 'user')) {
          if (!this.userPart.records.has(userId)) continue;
          ids.add(userId);
          // A link between two users is not enough on its own; managedUsers decides whether the
          // owner counts as a manager.
          for (const manager of this.links.owners('user', userId, 'user'))
            if (this.managedUsers(manager).includes(userId)) ids.add(manager);
        }
      }
      audience = [...ids];
      this.audienceCache.set(deviceId, audience);
    }
    return audience;
  }

  /**
   * A device without a text name is shown by its id, so device 17 becomes "17". The geofence name
   * is null when the event has no geofence or no name is found.
   */
  messageNames(event: SimEvent): MessageNames {
    const device = this.devicePart.records.get(event.deviceId);
    const geofence = event.geofenceId > 0 ? this.rulePart.records.geofence.get(event.geofenceId) : undefined;
    return {
      device: typeof device?.name === 'string' ? device.name : String(event.deviceId),
      geofence: typeof geofence?.name === 'string' ? geofence.name : null,
    };
  }

  /**
   * One matching rule is enough; a rule that fails a test is skipped and the next one tried.
   * Access to the device comes first, so a rule cannot reveal events of a device the user may not
   * see.
   */
  wantsWebEvent(userId: number, event: SimEvent): boolean {
    if (!this.canAccess(userId, 'device', event.deviceId)) return false;
    for (const id of this.links.properties('user', userId, 'notification')) {
      const rule = this.rulePart.records.notification.get(id);
      if (!rule || rule.type !== event.type || !csv(rule.notificators).includes('web')) continue;
      // A rule not marked always applies only to devices it is linked to.
      if (rule.always !== true && !this.links.has('device', event.deviceId, 'notification', id)) continue;
      const attributes = (rule.attributes ?? {}) as Record<string, unknown>;
      if (event.type === 'alarm') {
        const wanted = csv(attributes.alarms);
        // An event can carry several alarms, and one in common suffices. A rule that lists no
        // alarms matches no alarm event.
        if (!csv(event.attributes.alarm).some((a) => wanted.includes(a))) continue;
      }
      if (GEOFENCE_EVENTS.has(event.type) && attributes.geofenceIds !== undefined && attributes.geofenceIds !== null) {
        // With geofenceIds "3,5" an event for geofence 5 passes and one for 4 does not. Without
        // the attribute, every geofence passes.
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

  /**
   * Sessions end but tokens stay. Devices whose latest report is not newer than this moment read
   * as offline until they report again.
   */
  restart(): void {
    this.sessions.clearSessions();
    this.devicePart.restartedAt = this.now();
  }

  onSessionEnd(listener: (end: SessionEnd) => void): void {
    this.sessions.onEnd(listener);
  }
}
