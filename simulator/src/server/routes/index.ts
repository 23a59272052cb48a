import type { RouteDef } from '../router.ts';
import { commandRoutes } from './commands.ts';
import { deviceRoutes } from './devices.ts';
import { eventRoutes } from './events.ts';
import { notificationRoutes } from './notifications.ts';
import { objectRoutes } from './objects.ts';
import { permissionRoutes } from './permissions.ts';
import { positionRoutes } from './positions.ts';
import { reportRoutes } from './reports.ts';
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
  ...notificationRoutes,
  ...userRoutes,
  ...permissionRoutes,
  ...eventRoutes,
  ...reportRoutes,
];
