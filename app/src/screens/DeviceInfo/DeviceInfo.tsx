import { useRouteArgument } from '#/routes.ts';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** Shows one device's status and latest position. */
export function DeviceInfo() {
  const argument = useRouteArgument('/deviceInfo');
  return <PlaceholderScreen title="Device Info" argument={argument} />;
}
