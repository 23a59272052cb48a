import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** Registers a new tracker with the server. */
export function AddDevicePage() {
  return <PlaceholderScreen title="Add Device" />;
}
