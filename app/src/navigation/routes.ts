import { useMemo } from 'react';
import { useLocation, useNavigate, type NavigateOptions, type To } from 'react-router';
import { leaveSpareEntry, takeSpareEntry, trackNavigation, whenHistorySettled } from './backHistory.ts';
import { entryState, onFirstEntry } from './historyEntry.ts';
import { refuseOffline } from '#/session/offlineState.ts';
import { linkSearch } from './linkSearch.ts';
import type { Device, GeofenceModel, JsonObject, PositionModel } from '#/traccar/model/index.ts';

/** Opens a device screen: from the device list's action sheet and the map information cards. */
export interface DeviceArguments {
  readonly id: number;
  readonly name: string;
  readonly device: Device;
  readonly position?: PositionModel;
}

/** Opens a report, the replay or the geofence list; `from` and `to` are UTC texts such as 2026-03-10T00:00:00.000Z. */
export interface ReportArguments {
  readonly id: number;
  readonly from: string;
  readonly to: string;
  readonly name: string;
  readonly device: Device;
}

/** Opens a geofence on the map or the geofence editor (`fence` is a new empty one when adding). */
export interface FenceArguments {
  readonly fence: GeofenceModel;
  readonly deviceId: number;
  readonly name: string;
}

/** Opens one event on the map. */
export interface ReportEventArgument {
  readonly id: number;
  readonly attributes: JsonObject;
  readonly name: string;
}

/** Opens the patrolling chart: the device id as text and the device name. */
export interface GraphArguments {
  readonly deviceid: string;
  readonly Name: string;
}

interface ArgumentOfKind {
  none: undefined;
  device: DeviceArguments;
  report: ReportArguments;
  fence: FenceArguments;
  event: ReportEventArgument;
  graph: GraphArguments;
}

/** The named routes, each with the kind of argument record it is opened with. */
export const ROUTE_TABLE = {
  '/': 'none',
  '/login': 'none',
  '/home': 'none',
  '/trackDevice': 'device',
  '/deviceInfo': 'device',
  '/reportList': 'report',
  '/reportRoute': 'report',
  '/reportEvent': 'report',
  '/reportTrip': 'report',
  '/reportStop': 'report',
  '/reportSummary': 'report',
  '/playback': 'report',
  '/enableNotifications': 'none',
  '/eventMap': 'event',
  '/notificationMap': 'event',
  '/geofence': 'fence',
  '/geofenceList': 'report',
  '/geofenceAdd': 'fence',
  '/addDevice': 'none',
  '/maintenance': 'none',
  '/graph': 'graph',
  '/webView': 'none',
  '/patrolCoverage': 'report',
} as const satisfies Record<string, keyof ArgumentOfKind>;

export type RouteName = keyof typeof ROUTE_TABLE;
export type RouteArgument<R extends RouteName> = ArgumentOfKind[(typeof ROUTE_TABLE)[R]];
/** The argument list of a navigation to `R`: empty for routes without an argument record. */
export type RouteArgs<R extends RouteName> = RouteArgument<R> extends undefined ? [] : [argument: RouteArgument<R>];

export const ROUTE_NAMES = Object.keys(ROUTE_TABLE) as RouteName[];

/** Whether a path is one of the named routes. */
export function isRouteName(path: string): path is RouteName {
  return Object.hasOwn(ROUTE_TABLE, path);
}

/**
 * Screens that only the server can fill or that write to it: while the app shows the last-known fleet they
 * are refused with a message instead of opening to a failure.
 */
const NEEDS_SERVER: ReadonlySet<RouteName> = new Set([
  '/reportList',
  '/reportRoute',
  '/reportEvent',
  '/reportTrip',
  '/reportStop',
  '/reportSummary',
  '/playback',
  '/enableNotifications',
  '/eventMap',
  '/notificationMap',
  '/geofence',
  '/geofenceList',
  '/geofenceAdd',
  '/addDevice',
  '/maintenance',
  '/graph',
  '/webView',
  '/patrolCoverage',
]);

/** The route stack operations every screen uses. */
export interface Navigation {
  /** Opens a route on top of the current one. */
  push<R extends RouteName>(route: R, ...args: RouteArgs<R>): void;
  /** Replaces the current route. */
  replace<R extends RouteName>(route: R, ...args: RouteArgs<R>): void;
  /** Closes the current route; at the bottom of the app's own stack it goes to "/home". */
  pop(): void;
}

