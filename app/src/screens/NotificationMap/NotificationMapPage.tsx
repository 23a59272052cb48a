import { useRouteArgument } from '#/routes.ts';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** Shows one notified event on the map. */
export function NotificationMapPage() {
  const argument = useRouteArgument('/notificationMap');
  return <PlaceholderScreen title="Notification Map" argument={argument} />;
}
