import { useRouteArgument } from '#/routes.ts';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** The geofences of one device. */
export function GeofenceListPage() {
  const argument = useRouteArgument('/geofenceList');
  return <PlaceholderScreen title="Geofences" argument={argument} />;
}
