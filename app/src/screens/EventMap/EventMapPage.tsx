import { useRouteArgument } from '#/routes.ts';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** Shows one event of the event report on the map. */
export function EventMapPage() {
  const argument = useRouteArgument('/eventMap');
  return <PlaceholderScreen title="Event Map" argument={argument} />;
}
