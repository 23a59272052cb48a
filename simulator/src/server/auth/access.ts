import {
  accessDenied,
  adminRequired,
  managerRequired,
  operationRestricted,
  userAccessDenied,
  writeDenied,
} from '../emulation/errors.ts';
import { CLASS_NAMES, type ObjectClass } from '../data/models.ts';
import type { Store } from '../data/store.ts';

/** The server's permission checks; every failure is a 400 SecurityException. */

export function checkPermission(store: Store, userId: number, cls: ObjectClass, id: number): void {
  if (store.canAccess(userId, cls, id)) return;
  throw cls === 'user' ? userAccessDenied() : accessDenied(CLASS_NAMES[cls]);
}

export function checkAdmin(store: Store, userId: number): void {
  if (!store.isAdmin(userId)) throw adminRequired();
}

export function isManager(store: Store, userId: number): boolean {
  const u = store.user(userId);
  return u !== undefined && (u.administrator === true || u.userLimit !== 0);
}

export function checkManager(store: Store, userId: number): void {
  if (!isManager(store, userId)) throw managerRequired();
}

/** The caller may act for `otherId`: itself, an admin, or its manager. */
export function checkUser(store: Store, userId: number, otherId: number): void {
  if (userId === otherId || store.isAdmin(userId) || store.managedUsers(userId).includes(otherId)) return;
  throw userAccessDenied();
}

export type Restriction = 'readonly' | 'deviceReadonly' | 'limitCommands' | 'disableReports';

/** Non-admins with the flag set may not do this. */
export function checkRestriction(store: Store, userId: number, flag: Restriction): void {
  if (store.isAdmin(userId)) return;
  if (store.user(userId)?.[flag] === true) throw operationRestricted();
}

/** May the user create or change objects of this class at all (readonly, device limits, limitCommands)? */
export function checkEdit(
  store: Store,
  userId: number,
  cls: ObjectClass,
  addition: boolean,
  skipReadonly = false,
): void {
  if (store.isAdmin(userId)) return;
  const user = store.user(userId);
  if (!user) throw writeDenied();
  let denied = false;
  if (!skipReadonly && user.readonly === true) {
    denied = true;
  } else if (cls === 'device') {
    const limit = Number(user.deviceLimit);
    denied = user.deviceReadonly === true || (addition && limit === 0);
    if (!denied && addition && limit > 0) denied = store.accessibleIds(userId, 'device').length >= limit;
  } else if (cls === 'command') {
    denied = user.limitCommands === true;
  }
  if (denied) throw writeDenied();
}
