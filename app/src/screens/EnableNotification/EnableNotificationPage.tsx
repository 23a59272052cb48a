import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** Turns push notifications on or off per event type. */
export function EnableNotificationPage() {
  return <PlaceholderScreen title="Notifications" />;
}
