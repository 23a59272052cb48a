import { useRouteArgument } from '#/routes.ts';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** The event report of one device over a period. */
export function ReportEventPage() {
  const argument = useRouteArgument('/reportEvent');
  return <PlaceholderScreen title="Event Report" argument={argument} />;
}
