import { useRouteArgument } from '#/routes.ts';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** Creates a circular geofence for one device. */
export function GeofenceAddPage() {
  const argument = useRouteArgument('/geofenceAdd');
  return <PlaceholderScreen title="Add Geofence" argument={argument} />;
}
