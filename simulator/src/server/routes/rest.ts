/*
 * Builds the table of smaller API routes, each pairing a method and path with a handler and a
 * `frame` string naming a Java method. Handlers that act for a user read the caller with userOf
 * and run the access checks before they answer, while the routes marked public here skip both.
 * Several handlers exist only to fail in the right way: they throw errors made by the emulation
 * helpers. Both position deletions run their checks first and then end in the same refusal.
 */
import { randomBytes } from 'node:crypto';
import { checkAdmin, checkEdit, checkPermission } from '../auth/access.ts';
import { illegalArgument, nullPointer, webError } from '../emulation/errors.ts';
import { pathLong, queryDate, queryLong } from '../http/params.ts';
import { userOf, type RouteDef } from '../http/router.ts';

/**
 * The rest of what a standard web client may ask for: health, the admin's diagnostics, TOTP keys, OpenID sign-in
 * (not configured here), position deletion (refused: the history is computed, not stored) and video streams
 * (the fleet's trackers send none).
 */

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const POSITIONS = 'org.traccar.api.resource.PositionResource';
const SESSION = 'org.traccar.api.resource.SessionResource';

/** A fresh TOTP secret: 20 random bytes in base32, as authenticator apps take it. */
function totpKey(): string {
  // Twenty bytes are 160 bits, which split into exactly 32 groups of five, so the key needs no
  // padding and no bits are left over after the loop.
  const bytes = randomBytes(20);
  let bits = 0;
  let value = 0;
  let out = '';
  for (const b of bytes) {
    // The value is not masked: bits already written drift upwards and fall off the 32-bit integer.
    // At most 12 bits are pending (4 left over plus 8 new), so the ones still needed are kept.
    value = (value << 8) | b;
    bits += 8;
    // With a first byte of 255, bits is 8, the top five give index 31 ('7') and 3 bits wait. The
    // next byte makes 11, enough for two more characters, leaving 1.
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  return out;
}

/** Deleting reports would need a stored history; saying it was done when it was not would be worse. */
function historyIsComputed(where: string): never {
  // The return type `never` lets the handlers write `return historyIsComputed(...)` and still
  // satisfy their result type.
  throw illegalArgument('Position history is computed by this server and cannot be deleted', where);
}

export const restRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/health',
    frame: 'org.traccar.api.resource.HealthResource.get:40',
    public: true,
    produces: ['text/plain'],
    handler: () => ({ status: 200, raw: 'OK', contentType: 'text/plain' }),
  },
  {
    method: 'GET',
    path: '/server/gc',
    frame: 'org.traccar.api.resource.ServerResource.gc:196',
    handler(req, { store }) {
      checkAdmin(store, userOf(req));
      return { status: 200 };
    },
  },
  {
    method: 'GET',
    path: '/server/cache',
    frame: 'org.traccar.api.resource.ServerResource.cache:205',
    produces: ['text/plain'],
    handler(req, { store, fleet }) {
      checkAdmin(store, userOf(req));
      const text = [
        `devices: ${store.deviceIds().length}`,
        `users: ${store.allUsers().length}`,
        `report interval: ${fleet.intervalSec} s`,
      ].join('\n');
      return { status: 200, raw: `${text}\n`, contentType: 'text/plain' };
    },
  },
  {
    method: 'POST',
    path: '/users/totp',
    frame: 'org.traccar.api.resource.UserResource.generateTotpKey:181',
    public: true,
    produces: ['text/plain'],
    handler: () => ({ status: 200, raw: totpKey(), contentType: 'text/plain' }),
  },
  ...(['auth', 'callback'] as const).map((step): RouteDef => ({
    method: 'GET',
    path: `/session/openid/${step}`,
    frame: `${SESSION}.${step === 'auth' ? 'openIdAuth' : 'requestToken'}:${step === 'auth' ? 193 : 203}`,
    public: true,
    handler() {
      throw nullPointer(
        `Cannot invoke "org.traccar.api.security.OpenIdProvider.${step === 'auth' ? 'createAuthUri()' : 'handleCallback(java.net.URI, jakarta.servlet.http.HttpServletRequest)'}" because "this.openIdProvider" is null`,
      );
    },
  })),
  {
    method: 'DELETE',
    path: '/positions',
    frame: `${POSITIONS}.remove:131`,
    handler(req, { store }) {
      const self = userOf(req);
      const deviceId = queryLong(req, 'deviceId');
      // Access is checked before the dates, so a caller without rights to the device gets that
      // error even when `from` or `to` is missing.
      checkPermission(store, self, 'device', deviceId);
      checkEdit(store, self, 'device', false);
      if (queryDate(req, 'from') === null || queryDate(req, 'to') === null)
        throw nullPointer(null, 'org.traccar.storage.QueryBuilder.setValue:173');
      return historyIsComputed(`${POSITIONS}.remove:140`);
    },
  },
  {
    method: 'DELETE',
    path: '/positions/{id}',
    frame: `${POSITIONS}.remove:150`,
    handler(req, { store, fleet }) {
      const self = userOf(req);
      const position = fleet.positionById(pathLong(req));
      // The device id comes from the position, so this lookup has to precede the permission check.
      // A position whose fix time is still ahead of the clock counts as absent.
      if (!position || position.fixTime > store.now() || !store.device(position.deviceId)) return { status: 404 };
      checkPermission(store, self, 'device', position.deviceId);
      checkEdit(store, self, 'device', false);
      return historyIsComputed(`${POSITIONS}.remove:158`);
    },
  },
  ...(['live.m3u8', '{index}.ts'] as const).map((file): RouteDef => ({
    method: 'GET',
    path: `/stream/{deviceId}/{channel}/${file}`,
    frame: `org.traccar.api.resource.StreamResource.${file === 'live.m3u8' ? 'playlist' : 'segment'}:60`,
    produces: [file === 'live.m3u8' ? 'application/vnd.apple.mpegurl' : 'video/mp2t'],
    handler(req, { store }) {
      const deviceId = pathLong(req, 'deviceId');
      pathLong(req, 'channel');
      // Runs before the 404 below, so a caller without access to the device gets the permission
      // error instead.
      checkPermission(store, userOf(req), 'device', deviceId);
      // none of the fleet's trackers has a camera
      throw webError(404, []);
    },
  })),
];
