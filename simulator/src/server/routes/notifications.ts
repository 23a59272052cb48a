import { illegalArgument } from '../errors.ts';
import { queryBool } from '../params.ts';
import { noContent, ok, type RouteDef } from '../router.ts';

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
const NOT_FOR_ANNOUNCEMENTS = new Set(['command', 'web']);

export const notificationRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/notifications/types',
    frame: `${RESOURCE}.get:74`,
    handler: () => ok(NOTIFICATION_TYPES.map((type) => ({ type }))),
  },
  {
    method: 'GET',
    path: '/notifications/notificators',
    frame: `${RESOURCE}.getNotificators:89`,
    handler(req) {
      const announcement = queryBool(req, 'announcement');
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
    handler(req) {
      const name = req.params.notificator ?? '';
      if (!(NOTIFICATORS as readonly string[]).includes(name)) {
        throw illegalArgument(
          `Failed to get notificator ${name}`,
          'org.traccar.notification.NotificatorManager.getNotificator:84',
        );
      }
      return noContent();
    },
  },
];
