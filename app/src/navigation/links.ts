import { linkSearch } from './linkSearch.ts';
import { ROUTE_TABLE, type RouteName } from './routes.ts';

/**
 * What an address names: the ids and period of a screen's argument, never the records themselves (they come
 * from the server after sign-in, with the user's own access rights), and never a credential.
 */
export type LinkRequest =
  | { readonly kind: 'none' }
  | { readonly kind: 'device'; readonly deviceId: number }
  | { readonly kind: 'report'; readonly deviceId: number; readonly from: string; readonly to: string }
  | { readonly kind: 'fence'; readonly deviceId: number; readonly geofenceId: number | undefined }
  | { readonly kind: 'event'; readonly eventId: number }
  | { readonly kind: 'graph'; readonly deviceId: number };

/** A period bound as the period dialogs write it: UTC, milliseconds, optionally three more fraction digits. */
const BOUND = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(?:\d{3})?Z$/;
const ID = /^[1-9]\d{0,15}$/;

function id(params: URLSearchParams, key: string): number | undefined {
  const text = params.get(key);
  if (text === null || !ID.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function bound(params: URLSearchParams, key: string): string | undefined {
  const text = params.get(key);
  return text !== null && BOUND.test(text) && !Number.isNaN(Date.parse(text)) ? text : undefined;
}

/** What the address of `route` with query `search` asks to open; undefined when it is incomplete or malformed. */
export function readLink(route: RouteName, search: string): LinkRequest | undefined {
  const params = new URLSearchParams(search);
  switch (ROUTE_TABLE[route]) {
    case 'none':
      return { kind: 'none' };
    case 'device': {
      const deviceId = id(params, 'id');
      return deviceId === undefined ? undefined : { kind: 'device', deviceId };
    }
    case 'report': {
      const deviceId = id(params, 'id');
      // The geofence list takes the report argument but no period.
      if (route === '/geofenceList')
        return deviceId === undefined ? undefined : { kind: 'report', deviceId, from: '', to: '' };
      const from = bound(params, 'from');
      const to = bound(params, 'to');
      if (deviceId === undefined || from === undefined || to === undefined || from > to) return undefined;
      return { kind: 'report', deviceId, from, to };
    }
    case 'fence': {
      const deviceId = id(params, 'device');
      const geofenceId = id(params, 'id');
      // Only the editor opens without a geofence: it adds a new one.
      if (deviceId === undefined || (geofenceId === undefined && route !== '/geofenceAdd')) return undefined;
      return { kind: 'fence', deviceId, geofenceId };
    }
    case 'event': {
      const eventId = id(params, 'id');
      return eventId === undefined ? undefined : { kind: 'event', eventId };
    }
    case 'graph': {
      const deviceId = id(params, 'id');
      return deviceId === undefined ? undefined : { kind: 'graph', deviceId };
    }
  }
}

/** The whole address that opens `route` with `argument` on this app, for sharing. */
export function screenAddress(route: RouteName, argument: unknown, origin = window.location.origin): string {
  return `${origin}${route}${linkSearch(ROUTE_TABLE[route], argument)}`;
}
