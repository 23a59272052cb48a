// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigation, ReportArguments } from './routes.ts';

const REPORT: ReportArguments = {
  id: 7,
  from: '2026-03-10T00:00:00.000Z',
  to: '2026-03-10T23:59:59.000Z',
  name: 'Trolley 7',
  device: { id: 7, name: 'Trolley 7' },
};

/**
 * Only a type, so the module itself is not loaded until freshRoutes imports it.
 */
type Routes = typeof import('./routes.ts');

/** A fresh copy of the module: its start-up memory is per page load. */
async function freshRoutes(): Promise<Routes> {
  // Without the reset the cached module would keep `processStarted` true, and only the first
  // startAtSplash call would look at the address.
  vi.resetModules();
  return import('./routes.ts');
}

afterEach(cleanup);

describe('navigation', () => {
  let routes: Routes;
  let navigation: Navigation;
  let seen: { pathname: string; search: string; state: unknown };

  // Stands in for each screen: every render hands the current navigation functions and location to
  // the test through the variables above.
  function Probe() {
    navigation = routes.useNavigation();
    const location = useLocation();
    seen = { pathname: location.pathname, search: location.search, state: location.state };
    return null;
  }

  beforeEach(async () => {
    routes = await freshRoutes();
    // All routes show Probe, so whichever one a navigation lands on reports itself in `seen`.
    const router = createMemoryRouter(
      routes.ROUTE_NAMES.map((path) => ({ path, Component: Probe })),
      { initialEntries: ['/home'] },
    );
    render(<RouterProvider router={router} />);
  });

  it('pushes with the argument in navigation state and pops back', async () => {
    // The address carries the argument's ids and period, so that it opens the same screen elsewhere.
    const search = '?id=7&from=2026-03-10T00%3A00%3A00.000Z&to=2026-03-10T23%3A59%3A59.000Z';
    // The async act waits for the router's state updates, so `seen` is current on the next line.
    // /reportRoute needs the server, so the push also relies on refuseOffline returning false.
    await act(async () => navigation.push('/reportRoute', REPORT));
    expect(seen).toEqual({ pathname: '/reportRoute', search, state: REPORT });
    await act(async () => navigation.push('/enableNotifications'));
    // A route without an argument is pushed with undefined as its state, which the router reports
    // as null.
    expect(seen).toEqual({ pathname: '/enableNotifications', search: '', state: null });
    // The memory router does not write to window.history, so no `idx` of 0 is found there and pop
    // steps back by one instead of going to /home.
    await act(async () => navigation.pop());
    expect(seen).toEqual({ pathname: '/reportRoute', search, state: REPORT });
  });

  it('replaces the current route, so pop skips it', async () => {
    await act(async () => navigation.push('/reportList', REPORT));
    // The entries go from /home, /reportList to /home, /graph, so one pop lands on /home. The
    // graph's text id still goes into the query under `id`.
    await act(async () => navigation.replace('/graph', { deviceid: '7', Name: 'Trolley 7' }));
    expect(seen).toEqual({ pathname: '/graph', search: '?id=7', state: { deviceid: '7', Name: 'Trolley 7' } });
    await act(async () => navigation.pop());
    expect(seen.pathname).toBe('/home');
  });
});

