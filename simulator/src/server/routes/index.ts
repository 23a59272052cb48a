import type { RouteDef } from '../http/router.ts';
import { adminRoutes } from './admin.ts';
import { attributeRoutes } from './attributes.ts';
import { exportRoutes } from './exports.ts';
import { commandRoutes } from './commands.ts';
import { deviceRoutes } from './devices.ts';
import { eventRoutes } from './events.ts';
import { notificationRoutes } from './notifications.ts';
import { objectRoutes } from './objects.ts';
import { permissionRoutes } from './permissions.ts';
import { positionRoutes } from './positions.ts';
import { reportRoutes } from './reports.ts';
import { restRoutes } from './rest.ts';
import { serverRoutes } from './server.ts';
import { sessionRoutes } from './session.ts';
import { userRoutes } from './users.ts';

/** Every REST resource under /api. */
export const API_ROUTES: readonly RouteDef[] = [
  ...sessionRoutes,
  ...serverRoutes,
  ...deviceRoutes,
  ...positionRoutes,
  ...commandRoutes,
  ...objectRoutes({
    cls: 'command',
    path: '/commands',
    sortKey: 'description',
    keywordFields: ['description', 'type'],
  }),
  ...objectRoutes({ cls: 'geofence', path: '/geofences', sortKey: 'name', keywordFields: ['name', 'description'] }),
  ...objectRoutes({
    cls: 'notification',
    path: '/notifications',
    sortKey: 'description',
    keywordFields: ['description', 'type'],
  }),
  ...objectRoutes({ cls: 'maintenance', path: '/maintenance', sortKey: 'name', keywordFields: ['name', 'type'] }),
  ...objectRoutes({ cls: 'group', path: '/groups', sortKey: 'name', keywordFields: ['name'] }),
  ...objectRoutes({ cls: 'calendar', path: '/calendars', sortKey: 'name', keywordFields: ['name'] }),
  ...objectRoutes({
    cls: 'attribute',
    path: '/attributes/computed',
    sortKey: 'description',
    keywordFields: ['description', 'attribute'],
  }),
  ...objectRoutes({ cls: 'driver', path: '/drivers', sortKey: 'name', keywordFields: ['name', 'uniqueId'] }),
  ...objectRoutes({ cls: 'report', path: '/reports', sortKey: 'description', keywordFields: ['description', 'type'] }),
  ...objectRoutes({ cls: 'order', path: '/orders', sortKey: 'uniqueId', keywordFields: ['uniqueId', 'description'] }),
  ...attributeRoutes,
  ...notificationRoutes,
  ...userRoutes,
  ...permissionRoutes,
  ...eventRoutes,
  ...reportRoutes,
  ...exportRoutes,
  ...adminRoutes,
  ...restRoutes,
];
