import { useRouteArgument } from '#/routes.ts';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** Follows one device live on the map. */
export function TrackDevicePage() {
  const argument = useRouteArgument('/trackDevice');
  return <PlaceholderScreen title="Track Device" argument={argument} />;
}
