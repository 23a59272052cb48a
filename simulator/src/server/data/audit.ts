/*
 * Turns finished API calls into audit entries and holds them in memory. Recording first derives
 * what the call did from its route template, request and response, then stamps each result with an
 * id, time, address and email. Entries sit in the order they were recorded, and the list is
 * trimmed from the front once it is full. Reading filters that same list by time and formats the
 * dates only then.
 */
import { formatDate } from '../../wire.ts';
import type { ApiRequest, ApiResponse, CompiledRoute } from '../http/router.ts';

/** Most actions kept: the oldest go first, so that a busy client cannot grow the log without end. */
const MAX_ACTIONS = 10_000;

/**
 * For links and unlinks, `attributes` holds the linked side, and the object fields hold the owner.
 * Times stay as numbers here.
 */
export interface Action {
  id: number;
  actionTime: number;
  address: string | null;
  userId: number;
  userEmail: string | null;
  actionType: string;
  objectType: string;
  objectId: number;
  attributes: Record<string, unknown>;
}

/** Object lists under /api and the class each one holds, as the audit names them. */
const OBJECT_TYPES: Record<string, string> = {
  '/devices': 'device',
  '/users': 'user',
  '/geofences': 'geofence',
  '/notifications': 'notification',
  '/maintenance': 'maintenance',
  '/commands': 'command',
  '/groups': 'group',
  '/calendars': 'calendar',
  '/attributes/computed': 'attribute',
  '/drivers': 'driver',
  '/reports': 'report',
  '/orders': 'order',
};

/**
 * The part that can be read from the call itself; `record` supplies the rest. A user id is
 * required, so calls without one must be dropped earlier.
 */
type Recorded = Pick<Action, 'actionType' | 'objectType' | 'objectId' | 'attributes'> & { userId: number };

/**
 * A missing or null id, or a value that is not an object, gives 0, so an entry is still written.
 */
function idOf(value: unknown): number {
  return typeof value === 'object' && value !== null ? Number((value as { id?: unknown }).id ?? 0) : 0;
}

/** Permission bodies as links: owner class and id, then the linked class and id. */
function linksOf(body: string): Array<Pick<Action, 'objectType' | 'objectId' | 'attributes'>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    // A body that is not JSON yields no entries instead of throwing out of `record`.
    return [];
  }
  const items = Array.isArray(parsed) ? parsed : [parsed];
  const out: Array<Pick<Action, 'objectType' | 'objectId' | 'attributes'>> = [];
  for (const item of items) {
    if (typeof item !== 'object' || item === null) continue;
    // Key order carries the meaning: {"deviceId":5,"geofenceId":9} becomes object type device, id
    // 5, attributes {geofenceId: 9}. Further keys are ignored, and an item with fewer than two is
    // skipped.
    const [owner, property] = Object.entries(item as Record<string, unknown>);
    if (!owner || !property) continue;
    out.push({
      objectType: owner[0].replace(/Id$/, ''),
      objectId: Number(owner[1]),
      attributes: { [property[0]]: Number(property[1]) },
    });
  }
  return out;
}

/** What a successful write did, as the server's audit records it; none for reads and failures. */
function actionsOf(route: CompiledRoute, req: ApiRequest, res: ApiResponse): Recorded[] {
  if (res.status >= 300 || route.method === 'GET') return [];
  const userId = req.auth.userId;
  const path = route.path;
  // Sessions come before the check for a signed-in user, because at login the user is known from
  // the response, not from the request.
  if (path === '/session') {
    if (route.method === 'POST')
      return [
        { userId: idOf(res.json), actionType: 'login', objectType: 'user', objectId: idOf(res.json), attributes: {} },
      ];
    if (route.method === 'DELETE' && userId !== null)
      return [{ userId, actionType: 'logout', objectType: 'user', objectId: userId, attributes: {} }];
    return [];
  }
  if (userId === null) return [];
  if (path === '/permissions' || path === '/permissions/bulk') {
    // GET has already returned, so every remaining method other than POST counts as an unlink.
    const actionType = route.method === 'POST' ? 'link' : 'unlink';
    return linksOf(req.body).map((l) => ({ userId, actionType, ...l }));
  }
  if (path === '/devices/{id}/accumulators')
    return [
      { userId, actionType: 'accumulators', objectType: 'device', objectId: Number(req.params.id), attributes: {} },
    ];
  if (path === '/commands/send') {
    // A reply may be one command or a list; each gets its own entry against its device.
    const sent = Array.isArray(res.json) ? res.json : [res.json];
    return sent.map((c) => ({
      userId,
      actionType: 'command',
      objectType: 'device',
      objectId: Number((c as { deviceId?: unknown } | null)?.deviceId ?? 0),
      attributes: {},
    }));
  }
  // '/devices/{id}' becomes '/devices', while a collection path stays as it is, so `list === path`
  // tells a collection route from a single-object one.
  const list = path.endsWith('/{id}') ? path.slice(0, -'/{id}'.length) : path;
  const objectType = OBJECT_TYPES[list];
  if (!objectType) return [];
  // The new id exists only in the response, whereas a removal below takes it from the path.
  if (route.method === 'POST' && list === path)
    return [{ userId, actionType: 'create', objectType, objectId: idOf(res.json), attributes: {} }];
  if (route.method === 'PUT' && list !== path)
    return [{ userId, actionType: 'edit', objectType, objectId: idOf(res.json), attributes: {} }];
  if (route.method === 'DELETE' && list !== path)
    return [{ userId, actionType: 'remove', objectType, objectId: Number(req.params.id), attributes: {} }];
  return [];
}

/** The audit log: who changed what, and when, from which address. */
export class AuditLog {
  private readonly actions: Action[] = [];
  /**
   * Ids keep counting when old entries are dropped, so a number is not reused within one log.
   */
  private nextId = 1;

  record(
    route: CompiledRoute,
    req: ApiRequest,
    res: ApiResponse,
    at: number,
    address: string | null,
    emailOf: (userId: number) => string | null,
  ): void {
    for (const a of actionsOf(route, req, res)) {
      // The email is looked up now, so the entry keeps the address the user had at the time of the
      // action.
      this.actions.push({ id: this.nextId++, actionTime: at, address, userEmail: emailOf(a.userId), ...a });
      // One push is followed by at most one shift, which is enough to hold the limit: the 10,001st
      // entry pushes out the first.
      if (this.actions.length > MAX_ACTIONS) this.actions.shift();
    }
  }

  /** The actions of a period, oldest first, as JSON. */
  between(from: number, to: number): Record<string, unknown>[] {
    // Both ends of the period are included.
    return this.actions
      .filter((a) => a.actionTime >= from && a.actionTime <= to)
      .map((a) => ({
        id: a.id,
        actionTime: formatDate(a.actionTime),
        address: a.address,
        userId: a.userId,
        userEmail: a.userEmail,
        actionType: a.actionType,
        objectType: a.objectType,
        objectId: a.objectId,
        attributes: a.attributes,
      }));
  }
}
