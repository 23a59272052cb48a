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
import { LivePausedContext } from '#/traccar/hooks.ts';
import { ToastHost } from '#/components/ToastHost.tsx';
import { hasTappedEvent, subscribeTappedEvents, takeTappedEvent } from '#/platform/push.ts';
import { ROUTE_NAMES, startAtSplash, useNavigation, type RouteName } from './navigation/routes.ts';
import { loadHomePage } from './loadHome.ts';
import { LoginPage } from './screens/Login/LoginPage.tsx';
import { SplashPage } from './screens/Splash/SplashPage.tsx';

const HomePage = lazyComponent(() => loadHomePage().then((m) => ({ default: m.HomePage })));

type Screen = { Component: ComponentType } | { lazy: () => Promise<{ Component: ComponentType }> };

const eager = (Component: ComponentType): Screen => ({ Component });
/** Screens beyond the start-up ones load on first use, keeping maps and exports out of the first download. */
const lazy = <K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): Screen => ({
  lazy: async () => ({ Component: (await load())[name] }),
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
 * Hosts the dialogs and toasts, and keeps the home screen alive under the screens pushed over it: its four tabs
 * (a map's camera, a list's filters and scroll offset) survive a visit to a pushed screen, as on a phone's
 * navigation stack. Home is dropped when the session ends (splash or login).
 */
function Shell() {
  const { pathname } = useLocation();
  const [homeMounted, setHomeMounted] = useState(false);
  const atHome = pathname === '/home';
  const outsideSession = pathname === '/' || pathname === '/login';
  useTappedEvents(!outsideSession);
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
      {covered ? (
        <Box sx={{ position: 'fixed', inset: 0, zIndex: 1, overflow: 'auto', bgcolor: 'background.default' }}>
          <Outlet />
        </Box>
      ) : (
        <Outlet />
      )}
      <DialogHost />
      <ToastHost />
    </>
  );
}

function RouteError() {
  const error = useRouteError();
  return (
    <Box role="alert" sx={{ p: 3 }}>
      <Typography variant="h6" component="h1">
        Something went wrong
      </Typography>
      <Typography>{error instanceof Error ? error.message : String(error)}</Typography>
    </Box>
  );
}

/** The route table: the 22 named screens under one shell that hosts the dialogs and toasts. */
export const appRoutes: RouteObject[] = [
  {
    Component: Shell,
    ErrorBoundary: RouteError,
    HydrateFallback: () => null,
    children: [
      ...ROUTE_NAMES.map((path): RouteObject => ({ path, ...SCREENS[path] })),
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
