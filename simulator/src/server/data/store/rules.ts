import { emptyModel, type ModelObject } from '../../emulation/jsonModels.ts';
import { USER, type RuleClass } from '../models.ts';
import type { StoreShared } from './base.ts';
import type { DevicePart } from './devices.ts';
import type { UserPart } from './users.ts';
import { checkColumns, LINKED_CLASSES } from './tables.ts';

/**
 * Geofences, notification and maintenance rules, saved commands, groups, calendars, drivers, computed attributes,
 * scheduled reports and orders.
 */
export class RulePart {
  readonly records: Record<RuleClass, Map<number, ModelObject>> = {
    geofence: new Map(),
    notification: new Map(),
    maintenance: new Map(),
    command: new Map(),
    group: new Map(),
    calendar: new Map(),
    attribute: new Map(),
    driver: new Map(),
    report: new Map(),
    order: new Map(),
  };
  readonly queuedCommands: ModelObject[] = [];

  constructor(
    private readonly shared: StoreShared,
    private readonly people: UserPart,
    private readonly devices: DevicePart,
  ) {}
  /** what an admin last saved with PUT /api/server; null while the defaults apply */
  serverSettings: Record<string, unknown> | null = null;

  rule(cls: RuleClass, id: number): ModelObject | undefined {
    return this.records[cls].get(id);
  }

  allRules(cls: RuleClass): ModelObject[] {
    return [...this.records[cls].values()];
  }

  insertRule(cls: RuleClass, obj: ModelObject): ModelObject {
    checkColumns(cls, obj, 'insert');
    const rec: ModelObject = { ...obj, id: this.shared.nextIds[cls]++ };
    if (cls === 'command') rec.deviceId = 0;
    this.records[cls].set(Number(rec.id), rec);
    return rec;
  }

  replaceRule(cls: RuleClass, obj: ModelObject): void {
    const id = Number(obj.id);
    if (!this.records[cls].has(id)) return;
    if (cls === 'geofence') this.shared.geofenceVersion++;
    checkColumns(cls, obj, 'update');
    this.records[cls].set(id, cls === 'command' ? { ...obj, deviceId: 0 } : { ...obj });
  }

  removeRule(cls: RuleClass, id: number): void {
    this.records[cls].delete(id);
    this.shared.links.removeObject(cls, id, LINKED_CLASSES);
    // The group columns reference their group: deleting it sets them to null, read as 0.
    if (cls !== 'group') return;
    for (const [deviceId, rec] of this.devices.records)
      if (rec.groupId === id) this.devices.records.set(deviceId, { ...rec, groupId: 0 });
    for (const [groupId, rec] of this.records.group)
      if (rec.groupId === id) this.records.group.set(groupId, { ...rec, groupId: 0 });
  }

  /**
   * A read-only temporary user who sees only this device until `expiresAt`, and a token that signs it in;
   * the token is the share link's secret.
   */
  shareDevice(sharerId: number, deviceId: number, expiresAt: number): string {
    const device = this.devices.records.get(deviceId)!;
    const user = this.people.insertUser({
      ...emptyModel(USER),
      name: String(device.name),
      email: `share-${deviceId}-${this.shared.nextIds.user}@${String(device.uniqueId).replace(/[^A-Za-z0-9.-]/g, '') || 'device'}`,
      readonly: true,
      temporary: true,
      expirationTime: expiresAt,
      deviceLimit: 0,
    });
    const userId = Number(user.id);
    this.shared.links.add('user', sharerId, 'user', userId);
    this.shared.links.add('user', userId, 'device', deviceId);
    return this.shared.sessions.createToken(userId, expiresAt);
  }

  /** The same for a group: the temporary user sees the group and the given devices of it. */
  shareGroup(sharerId: number, groupId: number, deviceIds: readonly number[], expiresAt: number): string {
    const group = this.records.group.get(groupId)!;
    const user = this.people.insertUser({
      ...emptyModel(USER),
      name: String(group.name),
      email: `share-group-${groupId}-${this.shared.nextIds.user}@group`,
      readonly: true,
      temporary: true,
      expirationTime: expiresAt,
      deviceLimit: 0,
    });
    const userId = Number(user.id);
    this.shared.links.add('user', sharerId, 'user', userId);
    this.shared.links.add('user', userId, 'group', groupId);
    for (const deviceId of deviceIds) this.shared.links.add('user', userId, 'device', deviceId);
    return this.shared.sessions.createToken(userId, expiresAt);
  }

  nextQueuedId(): number {
    return this.shared.nextIds.queued++;
  }
}
