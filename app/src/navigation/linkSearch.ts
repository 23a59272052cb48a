import type { ROUTE_TABLE } from './routes.ts';

/** The kinds of argument record a route is opened with. */
export type ArgumentKind = (typeof ROUTE_TABLE)[keyof typeof ROUTE_TABLE];

interface Ids {
  id?: number;
  deviceId?: number;
  deviceid?: string;
  from?: string;
  to?: string;
  fence?: { id?: number };
}

/**
 * The query of the address of a route taking `kind` of argument, for `argument` ("" for routes without one):
 * what `readLink` reads back. Only ids and period bounds go in, so an address can be shared as it stands.
 */
export function linkSearch(kind: ArgumentKind, argument: unknown): string {
  const a = (argument ?? {}) as Ids;
  const params = new URLSearchParams();
  const put = (key: string, value: number | string | undefined) => {
    if (value !== undefined && value !== '') params.set(key, String(value));
  };
  switch (kind) {
    case 'device':
      put('id', a.id);
      break;
    case 'report':
      put('id', a.id);
      put('from', a.from);
      put('to', a.to);
      break;
    case 'fence':
      put('id', a.fence?.id);
      put('device', a.deviceId);
      break;
    case 'event':
      put('id', a.id);
      break;
    case 'graph':
      put('id', a.deviceid);
      break;
    case 'none':
      break;
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}
