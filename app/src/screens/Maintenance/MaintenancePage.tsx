import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** The server's maintenance rules. */
export function MaintenancePage() {
  return <PlaceholderScreen title="Maintenance" />;
}
