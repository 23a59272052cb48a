import { defineRecord, type RecordOf } from './record.ts';

const GEOFENCE = {
  id: 'integer',
  attributes: 'map',
  calendarId: 'integer',
  name: 'text',
  description: 'text',
  area: 'text',
} as const;

/** A geofence; `area` is the server's geometry text, latitude first ("CIRCLE (lat lon, radius)"). */
export type GeofenceModel = RecordOf<typeof GEOFENCE>;
/** Reads and writes a geofence. */
export const GeofenceModel = defineRecord('GeofenceModel', GEOFENCE);

// NOTE: the server takes the first key as the owner of the link, so this order is load-bearing.
const GEOFENCE_PERM = {
  deviceId: 'integer',
  geofenceId: 'integer',
} as const;

/** Links a device to a geofence. */
export type GeofencePermModel = RecordOf<typeof GEOFENCE_PERM>;
/** Writes a device-geofence link (never read). */
export const GeofencePermModel = { toJson: defineRecord('GeofencePermModel', GEOFENCE_PERM).toJson };
