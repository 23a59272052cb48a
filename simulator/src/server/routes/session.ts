/*
 * Signs users in by token or password, reads, switches and ends their sessions, and issues or
 * revokes tokens. Both ways of signing in verify the user first, then go through startSession,
 * which replaces the request's old sessions, and answer with the user's JSON and a new cookie.
 * Sessions and tokens live in `store.sessions`, while users and passwords live in the store
 * itself. A session started from a token remembers that token's expiry, which later limits the
 * tokens it may request.
 */
import type { SimulatorOptions } from '../../options.ts';
import { at, JavaError, nullPointer, userAccessDenied, webError } from '../emulation/errors.ts';
import { writeModel, type ModelObject } from '../emulation/jsonModels.ts';
import { USER } from '../data/models.ts';
import { formDate, formOf, pathLong, queryString } from '../http/params.ts';
import { ok, noContent, userOf, type ApiRequest, type RouteDef } from '../http/router.ts';
import { SESSION_COOKIE, Sessions } from '../auth/sessions.ts';
import type { Store } from '../data/store.ts';
import { totpValid } from '../auth/totp.ts';

/** The default lifetime of a token from POST /api/session/token. */
export const TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000;

const RESOURCE = 'org.traccar.api.resource.SessionResource';
const LOGIN = 'org.traccar.api.security.LoginService';

/**
 * Blanks the password before writing. This matters for callers that pass a request's own entity,
 * as the user update does: a password just sent must not come back in the answer.
 */
export function userJson(user: ModelObject): Record<string, unknown> {
  return writeModel(USER, { ...user, password: null });
}

/** The session cookie as the container writes it, with the configured SameSite and Secure. */
export function sessionCookie(id: string, options: SimulatorOptions): string {
  let cookie = `${SESSION_COOKIE}=${id}; Path=/`;
  // Browsers refuse a SameSite=None cookie that lacks Secure, so None switches it on even when
  // secureCookie is false: `...; Path=/; Secure; HttpOnly; SameSite=None`.
  if (options.secureCookie || options.sameSite === 'None') cookie += '; Secure';
  cookie += '; HttpOnly';
  if (options.sameSite) cookie += `; SameSite=${options.sameSite}`;
  return cookie;
}

/**
 * Applies the same test as the store's userEnabled, but throws with the reason. Disabled wins when
 * both hold, and a user whose expiration equals the current time still passes.
 */
function disabledCheck(store: Store, user: ModelObject, loginLine: number): void {
  const expired = typeof user.expirationTime === 'number' && user.expirationTime < store.now();
  if (user.disabled !== true && !expired) return;
  throw new JavaError(
    400,
    'java.lang.SecurityException',
    user.disabled === true ? 'User is disabled' : 'User has expired',
    [
      at(`org.traccar.model.Disableable.checkDisabled:${user.disabled === true ? 32 : 35}`),
      at(`${LOGIN}.checkUserEnabled:168`),
      at(`${LOGIN}.login:${loginLine}`),
    ],
    { resourceLine: 127 },
  );
}

/** A new session for the user: the old one of this request is dropped, the Origin is kept for the binding. */
function startSession(req: ApiRequest, store: Store, userId: number, tokenExpiresAt: number | null): string {
  // A Cookie header can carry several session ids, so each is invalidated. Call this only once the
  // sign-in has succeeded, otherwise a failed attempt would end the session the caller already
  // had.
  for (const old of Sessions.cookieIds(req.headers.cookie)) store.sessions.invalidate(old);
  return store.sessions.create(userId, req.headers.origin ?? null, tokenExpiresAt);
}

