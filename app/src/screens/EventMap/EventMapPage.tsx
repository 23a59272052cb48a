import { useRouteArgument } from '#/navigation/routes.ts';
import { EventMapScreen } from './EventMapScreen.tsx';

/** Shows one event of the event report on the map. */
export function EventMapPage() {
  return <EventMapScreen args={useRouteArgument('/eventMap')} variant="event" />;
}
