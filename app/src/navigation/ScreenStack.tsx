import Box from '@mui/material/Box';
import { createElement, lazy, Suspense, useMemo, useState, type ComponentType } from 'react';
import { useLocation, useNavigationType, useRoutes, type Location, type RouteObject } from 'react-router';
import { LivePausedContext } from '#/traccar/liveContext.ts';
import { nextStack, type StackEntry } from './screenStack.ts';
import { CoveredContext } from './stackContext.ts';

export interface ScreenStackProps {
  /** The routes of the pushed screens. */
  readonly paths: readonly string[];
  /** Their components, once fetched. */
  readonly loaded: ReadonlyMap<string, ComponentType>;
  /** Fetches a screen's component. */
  readonly load: (path: string) => Promise<ComponentType>;
}

const waiting = new Map<string, ComponentType>();

/** A screen's component: the fetched one, or one that waits for it (a screen restored before its code came). */
function componentOf({ loaded, load }: ScreenStackProps, path: string): ComponentType {
  const ready = loaded.get(path);
  if (ready) return ready;
  let lazyScreen = waiting.get(path);
  if (!lazyScreen) {
    lazyScreen = lazy(async () => ({ default: await load(path) }));
    waiting.set(path, lazyScreen);
  }
  return lazyScreen;
}

/** A pushed screen: the same component for the life of its route, as its code arrives only once. */
function PushedScreen({ props, path }: { props: ScreenStackProps; path: string }) {
  return <Suspense fallback={null}>{createElement(componentOf(props, path))}</Suspense>;
}

/** One screen of the stack, drawn for its own history entry: its location, its argument. */
function StackScreen({ routes, location }: { routes: RouteObject[]; location: Location }) {
  return useRoutes(routes, location);
}

/** The pushed screens, bottom first, following the router's steps. */
function useScreenStack(isPushed: (pathname: string) => boolean): readonly StackEntry[] {
  const location = useLocation();
  const type = useNavigationType();
  const [stack, setStack] = useState<{ key: string; entries: readonly StackEntry[] }>({ key: '', entries: [] });
  if (stack.key !== location.key) {
    const pushed = isPushed(location.pathname);
    const entries = nextStack(stack.entries, { type, location, fromKey: stack.key, pushed });
    setStack({ key: location.key, entries });
    return entries;
  }
  return stack.entries;
}

/**
 * Every pushed screen of the stack, alive under the one pushed over it, as on a phone's navigation stack (a
 * tracking screen keeps its trail and layers while Info is open over it). Only the topmost is open to input
 * and assistive technology, and only it follows the live state.
 */
export function ScreenStack(props: ScreenStackProps) {
  const { paths } = props;
  const routes = useMemo<RouteObject[]>(
    () => paths.map((path) => ({ path, element: <PushedScreen props={props} path={path} /> })),
    // The screens never change while the app runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const stack = useScreenStack((pathname) => paths.includes(pathname));
  return stack.map((entry, index) => {
    const under = index < stack.length - 1;
    return (
      <Box
        key={entry.keys[0]}
        aria-hidden={under}
        inert={under}
        sx={{ position: 'fixed', inset: 0, zIndex: index + 1, overflow: 'auto', bgcolor: 'background.default' }}
      >
        <CoveredContext.Provider value={under}>
          <LivePausedContext.Provider value={under}>
            <StackScreen routes={routes} location={entry.location as Location} />
          </LivePausedContext.Provider>
        </CoveredContext.Provider>
      </Box>
    );
  });
}