export const sessionRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/session',
    frame: `${RESOURCE}.get:112`,
    public: true,
    handler(req, { store, options }) {
      const token = queryString(req, 'token');
      // A token in the query takes precedence over the cookie: when it is refused the request ends
      // in 401 and does not fall back to an existing session.
      if (token !== null) {
        const problem = store.sessions.tokenProblem(token, store.now());
        const record = problem === null ? store.sessions.token(token, store.now()) : null;
        const user = record ? store.user(record.userId) : undefined;
        if (!record || !user || !store.userEnabled(user)) {
          const message = problem ?? (user?.disabled === true ? 'User is disabled' : 'User has expired');
          const cause = new JavaError(401, 'java.lang.SecurityException', message, [
            at('org.traccar.api.signature.TokenManager.verifyToken:97'),
            at(`${LOGIN}.login:96`),
          ]);
          throw webError(401, [], { cause, resourceLine: 101 });
        }
        // The token's expiry goes into the session, where POST /session/token finds it again as a
        // limit.
        const id = startSession(req, store, record.userId, record.expiresAt);
        return { status: 200, json: userJson(user), headers: { 'set-cookie': sessionCookie(id, options) } };
      }
      // Without a token the cookie decides, together with the Origin and Host headers. Having no
      // usable session is answered with 404, not 401.
      const session = store.sessionOf(req.headers.cookie, req.headers.origin, req.headers.host);
      const user = session ? store.user(session.userId) : undefined;
      if (!user) throw webError(404, []);
      return ok(userJson(user));
    },
  },
  {
    method: 'POST',
    path: '/session',
    frame: `${RESOURCE}.add:139`,
    consumes: 'form',
    public: true,
    handler(req, { store, options }) {
      const form = formOf(req);
      const email = form.get('email');
      if (email === null)
        throw nullPointer('Cannot invoke "String.trim()" because "email" is null', `${LOGIN}.login:111`);
      const password = form.get('password') ?? '';
      const user = store.findUser(email);
      // An unknown user and a wrong password give the same bare 401, so the answer does not tell
      // which it was.
      if (!user || !store.passwordMatches(Number(user.id), password)) throw webError(401, []);
      if (typeof user.totpKey === 'string' && user.totpKey !== '') {
        const code = form.get('code');
        // Reached only after the password matched. The header tells the client to ask for the code
        // and send the form again.
        if (code === null || code === '') throw webError(401, [], { headers: { 'www-authenticate': 'TOTP' } });
        // The digits test comes first because Number would also accept text such as "1e3" as 1000.
        // The code is compared as a number, so "012345" is passed on as 12345.
        if (!/^\d+$/.test(code.trim()) || !totpValid(user.totpKey, Number(code.trim()), store.now())) {
          throw new JavaError(
            400,
            'java.lang.SecurityException',
            'User authorization failed',
            [at(`${LOGIN}.login:131`)],
            { resourceLine: 127 },
          );
        }
      }
      // Comes after the password and the code, so the account's state is told only to someone who
      // has proved to be its user.
      disabledCheck(store, user, 135);
      const id = startSession(req, store, Number(user.id), null);
      return { status: 200, json: userJson(user), headers: { 'set-cookie': sessionCookie(id, options) } };
    },
  },
  {
    method: 'DELETE',
    path: '/session',
    frame: `${RESOURCE}.remove:157`,
    handler(req, { store }) {
      if (req.auth.sessionId) store.sessions.signOut(req.auth.sessionId);
      return noContent();
    },
  },
  {
    method: 'GET',
    path: '/session/{id}',
    frame: `${RESOURCE}.get:126`,
    handler(req, { store }) {
      // An admin (or a manager, for its users) continues this session as the other user.
      const self = userOf(req);
      const id = pathLong(req);
      // An admin passes here with any id, so an unknown one gets 404 below; other callers are
      // refused before the lookup.
      if (id !== self && !store.isAdmin(self) && !store.managedUsers(self).includes(id)) throw userAccessDenied();
      const user = store.user(id);
      if (!user) throw webError(404, []);
      // The session id stays the same and so does the cookie; only the user behind it changes. A
      // request without a session just gets the other user's JSON.
      if (req.auth.sessionId) store.sessions.switchUser(req.auth.sessionId, id);
      return ok(userJson(user));
    },
  },
  {
    method: 'POST',
    path: '/password/reset',
    frame: 'org.traccar.api.resource.PasswordResource.reset:62',
    consumes: 'form',
    public: true,
    // The same answer whether or not the address is known: a reset must not reveal who has an account.
    handler: () => ({ status: 200 }),
  },
  {
    method: 'POST',
    path: '/password/update',
    frame: 'org.traccar.api.resource.PasswordResource.update:86',
    consumes: 'form',
    public: true,
    // The reset's second step: the token names the user whose password is set.
    handler(req, { store }) {
      const form = formOf(req);
      const token = form.get('token') ?? '';
      const problem = store.sessions.tokenProblem(token, store.now());
      const record = problem === null ? store.sessions.token(token, store.now()) : null;
      if (!record)
        throw new JavaError(400, 'java.lang.SecurityException', problem ?? 'Invalid signature', [
          at('org.traccar.api.signature.TokenManager.verifyToken:97'),
        ]);
      if (!store.user(record.userId)) return { status: 404 };
      const password = form.get('password');
      if (password === null)
        throw nullPointer(
          'Cannot invoke "String.isEmpty()" because "password" is null',
          'org.traccar.model.User.setPassword:271',
        );
      store.setPassword(record.userId, password);
      return { status: 200 };
    },
  },
  {
    method: 'POST',
    path: '/session/token',
    frame: `${RESOURCE}.requestToken:170`,
    consumes: 'form',
    handler(req, { store }) {
      const requested = formDate(formOf(req), 'expiration');
      let expiresAt = requested ?? store.now() + TOKEN_LIFETIME_MS;
      // A caller who came in by token, directly or through a session, may not extend that access
      // with a new token. If the limit is two days away, the default of seven days is cut to two.
      // A null limit leaves the requested time as it is.
      const limit = req.auth.sessionId
        ? (store.sessions.get(req.auth.sessionId)?.tokenExpiresAt ?? null)
        : req.auth.tokenExpiresAt;
      if (limit !== null && expiresAt > limit) expiresAt = limit;
      return { status: 200, raw: store.sessions.createToken(userOf(req), expiresAt) };
    },
  },
  {
    method: 'POST',
    path: '/session/token/revoke',
    frame: `${RESOURCE}.revokeToken:183`,
    consumes: 'form',
    handler(req, { store }) {
      const token = formOf(req).get('token');
      // A form without a token is answered like a successful revocation and changes nothing.
      if (token !== null) store.sessions.revokeToken(token);
      return noContent();
    },
  },
];