/** The route's address with its argument's ids and period in the query, so that it can be shared. */
function addressOf(route: RouteName, argument: unknown): To {
  return { pathname: route, search: linkSearch(ROUTE_TABLE[route], argument) };
}

/**
 * Push, replace and pop; the argument travels in the history entry's state, so it survives a reload, and its
 * ids in the address, so that the address opens the same screen elsewhere (after sign-in). A spare
 * entry left under a closed overlay (backHistory.ts) is given way: a pushed screen takes its place,
 * a replace or a pop first steps off it.
 */
export function useNavigation(): Navigation {
  const routerNavigate = useNavigate();
  return useMemo(() => {
    const navigate = (to: To | number, options?: NavigateOptions) =>
      trackNavigation(typeof to === 'number' ? routerNavigate(to) : routerNavigate(to, options));
    const pop = () => {
      // NOTE: a browser entry knows its index in this tab's stack; at 0 a step back would leave the app.
      if (!onFirstEntry()) navigate(-1);
      else if (window.location.pathname !== '/home') navigate('/home', { replace: true });
    };
    return {
      push: (route, ...args) => {
        if (NEEDS_SERVER.has(route) && refuseOffline()) return;
        whenHistorySettled(() => navigate(addressOf(route, args[0]), { state: args[0], replace: takeSpareEntry() }));
      },
      replace: (route, ...args) => {
        leaveSpareEntry();
        whenHistorySettled(() => navigate(addressOf(route, args[0]), { replace: true, state: args[0] }));
      },
      pop: () => {
        if (leaveSpareEntry()) whenHistorySettled(pop);
        else pop();
      },
    };
  }, [routerNavigate]);
}

/** The argument record the current route was opened with; its absence is a programming error. */
export function useRouteArgument<R extends RouteName>(route: R): RouteArgument<R> {
  const state: unknown = useLocation().state;
  if (ROUTE_TABLE[route] !== 'none' && (state === null || typeof state !== 'object')) {
    throw new Error(`${route} opened without its ${ROUTE_TABLE[route]} argument`);
  }
  return (ROUTE_TABLE[route] === 'none' ? undefined : state) as RouteArgument<R>;
}

/** A route to open once the session is restored. */
export interface ResumeTarget {
  readonly route: RouteName;
  readonly argument: unknown;
  /** The address's query, kept as it was. */
  readonly search: string;
}

/** An address opened without its history entry (a link from elsewhere): its records come after sign-in. */
export interface LinkTarget {
  readonly route: RouteName;
  readonly search: string;
}

/** Routes that a reload does not return to: the start-up screens themselves. */
const NOT_RESUMED: ReadonlySet<RouteName> = new Set(['/', '/login']);

let processStarted = false;
let resumeTarget: ResumeTarget | undefined;
let linkTarget: LinkTarget | undefined;

/**
 * Puts the browser's current entry at "/" before the router is built, so every start goes through the splash
 * screen. At the first start of the page it remembers the route that was open, with its argument, so that a
 * reload comes back to it after the automatic sign-in; an address without its entry (a link opened in a new
 * tab) is kept as a link to open once signed in. A restart starts afresh.
 */
export function startAtSplash(location: Pick<Location, 'pathname' | 'search'> = window.location): void {
  const state = entryState();
  if (!processStarted) {
    processStarted = true;
    const { pathname, search } = location;
    if (isRouteName(pathname) && !NOT_RESUMED.has(pathname)) {
      const argument = state?.usr ?? undefined;
      const complete = ROUTE_TABLE[pathname] === 'none' || (argument !== null && typeof argument === 'object');
      if (complete) resumeTarget = { route: pathname, argument, search };
      else if (search !== '') linkTarget = { route: pathname, search };
    }
  }
  if (location.pathname !== '/') window.history.replaceState(state, '', '/');
}

/** The route that was open before a reload, once; absent after it was taken or when there was none. */
export function takeResumeTarget(): ResumeTarget | undefined {
  const target = resumeTarget;
  resumeTarget = undefined;
  return target;
}

/** The link the page was opened with, once; absent after it was taken or when there was none. */
export function takeLinkTarget(): LinkTarget | undefined {
  const target = linkTarget;
  linkTarget = undefined;
  return target;
}
