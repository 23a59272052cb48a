import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lazy as lazyComponent, Suspense, useEffect, useState, type ComponentType } from 'react';
import {
  createBrowserRouter,
  Navigate,
  Outlet,
  RouterProvider,
  useLocation,
  useRouteError,
  type RouteObject,
} from 'react-router';
import { useRestartGeneration } from '#/platform/restart.tsx';
import { DialogHost } from '#/components/DialogHost.tsx';
import { LivePausedContext } from '#/traccar/liveContext.ts';
import { ToastHost } from '#/components/ToastHost.tsx';
import { hasTappedEvent, subscribeTappedEvents, takeTappedEvent } from '#/platform/push.ts';
import { ROUTE_NAMES, startAtSplash, useNavigation, type RouteName } from './navigation/routes.ts';
import { loadHomePage } from './loadHome.ts';
import { LoginPage } from './screens/Login/LoginPage.tsx';
import { SplashPage } from './screens/Splash/SplashPage.tsx';
import { useOpenedLink } from './session/useOpenedLink.ts';
import { useT } from '#/i18n/useT.ts';

const HomePage = lazyComponent(() => loadHomePage().then((m) => ({ default: m.HomePage })));

type Screen = { Component: ComponentType } | { load: () => Promise<ComponentType> };

const eager = (Component: ComponentType): Screen => ({ Component });
/** Screens beyond the start-up ones load on first use, keeping maps and exports out of the first download. */
const lazy = <K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): Screen => ({
  load: async () => (await load())[name],
});

const SCREENS: Record<RouteName, Screen> = {
  '/': eager(SplashPage),
  '/login': eager(LoginPage),
  // The home screen itself lives in the shell (below), so that screens pushed over it leave it mounted.
  '/home': eager(() => null),
  '/trackDevice': lazy(() => import('./screens/TrackDevice/TrackDevicePage.tsx'), 'TrackDevicePage'),
  '/deviceInfo': lazy(() => import('./screens/DeviceInfo/DeviceInfo.tsx'), 'DeviceInfo'),
  '/reportList': lazy(() => import('./screens/ReportList/ReportListPage.tsx'), 'ReportListPage'),
  '/reportRoute': lazy(() => import('./screens/ReportRoute/ReportRoutePage.tsx'), 'ReportRoutePage'),
  '/reportEvent': lazy(() => import('./screens/ReportEvent/ReportEventPage.tsx'), 'ReportEventPage'),
  '/reportTrip': lazy(() => import('./screens/ReportTrip/ReportTripPage.tsx'), 'ReportTripPage'),
  '/reportStop': lazy(() => import('./screens/ReportStop/ReportStopPage.tsx'), 'ReportStopPage'),
  '/reportSummary': lazy(() => import('./screens/ReportSummary/ReportSummaryPage.tsx'), 'ReportSummaryPage'),
  '/playback': lazy(() => import('./screens/Playback/PlaybackPage.tsx'), 'PlaybackPage'),
  '/enableNotifications': lazy(
    () => import('./screens/EnableNotification/EnableNotificationPage.tsx'),
    'EnableNotificationPage',
  ),
  '/eventMap': lazy(() => import('./screens/EventMap/EventMapPage.tsx'), 'EventMapPage'),
  '/notificationMap': lazy(() => import('./screens/EventMap/NotificationMapPage.tsx'), 'NotificationMapPage'),
  '/geofence': lazy(() => import('./screens/Geofence/GeofencePage.tsx'), 'GeofencePage'),
  '/geofenceList': lazy(() => import('./screens/GeofenceList/GeofenceListPage.tsx'), 'GeofenceListPage'),
  '/geofenceAdd': lazy(() => import('./screens/GeofenceAdd/GeofenceAddPage.tsx'), 'GeofenceAddPage'),
  '/addDevice': lazy(() => import('./screens/AddDevice/AddDevicePage.tsx'), 'AddDevicePage'),
  '/maintenance': lazy(() => import('./screens/Maintenance/MaintenancePage.tsx'), 'MaintenancePage'),
  '/graph': lazy(() => import('./screens/Graph/Graph.tsx'), 'Graph'),
  '/webView': lazy(() => import('./screens/WebView/WebViewPage.tsx'), 'WebViewPage'),
  '/patrolCoverage': lazy(() => import('./screens/PatrolCoverage/PatrolCoveragePage.tsx'), 'PatrolCoveragePage'),
};

/** The screens that are not pushed: the start-up ones and home, which the shell keeps by itself. */
const NOT_PUSHED: ReadonlySet<string> = new Set<RouteName>(['/', '/login', '/home']);

