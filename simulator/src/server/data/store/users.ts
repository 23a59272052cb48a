/*
 * Holds user records and password hashes in two maps keyed by user id, so a record handed out
 * carries no password. A password arrives as a property of the object passed to insertUser or
 * replaceUser, is hashed into the second map, and is nulled on the stored record. Insert, replace
 * and remove each raise the shared usersVersion after their change; setPassword alone does not.
 * Validation runs before the maps are touched, so a rejected insert or replace leaves them as they
 * were.
 */
import { type ModelObject } from '../../emulation/jsonModels.ts';
import { hashPassword, verifyPassword, type PasswordHash } from '../../auth/passwords.ts';
import type { StoreShared } from './base.ts';
import { checkColumns, LINKED_CLASSES, uniqueViolation } from './tables.ts';

/** Users and their passwords. */
export class UserPart {
  readonly records = new Map<number, ModelObject>();
  private readonly passwords = new Map<number, PasswordHash>();

  constructor(private readonly shared: StoreShared) {}

  user(id: number): ModelObject | undefined {
    return this.records.get(id);
  }

  allUsers(): ModelObject[] {
    return [...this.records.values()];
  }

  isAdmin(userId: number): boolean {
    return this.records.get(userId)?.administrator === true;
  }

  /** Users this one manages (a manager has a non-zero userLimit). */
  managedUsers(userId: number): number[] {
    const u = this.records.get(userId);
    return u && u.userLimit !== 0 ? this.shared.links.properties('user', userId, 'user') : [];
  }

  /** The login lookup: trimmed, lower-cased, against the e-mail or the login name. */
  findUser(emailOrLogin: string): ModelObject | undefined {
    const key = emailOrLogin.trim().toLowerCase();
    for (const u of this.records.values()) {
      if (String(u.email ?? '').toLowerCase() === key || (typeof u.login === 'string' && u.login.toLowerCase() === key))
        return u;
    }
    return undefined;
  }

  /**
   * A user without a stored hash matches no password, not even an empty one.
   */
  passwordMatches(userId: number, password: string): boolean {
    const stored = this.passwords.get(userId);
    return stored !== undefined && verifyPassword(password, stored);
  }

  setPassword(userId: number, password: string): void {
    this.passwords.set(userId, hashPassword(password));
  }

  /** Whether a user may sign in at all: not disabled, not past its expiration. */
  userEnabled(user: ModelObject): boolean {
    return (
      user.disabled !== true && !(typeof user.expirationTime === 'number' && user.expirationTime < this.shared.now())
    );
  }

  insertUser(obj: ModelObject, id?: number): ModelObject {
    checkColumns('user', obj, 'insert');
    this.checkEmailUnique(obj, 0, 'insert');
    // The id and the null password come after the spread, so they override whatever obj holds
    // under those names.
    const rec: ModelObject = { ...obj, id: id ?? this.shared.nextIds.user, password: null };
    // The counter only moves up: with nextIds.user at 5, an explicit id 9 sets it to 10, while an
    // explicit id 3 leaves it at 5.
    this.shared.nextIds.user = Math.max(this.shared.nextIds.user, Number(rec.id) + 1);
    this.records.set(Number(rec.id), rec);
    if (typeof obj.password === 'string' && obj.password !== '') this.setPassword(Number(rec.id), obj.password);
    this.shared.usersVersion++;
    return rec;
  }

  /** Full overwrite of a stored user; an empty password leaves the stored one. */
  replaceUser(obj: ModelObject): void {
    const id = Number(obj.id);
    // An unknown id is ignored without an error and without a version change.
    if (!this.records.has(id)) return;
    checkColumns('user', obj, 'update');
    this.checkEmailUnique(obj, id, 'update');
    this.records.set(id, { ...obj, password: null });
    if (typeof obj.password === 'string' && obj.password !== '') this.setPassword(id, obj.password);
    this.shared.usersVersion++;
  }

  removeUser(id: number): void {
    this.records.delete(id);
    this.passwords.delete(id);
    this.shared.links.removeObject('user', id, LINKED_CLASSES);
    this.shared.usersVersion++;
  }

  /**
   * On update, selfId is the record's own id, so a user can keep its e-mail or change just its
   * letter case without colliding with itself.
   */
  private checkEmailUnique(obj: ModelObject, selfId: number, kind: 'insert' | 'update'): void {
    const email = String(obj.email).toLowerCase();
    for (const u of this.records.values()) {
      if (u.id !== selfId && String(u.email).toLowerCase() === email)
        throw uniqueViolation('user', 'email', 4, Number(u.id), String(obj.email), kind);
    }
  }
}
