import { useRouteArgument } from '#/routes.ts';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** Replays the route of one device over a period. */
export function PlaybackPage() {
  const argument = useRouteArgument('/playback');
  return <PlaceholderScreen title="Playback" argument={argument} />;
}
