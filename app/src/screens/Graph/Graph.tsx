import { useRouteArgument } from '#/routes.ts';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** The patrolling chart of one device. */
export function Graph() {
  const argument = useRouteArgument('/graph');
  return <PlaceholderScreen title="Patrolling Chart" argument={argument} />;
}
