import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { createBrowserRouter, Navigate, Outlet, RouterProvider, useRouteError, type RouteObject } from 'react-router';
import { useRestartGeneration } from '#/platform/restart.tsx';
import { DialogHost } from '#/components/DialogHost.tsx';
import { ToastHost } from '#/components/ToastHost.tsx';
import { ROUTE_NAMES, startAtSplash, type RouteName } from './routes.ts';
import { HomePage } from './screens/Home/HomePage.tsx';
import { LoginPage } from './screens/Login/LoginPage.tsx';
import { SplashPage } from './screens/Splash/SplashPage.tsx';

type Screen = { Component: ComponentType } | { lazy: () => Promise<{ Component: ComponentType }> };

const eager = (Component: ComponentType): Screen => ({ Component });
/** Screens beyond the start-up ones load on first use, keeping maps and exports out of the first download. */
const lazy = <K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): Screen => ({
  lazy: async () => ({ Component: (await load())[name] }),
});

const SCREENS: Record<RouteName, Screen> = {
  '/': eager(SplashPage),
  '/login': eager(LoginPage),
  '/home': eager(HomePage),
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
  '/notificationMap': lazy(() => import('./screens/NotificationMap/NotificationMapPage.tsx'), 'NotificationMapPage'),
  '/geofence': lazy(() => import('./screens/Geofence/GeofencePage.tsx'), 'GeofencePage'),
  '/geofenceList': lazy(() => import('./screens/GeofenceList/GeofenceListPage.tsx'), 'GeofenceListPage'),
  '/geofenceAdd': lazy(() => import('./screens/GeofenceAdd/GeofenceAddPage.tsx'), 'GeofenceAddPage'),
  '/addDevice': lazy(() => import('./screens/AddDevice/AddDevicePage.tsx'), 'AddDevicePage'),
  '/maintenance': lazy(() => import('./screens/Maintenance/MaintenancePage.tsx'), 'MaintenancePage'),
  '/graph': lazy(() => import('./screens/Graph/Graph.tsx'), 'Graph'),
  '/webView': lazy(() => import('./screens/WebView/WebViewPage.tsx'), 'WebViewPage'),
};

function Shell() {
  return (
    <>
      <Outlet />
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
