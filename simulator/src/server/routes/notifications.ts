/*
 * Lists the event types and notificators on offer and accepts test and announcement requests. The
 * two lists are fixed constants, which also serve to check the notificator named in a path. The
 * test and send handlers validate their input and report errors, but a valid request ends in an
 * empty answer with no message sent.
 */
import { checkAdmin, checkPermission } from '../auth/access.ts';
import { illegalArgument, nullPointer } from '../emulation/errors.ts';
import { readModel } from '../emulation/jsonModels.ts';
import { NOTIFICATION_MESSAGE } from '../data/models.ts';
import { queryBool, queryLongs } from '../http/params.ts';
import { noContent, ok, userOf, type RouteDef } from '../http/router.ts';

const RESOURCE = 'org.traccar.api.resource.NotificationResource';

/** Event types in the order the server lists them. */
export const NOTIFICATION_TYPES = [
  'commandResult',
  'deviceOnline',
  'deviceUnknown',
  'deviceOffline',
  'deviceInactive',
  'queuedCommandSent',
  'deviceMoving',
  'deviceStopped',
  'deviceOverspeed',
  'deviceFuelDrop',
  'deviceFuelIncrease',
  'geofenceEnter',
  'geofenceExit',
  'geofenceCrossed',
  'proximityEnter',
  'proximityExit',
  'unaccompaniedMotion',
  'alarm',
  'ignitionOn',
  'ignitionOff',
  'maintenance',
  'driverChanged',
  'media',
] as const;

/** The enabled notificators (the default set plus push). */
export const NOTIFICATORS = ['web', 'mail', 'command', 'firebase'] as const;
/**
 * Notificators left out of the list when it is requested for announcements.
 */
const NOT_FOR_ANNOUNCEMENTS = new Set(['command', 'web']);

export const notificationRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/notifications/types',
    frame: `${RESOURCE}.get:74`,
    // Each name is wrapped in an object, so clients receive [{"type":"commandResult"}, ...] and
    // not plain strings.
    handler: () => ok(NOTIFICATION_TYPES.map((type) => ({ type }))),
  },
  {
    method: 'GET',
    path: '/notifications/notificators',
    frame: `${RESOURCE}.getNotificators:89`,
    handler(req) {
      const announcement = queryBool(req, 'announcement');
      // Without the announcement flag all four names are returned; with it, only mail and firebase
      // remain.
      return ok(NOTIFICATORS.filter((t) => !announcement || !NOT_FOR_ANNOUNCEMENTS.has(t)).map((type) => ({ type })));
    },
  },
  {
    method: 'POST',
    path: '/notifications/test',
    frame: `${RESOURCE}.testMessage:101`,
    handler: () => noContent(),
  },
  {
    method: 'POST',
    path: '/notifications/test/{notificator}',
    frame: `${RESOURCE}.testMessage:118`,
    // A missing parameter becomes an empty string, which is not in the list and so ends in the
    // same error as an unknown name.
    handler(req) {
      const name = req.params.notificator ?? '';
      // The cast widens the literal types, as includes on the constant tuple would not accept an
      // arbitrary string.
      if (!(NOTIFICATORS as readonly string[]).includes(name)) {
        throw illegalArgument(
          `Failed to get notificator ${name}`,
          'org.traccar.notification.NotificatorManager.getNotificator:84',
        );
      }
      return noContent();
    },
  },
  {
    method: 'POST',
    path: '/notifications/send/{notificator}',
    frame: `${RESOURCE}.sendMessage:136`,
    consumes: 'json',
    // Administrators only. The order of checks decides the error reported: the caller's role, then
    // an empty body, then an unknown notificator, then the recipients.
    handler(req, { store }) {
      const self = userOf(req);
      checkAdmin(store, self);
      const name = req.params.notificator ?? '';
      const message = readModel(NOTIFICATION_MESSAGE, req.body);
      if (message === null)
        throw nullPointer(
          'Cannot invoke "NotificationMessage.body()" because "message" is null',
          `${RESOURCE}.sendMessage:140`,
        );
      if (!(NOTIFICATORS as readonly string[]).includes(name)) {
        throw illegalArgument(
          `Failed to get notificator ${name}`,
          'org.traccar.notification.NotificatorManager.getNotificator:84',
        );
      }
      // One recipient the caller may not access fails the whole request. With no userId given, the
      // loop does nothing and the request is accepted.
      for (const userId of queryLongs(req, 'userId')) checkPermission(store, self, 'user', userId);
      // Nothing is delivered from the demo: there is no mail server or push service behind it.
      return noContent();
    },
  },
];
