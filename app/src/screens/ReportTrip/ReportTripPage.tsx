import { useRouteArgument } from '#/routes.ts';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** The trip report of one device over a period. */
export function ReportTripPage() {
  const argument = useRouteArgument('/reportTrip');
  return <PlaceholderScreen title="Trip Report" argument={argument} />;
}
