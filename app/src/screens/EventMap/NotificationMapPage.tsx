import { useRouteArgument } from '#/navigation/routes.ts';
import { EventMapScreen } from './EventMapScreen.tsx';

/** Shows one notified event on the map. */
export function NotificationMapPage() {
  return <EventMapScreen args={useRouteArgument('/notificationMap')} variant="notification" />;
}
