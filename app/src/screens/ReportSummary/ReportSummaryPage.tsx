import { useRouteArgument } from '#/routes.ts';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** The summary report of one device over a period. */
export function ReportSummaryPage() {
  const argument = useRouteArgument('/reportSummary');
  return <PlaceholderScreen title="Summary Report" argument={argument} />;
}