/** The pushed screens' components, each once its code has arrived (the router fetches it before it navigates). */
const loadedScreens = new Map<string, ComponentType>();
const PUSHED = ROUTE_NAMES.filter((path) => !NOT_PUSHED.has(path));
const loadScreen = (path: string) => {
  const screen = SCREENS[path as RouteName];
  return 'Component' in screen ? Promise.resolve(screen.Component) : screen.load();
};

/** The pushed screens, kept as a stack once a session runs: its code comes with the session, not the login page. */
const ScreenStack = lazyComponent(() =>
  import('./navigation/ScreenStack.tsx').then((m) => ({ default: m.ScreenStack })),
);

/** Opens the notification map of a tapped push, once a session runs (after the sign-in of a cold start). */
function useTappedEvents(inSession: boolean): void {
  const { push } = useNavigation();
  const [taps, setTaps] = useState(0);
  useEffect(() => subscribeTappedEvents(() => setTaps((n) => n + 1)), []);
  useEffect(() => {
    if (!inSession || !hasTappedEvent()) return;
    const event = takeTappedEvent();
    if (event) push('/notificationMap', { id: event.id, attributes: {}, name: event.title });
  }, [inSession, taps, push]);
}

/**
 * Hosts the dialogs and toasts, and keeps every screen of the stack alive under the one pushed over it, as on
 * a phone's navigation stack: the home screen's four tabs (a map's camera, a list's filters and scroll offset)
 * and each pushed screen (a tracking screen's trail and layers) survive a visit to a screen pushed over them.
 * Only the topmost screen is open to input and assistive technology, and only it follows the live state.
 * Home is dropped when the session ends (splash or login).
 */
function Shell() {
  const { pathname } = useLocation();
  const [homeMounted, setHomeMounted] = useState(false);
  const atHome = pathname === '/home';
  const outsideSession = pathname === '/' || pathname === '/login';
  useTappedEvents(!outsideSession);
  useOpenedLink(!outsideSession);
  if (atHome && !homeMounted) setHomeMounted(true);
  if (outsideSession && homeMounted) setHomeMounted(false);
  const covered = homeMounted && !atHome;
  return (
    <>
      {homeMounted && (
        <Box aria-hidden={covered} inert={covered} sx={{ position: 'fixed', inset: 0 }}>
          <Suspense fallback={null}>
            <LivePausedContext.Provider value={covered}>
              <HomePage />
            </LivePausedContext.Provider>
          </Suspense>
        </Box>
      )}
      <Outlet />
      {!outsideSession && (
        <Suspense fallback={null}>
          <ScreenStack paths={PUSHED} loaded={loadedScreens} load={loadScreen} />
        </Suspense>
      )}
      <DialogHost />
      <ToastHost />
    </>
  );
}

function RouteError() {
  const t = useT();
  const error = useRouteError();
  return (
    <Box role="alert" sx={{ p: 3 }}>
      <Typography variant="h6" component="h1">
        {t('screenFailed')}
      </Typography>
      <Typography>{error instanceof Error ? error.message : String(error)}</Typography>
    </Box>
  );
}

const Nothing = () => null;

/**
 * What the router draws for a route: the start-up screens themselves; for a pushed screen nothing, as the
 * shell draws the stack, but its code is fetched before the router moves to it, so it opens at once.
 */
function routeScreen(path: RouteName): RouteObject {
  const screen = SCREENS[path];
  if ('Component' in screen) return { Component: NOT_PUSHED.has(path) ? screen.Component : Nothing };
  return {
    lazy: async () => {
      loadedScreens.set(path, await screen.load());
      return { Component: Nothing };
    },
  };
}

/** The route table: the 22 named screens under one shell that hosts the dialogs and toasts. */
export const appRoutes: RouteObject[] = [
  {
    Component: Shell,
    ErrorBoundary: RouteError,
    HydrateFallback: () => null,
    children: [
      ...ROUTE_NAMES.map((path): RouteObject => ({ path, ...routeScreen(path) })),
      { path: '*', element: <Navigate to="/home" replace /> },
    ],
  },
];

type AppRouterInstance = ReturnType<typeof createBrowserRouter>;

let active: { generation: number; router: AppRouterInstance } | undefined;

/**
 * One router per start (start-up or restart), each beginning at the splash screen "/". NOTE: kept per
 * restart generation outside React, so that a double render in development builds no second router, and
 * the router of the previous start stops listening to the browser's history.
 */
function routerFor(generation: number): AppRouterInstance {
  if (active?.generation === generation) return active.router;
  active?.router.dispose();
  startAtSplash();
  active = { generation, router: createBrowserRouter(appRoutes) };
  return active.router;
}

/** The app's router. */
export function AppRouter() {
  const router = routerFor(useRestartGeneration());
  return <RouterProvider router={router} />;
}
