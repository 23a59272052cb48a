/*
 * Lists, reads, creates, changes and deletes users on behalf of a signed-in caller. Each handler
 * settles what the caller may do before it touches the store, and writes go through the store's
 * own methods, which check required columns and unique e-mails. checkUserUpdate guards both
 * creation and update by comparing a before and an after record; for a new user the before record
 * is an empty model. Answers are written by userJson, which blanks the password.
 */
import { checkAdmin, checkManager, checkPermission, checkUser, isManager } from '../auth/access.ts';
import { securityError, writeDenied } from '../emulation/errors.ts';
import { emptyModel, type ModelObject } from '../emulation/jsonModels.ts';
import { USER } from '../data/models.ts';
import { pathLong, queryLong } from '../http/params.ts';
import { noContent, ok, userOf, type RouteDef } from '../http/router.ts';
import type { Store } from '../data/store.ts';
import { entityOf } from './common.ts';
import { userJson } from './session.ts';

const BASE = 'org.traccar.api.BaseObjectResource';
const RESOURCE = 'org.traccar.api.resource.UserResource';

/** Flags a user may not change on itself, and a non-manager on anyone. */
const RESTRICTION_FLAGS = [
  'readonly',
  'deviceReadonly',
  'disabled',
  'limitCommands',
  'disableReports',
  'fixedEmail',
] as const;
/** User attributes a readonly user may still change on itself. */
const READONLY_EXEMPT_ATTRIBUTES = ['notificationTokens', 'termsAccepted'];

/** The server's checks on a user update by `callerId`, from `before` to `after`. */
function checkUserUpdate(store: Store, callerId: number, before: ModelObject, after: ModelObject): void {
  if (
    before.administrator !== after.administrator ||
    before.deviceLimit !== after.deviceLimit ||
    before.userLimit !== after.userLimit
  ) {
    checkAdmin(store, callerId);
  }
  const caller = store.user(callerId)!;
  const callerExpiry = caller.expirationTime;
  // A caller who expires may not hand out a longer life than its own. With a caller expiry of
  // 1000, an `after` of 1000 passes, while 1001 or null (no end) needs an admin.
  if (
    typeof callerExpiry === 'number' &&
    (after.expirationTime === null || (after.expirationTime as number) > callerExpiry)
  ) {
    checkAdmin(store, callerId);
  }
  if (RESTRICTION_FLAGS.some((f) => before[f] !== after[f])) {
    // Changing one's own flags takes an admin, even for a manager; changing another user's takes
    // at least a manager.
    if (callerId === after.id) checkAdmin(store, callerId);
    if (!store.isAdmin(callerId)) checkManager(store, callerId);
  }
  // Judged by the stored flag, so clearing fixedEmail and changing the address in one request
  // still needs an admin.
  if (before.fixedEmail === true && before.email !== after.email) checkAdmin(store, callerId);
}

/**
 * Gives a comparable text of the attributes minus the exempt ones. Keys are sorted so that their
 * order does not count: {b: 1, a: 2, termsAccepted: true} becomes [["a",2],["b",1]]. Null
 * attributes compare equal to an empty object.
 */
function withoutExempt(attributes: unknown): string {
  const copy = { ...((attributes ?? {}) as Record<string, unknown>) };
  for (const key of READONLY_EXEMPT_ATTRIBUTES) delete copy[key];
  return JSON.stringify(
    Object.keys(copy)
      .sort()
      .map((k) => [k, copy[k]]),
  );
}

/** Whether two users differ only in the attributes a readonly user may still write. */
function onlyExemptChanges(before: ModelObject, after: ModelObject): boolean {
  for (const [name] of USER.fields) {
    // These two need their own tests below: the stored password is null, and attributes are
    // objects, which `!==` would compare by identity.
    if (name === 'password' || name === 'attributes') continue;
    if (before[name] !== after[name]) return false;
  }
  if (typeof after.password === 'string' && after.password !== '') return false;
  return withoutExempt(before.attributes) === withoutExempt(after.attributes);
}

export const userRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/users',
    frame: `${RESOURCE}.get:73`,
    handler(req, { store }) {
      const self = userOf(req);
      const userId = queryLong(req, 'userId');
      let ids: number[];
      if (store.isAdmin(self)) {
        ids = userId > 0 ? store.links.properties('user', userId, 'user') : store.allUsers().map((u) => Number(u.id));
      } else if (isManager(store, self)) {
        if (userId > 0) checkUser(store, self, userId);
        ids = store.managedUsers(userId > 0 ? userId : self);
      } else {
        // An ordinary caller manages nobody, so the list is empty even when the check on userId
        // passes.
        if (userId > 0) checkUser(store, self, userId);
        ids = [];
      }
      return ok(
        ids
          .map((id) => store.user(id))
          .filter((u) => u !== undefined)
          .map(userJson),
      );
    },
  },
  {
    method: 'GET',
    path: '/users/{id}',
    frame: `${BASE}.getSingle:72`,
    handler(req, { store }) {
      const id = pathLong(req);
      checkPermission(store, userOf(req), 'user', id);
      const user = store.user(id);
      return user ? ok(userJson(user)) : { status: 404 };
    },
  },
  {
    method: 'POST',
    path: '/users',
    frame: `${RESOURCE}.add:98`,
    consumes: 'json',
    public: true,
    handler(req, { store }) {
      const self = req.auth.userId;
      const entity = entityOf(req, USER, `${RESOURCE}.add:96`);
      // The route is public so that an anonymous caller gets this message. The body is read first,
      // so a problem found there is reported before it.
      if (self === null) throw securityError('Registration disabled', `${RESOURCE}.add:104`);
      if (!store.isAdmin(self)) {
        checkManager(store, self);
        checkUserUpdate(store, self, emptyModel(USER), entity);
      }
      const rec = store.insertUser(entity);
      // Links the new user to the manager who made it; without the link, managedUsers would not
      // return it and the manager could not reach it.
      if (!store.isAdmin(self)) store.links.add('user', self, 'user', Number(rec.id));
      return ok(userJson(rec));
    },
  },
  {
    method: 'PUT',
    path: '/users/{id}',
    frame: `${RESOURCE}.update:142`,
    consumes: 'json',
    handler(req, { store }) {
      const self = userOf(req);
      pathLong(req);
      const entity = entityOf(req, USER, `${RESOURCE}.update:136`);
      // The id in the body, not the one in the path, picks the user that is checked and replaced.
      const id = Number(entity.id);
      checkPermission(store, self, 'user', id);
      const before = store.user(id);
      if (before) {
        checkUserUpdate(store, self, before, entity);
        const caller = store.user(self)!;
        // A readonly caller may still save its exempt attributes, but the request carries the
        // whole user, so every other field has to equal the stored one.
        if (!store.isAdmin(self) && caller.readonly === true && !onlyExemptChanges(before, entity)) throw writeDenied();
        store.replaceUser(entity);
      }
      return ok(userJson(entity));
    },
  },
  {
    method: 'DELETE',
    path: '/users/{id}',
    frame: `${BASE}.remove:126`,
    handler(req, { store }) {
      const self = userOf(req);
      const id = pathLong(req);
      checkPermission(store, self, 'user', id);
      if (!store.isAdmin(self) && store.user(self)?.readonly === true) throw writeDenied();
      store.removeUser(id);
      return noContent();
    },
  },
];
