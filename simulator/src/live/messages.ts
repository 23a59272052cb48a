import type { SimEvent } from '../fleet/types.ts';

/** What a message may name besides the device. */
export interface MessageNames {
  device: string;
  /** the event's geofence, when it has one the server knows */
  geofence?: string | null;
}

type Template = (names: MessageNames, e: SimEvent) => string;

/** The server's short templates; those of moments in a device's day end with " at <time>". */
const TEXTS: Record<string, Template> = {
  deviceOnline: (n) => `${n.device} is online`,
  deviceOffline: (n) => `${n.device} is offline`,
  deviceUnknown: (n) => `${n.device} status is unknown`,
  deviceMoving: (n, e) => `${n.device} is moving at ${time(e)}`,
  deviceStopped: (n, e) => `${n.device} has stopped at ${time(e)}`,
  ignitionOn: (n, e) => `${n.device} ignition ON at ${time(e)}`,
  ignitionOff: (n, e) => `${n.device} ignition OFF at ${time(e)}`,
  geofenceEnter: (n, e) => `${n.device} has entered geofence ${n.geofence ?? ''} at ${time(e)}`,
  geofenceExit: (n, e) => `${n.device} has exited geofence ${n.geofence ?? ''} at ${time(e)}`,
  alarm: (n, e) => `${n.device} alarm: ${String(e.attributes.alarm ?? 'general')} at ${time(e)}`,
  maintenance: (n) => `${n.device} requires maintenance`,
};

/** Event time as the templates print it: `yyyy-MM-dd HH:mm:ss`, in UTC (the server's default time zone). */
function time(e: SimEvent): string {
  return new Date(e.eventTime).toISOString().slice(0, 19).replace('T', ' ');
}

/** The formatted text the server adds as `attributes.message` to events it pushes on the socket. */
export function eventMessage(event: SimEvent, names: MessageNames): string {
  const text = TEXTS[event.type];
  return text ? text(names, event) : `${names.device}: ${event.type}`;
}
