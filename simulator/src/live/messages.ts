import type { SimEvent } from '../fleet/types.ts';

const TEXTS: Record<string, (name: string, e: SimEvent) => string> = {
  deviceOnline: (n) => `${n} is online`,
  deviceOffline: (n) => `${n} is offline`,
  deviceUnknown: (n) => `${n} status is unknown`,
  deviceMoving: (n) => `${n} is moving`,
  deviceStopped: (n) => `${n} has stopped`,
  ignitionOn: (n) => `${n} ignition ON`,
  ignitionOff: (n) => `${n} ignition OFF`,
  geofenceEnter: (n) => `${n} has entered geofence`,
  geofenceExit: (n) => `${n} has exited geofence`,
  alarm: (n, e) => `${n} alarm: ${String(e.attributes.alarm ?? 'general')}`,
  maintenance: (n) => `${n} requires maintenance`,
};

/** The formatted text the server adds as `attributes.message` to events it pushes on the socket. */
export function eventMessage(event: SimEvent, deviceName: string): string {
  const text = TEXTS[event.type];
  return text ? text(deviceName, event) : `${deviceName}: ${event.type}`;
}
