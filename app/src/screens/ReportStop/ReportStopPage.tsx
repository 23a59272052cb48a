import { useRouteArgument } from '#/routes.ts';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** The stop report of one device over a period. */
export function ReportStopPage() {
  const argument = useRouteArgument('/reportStop');
  return <PlaceholderScreen title="Stop Report" argument={argument} />;
}
