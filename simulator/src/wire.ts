import type { SimEvent, SimPosition } from './fleet/types.ts';

/** A date as the server writes it: UTC, milliseconds, colon offset, never `Z`. */
export function formatDate(t: number | null | undefined): string | null {
  if (t === null || t === undefined) return null;
  return new Date(t).toISOString().replace('Z', '+00:00');
}

/**
 * Dates as the server reads them from query parameters: ISO zoned date-time with a mandatory offset
 * (`Z` or `±HH:MM`); seconds and fraction optional. Anything else is null (the caller answers 404).
 */
export function parseQueryDate(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2})$/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '00', frac = '0', zone] = m;
  const ms = Number((frac + '00').slice(0, 3));
  let t = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  const check = new Date(t);
  if (
    check.getUTCMonth() !== Number(mo) - 1 ||
    check.getUTCDate() !== Number(d) ||
    Number(h) > 23 ||
    Number(mi) > 59 ||
    Number(s) > 59
  ) {
    return null;
  }
  if (zone !== 'Z') {
    const sign = zone!.startsWith('-') ? -1 : 1;
    const [oh, om] = zone!.slice(1).split(':').map(Number);
    t -= sign * (oh! * 60 + om!) * 60_000;
  }
  return t;
}

/** Position JSON in the server's key order. */
export function positionJson(p: SimPosition): Record<string, unknown> {
  return {
    id: p.id,
    attributes: p.attributes,
    deviceId: p.deviceId,
    protocol: p.protocol,
    serverTime: formatDate(p.serverTime),
    deviceTime: formatDate(p.deviceTime),
    fixTime: formatDate(p.fixTime),
    valid: p.valid,
    latitude: p.latitude,
    longitude: p.longitude,
    altitude: p.altitude,
    speed: p.speed,
    course: p.course,
    address: p.address,
    accuracy: p.accuracy,
    network: null,
    geofenceIds: p.geofenceIds,
  };
}

/** Event JSON in the server's key order. */
export function eventJson(e: SimEvent): Record<string, unknown> {
  return {
    id: e.id,
    attributes: e.attributes,
    deviceId: e.deviceId,
    type: e.type,
    eventTime: formatDate(e.eventTime),
    positionId: e.positionId,
    geofenceId: e.geofenceId,
    maintenanceId: e.maintenanceId,
  };
}
