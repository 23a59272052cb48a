import { useRouteArgument } from '#/routes.ts';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** The route report of one device over a period. */
export function ReportRoutePage() {
  const argument = useRouteArgument('/reportRoute');
  return <PlaceholderScreen title="Route Report" argument={argument} />;
}