// A route of kind `none` gives undefined even when its entry holds some state, as the /maintenance
// row shows.
describe('useRouteArgument', () => {
  it.each([
    ['/reportRoute', REPORT, REPORT],
    ['/maintenance', { stray: true }, undefined],
  ] as const)('%s gives its argument', async (path, state, expected) => {
    const routes = await freshRoutes();
    // A start value other than undefined, so the row that expects undefined also proves that the
    // screen rendered.
    let argument: unknown = 'unset';
    function Screen() {
      argument = routes.useRouteArgument(path);
      return null;
    }
    const router = createMemoryRouter([{ path, Component: Screen }], { initialEntries: [{ pathname: path, state }] });
    render(<RouterProvider router={router} />);
    expect(argument).toEqual(expected);
  });

  it('treats a missing argument as a programming error', async () => {
    const routes = await freshRoutes();
    function Screen() {
      routes.useRouteArgument('/trackDevice');
      return null;
    }
    // Set by the error boundary, which renders only when the hook throws: the initial entry has no
    // state, and /trackDevice needs a device record.
    let caught: unknown;
    const router = createMemoryRouter(
      [{ path: '/trackDevice', Component: Screen, ErrorBoundary: () => ((caught = 'boundary'), null) }],
      { initialEntries: ['/trackDevice'] },
    );
    // The error is expected, so its console output is kept out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<RouterProvider router={router} />);
    expect(caught).toBe('boundary');
    vi.restoreAllMocks();
  });
});

describe('start at the splash screen', () => {
  it.each([
    ['/reportRoute', { usr: REPORT, key: 'k', idx: 2 }, { route: '/reportRoute', argument: REPORT, search: '' }],
    [
      '/reportRoute?id=7',
      { usr: REPORT, key: 'k', idx: 2 },
      { route: '/reportRoute', argument: REPORT, search: '?id=7' },
    ],
    ['/maintenance', { usr: undefined, key: 'k', idx: 1 }, { route: '/maintenance', argument: undefined, search: '' }],
    ['/reportRoute', { key: 'k', idx: 1 }, undefined],
    ['/login', { key: 'k', idx: 1 }, undefined],
    ['/nowhere', { key: 'k', idx: 1 }, undefined],
    ['/', null, undefined],
  ] as const)('a page load at %s (state %j) resumes %j', async (path, state, expected) => {
    // Sets the address and entry state a reloaded page would find; this must come before
    // startAtSplash, which reads both from the window.
    window.history.replaceState(state, '', path);
    const routes = await freshRoutes();
    routes.startAtSplash();
    expect(window.location.pathname).toBe('/');
    // Only the address changes: the entry keeps its `usr` and `idx`, so its place in the tab's
    // stack is still known.
    expect(window.history.state).toEqual(state);
    expect(routes.takeResumeTarget()).toEqual(expected);
    // Taking the target clears it, so a second call finds nothing.
    expect(routes.takeResumeTarget()).toBeUndefined();
  });

  // An address opened without its entry (a link from elsewhere) waits for the sign-in as a link, not a resume.
  it.each([
    ['/trackDevice?id=12', { route: '/trackDevice', search: '?id=12' }],
    ['/trackDevice', undefined],
    ['/login?id=12', undefined],
  ] as const)('a page load at %s without its entry keeps the link %j', async (path, expected) => {
    // An entry without `usr` has no argument, so a device route cannot be resumed. With a query it
    // becomes a link; with none there is nothing to open.
    window.history.replaceState({ key: 'k', idx: 0 }, '', path);
    const routes = await freshRoutes();
    routes.startAtSplash();
    // The query must go too, since the splash address is a bare "/".
    expect(window.location.pathname + window.location.search).toBe('/');
    expect(routes.takeResumeTarget()).toBeUndefined();
    expect(routes.takeLinkTarget()).toEqual(expected);
    expect(routes.takeLinkTarget()).toBeUndefined();
  });

  it('resumes nothing after a restart', async () => {
    window.history.replaceState(null, '', '/home');
    const routes = await freshRoutes();
    routes.startAtSplash();
    expect(routes.takeResumeTarget()).toEqual({ route: '/home', argument: undefined, search: '' });
    // This entry would be complete enough to resume on a first start, so only the `processStarted`
    // flag keeps it from being remembered.
    window.history.replaceState({ usr: REPORT, idx: 3 }, '', '/reportTrip');
    routes.startAtSplash();
    // The move to "/" happens on every start, not just the first.
    expect(window.location.pathname).toBe('/');
    expect(routes.takeResumeTarget()).toBeUndefined();
  });
});
