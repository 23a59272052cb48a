import { useRouteArgument } from '#/routes.ts';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** Lets the user choose one of the five reports. */
export function ReportListPage() {
  const argument = useRouteArgument('/reportList');
  return <PlaceholderScreen title="Report Dashboard" argument={argument} />;
}
