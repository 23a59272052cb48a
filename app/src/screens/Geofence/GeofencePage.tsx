import { useRouteArgument } from '#/routes.ts';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** Shows one geofence on the map. */
export function GeofencePage() {
  const argument = useRouteArgument('/geofence');
  return <PlaceholderScreen title="Geofence" argument={argument} />;
}
