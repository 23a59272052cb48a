import type { LiveStore, SessionEnd } from '../../context.ts';
import type { GeofenceShape, SimEvent } from '../../fleet/types.ts';
import type { MessageNames } from '../../live/messages.ts';
import type { ObjectClass } from './models.ts';
import { originAllowed, Sessions } from '../auth/sessions.ts';
import { RuleStore } from './store/rules.ts';

export type { StoreDeps } from './store/base.ts';
export { STATUS_TIMEOUT_MS, type DeviceState, type DeviceStatus } from './store/devices.ts';
export { LINKED_CLASSES } from './store/tables.ts';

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
 * What clients can read and write: users, sessions and tokens, devices, geofences, rules and their links
 * (each kept by its part in store/). Positions, events and reports come from the fleet; this part decides who
 * may see them and feeds the live channel.
 */
export class Store extends RuleStore implements LiveStore {
  private audienceCache = new Map<number, number[]>();
  private audienceVersion = '';

  // ---- who sees what ------------------------------------------------------------------------------

  exists(cls: ObjectClass, id: number): boolean {
    switch (cls) {
      case 'user':
        return this.users.has(id);
      case 'device':
        return this.devices.has(id);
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
    const ids = new Set(this.links.properties('user', userId, cls));
    for (const managed of this.managedUsers(userId)) {
      if (cls === 'user') ids.add(managed);
      for (const id of this.links.properties('user', managed, cls)) ids.add(id);
    }
    return [...ids].filter((id) => this.exists(cls, id));
  }

  canAccess(userId: number, cls: ObjectClass, id: number): boolean {
    if (this.isAdmin(userId)) return true;
    if (cls === 'user' && id === userId) return this.users.has(id);
    if (!this.exists(cls, id)) return false;
    if (this.links.has('user', userId, cls, id)) return true;
    return this.managedUsers(userId).some((m) => (cls === 'user' ? m === id : this.links.has('user', m, cls, id)));
  }

  allIds(cls: ObjectClass): number[] {
    switch (cls) {
      case 'user':
        return [...this.users.keys()];
      case 'device':
        return [...this.devices.keys()];
      default:
        return [...this.rules[cls].keys()];
    }
  }

  /** The geofences linked directly to a device, for the fleet's geofence checks. */
  geofenceShapesOf(deviceId: number): readonly GeofenceShape[] {
    const out: GeofenceShape[] = [];
    for (const id of this.links.properties('device', deviceId, 'geofence')) {
      const g = this.rules.geofence.get(id);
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
    return user && this.userEnabled(user) ? t!.userId : null;
  }

  usersOfDevice(deviceId: number): readonly number[] {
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
          for (const manager of this.links.owners('user', userId, 'user'))
            if (this.managedUsers(manager).includes(userId)) ids.add(manager);
        }
      }
      audience = [...ids];
      this.audienceCache.set(deviceId, audience);
    }
    return audience;
  }

  messageNames(event: SimEvent): MessageNames {
    const device = this.devices.get(event.deviceId);
    const geofence = event.geofenceId > 0 ? this.rules.geofence.get(event.geofenceId) : undefined;
    return {
      device: typeof device?.name === 'string' ? device.name : String(event.deviceId),
      geofence: typeof geofence?.name === 'string' ? geofence.name : null,
    };
  }

  wantsWebEvent(userId: number, event: SimEvent): boolean {
    if (!this.canAccess(userId, 'device', event.deviceId)) return false;
    for (const id of this.links.properties('user', userId, 'notification')) {
      const rule = this.rules.notification.get(id);
      if (!rule || rule.type !== event.type || !csv(rule.notificators).includes('web')) continue;
      if (rule.always !== true && !this.links.has('device', event.deviceId, 'notification', id)) continue;
      const attributes = (rule.attributes ?? {}) as Record<string, unknown>;
      if (event.type === 'alarm') {
        const wanted = csv(attributes.alarms);
        if (!csv(event.attributes.alarm).some((a) => wanted.includes(a))) continue;
      }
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
    this.sessions.clearSessions();
    this.restartedAt = this.now();
  }

  onSessionEnd(listener: (end: SessionEnd) => void): void {
    this.sessions.onEnd(listener);
  }
}
