/**
 * The fleet model's public shapes. Times are epoch milliseconds; speeds knots; distances metres.
 * Everything here is a pure function of (seed, startTime, interval) plus the geofences handed in.
 */

export type DeviceKind = 'patrolman' | 'trolley' | 'inspection';
/** moving: patrols its beat all day with stops; parked: reports from one place; offline: stopped reporting at `stoppedAt`; never: no position at all. */
export type DeviceBehaviour = 'moving' | 'parked' | 'offline' | 'never';

export type LatLon = readonly [lat: number, lon: number];

export interface RailwayLine {
  id: number;
  code: string;
  name: string;
  /** polyline, latitude first */
  points: readonly LatLon[];
  lengthKm: number;
}

export type LandmarkType = 'station' | 'km' | 'crossing';

export interface Landmark {
  id: string;
  region: string;
  type: LandmarkType;
  latitude: number;
  longitude: number;
  name: string;
  lineId: number;
  km: number;
}

export interface RosterDevice {
  id: number;
  name: string;
  uniqueId: string;
  category: string | null;
  phone: string | null;
  model: string | null;
  contact: string | null;
  kind: DeviceKind;
  behaviour: DeviceBehaviour;
  lineId: number;
  /** last report time of an 'offline' device, else null */
  stoppedAt: number | null;
  attributes: Record<string, unknown>;
}

export interface SimPosition {
  id: number;
  deviceId: number;
  protocol: string;
  serverTime: number;
  deviceTime: number;
  fixTime: number;
  valid: boolean;
  latitude: number;
  longitude: number;
  altitude: number;
  speed: number;
  course: number;
  address: string | null;
  accuracy: number;
  geofenceIds: number[] | null;
  attributes: Record<string, unknown>;
}

export interface SimEvent {
  id: number;
  deviceId: number;
  type: string;
  eventTime: number;
  positionId: number;
  geofenceId: number;
  maintenanceId: number;
  attributes: Record<string, unknown>;
}

/** A geofence as the fleet needs it to compute `geofenceIds` and enter/exit events. `area` is the server's WKT (lat lon). */
export interface GeofenceShape {
  id: number;
  area: string;
  /** the geofence's attributes; only `polylineDistance` (corridor width of a LINESTRING, m) is read */
  attributes?: Record<string, unknown>;
}

export interface SeedGeofence {
  name: string;
  description: string | null;
  area: string;
  attributes: Record<string, unknown>;
  /** roster devices it is linked to */
  deviceIds: number[];
}

export interface FleetOptions {
  seed: number;
  devices: number;
  startTime: number;
  /** seconds between two reports of one device; whole seconds, >= 1 */
  intervalSec: number;
  /** the geofences linked to a device right now (the store answers; may change at run time) */
  geofencesOf: (deviceId: number) => readonly GeofenceShape[];
}

export interface Fleet {
  readonly seed: number;
  readonly startTime: number;
  /** earliest time with history; ids count seconds from here */
  readonly epoch: number;
  readonly lines: readonly RailwayLine[];
  readonly landmarks: readonly Landmark[];
  readonly roster: readonly RosterDevice[];
  readonly seedGeofences: readonly SeedGeofence[];
  intervalSec: number;
  /** The latest position of a roster device at or before `t`, or null when it had not reported by then. */
  latestPosition(deviceId: number, t: number): SimPosition | null;
  /** Positions with from <= fixTime <= to, ascending, at most `limit`; never later than `now` is the caller's business. */
  positionsBetween(deviceId: number, from: number, to: number, limit?: number): SimPosition[];
  /** The same positions one at a time, each computed when it is read: a reader that stops early pays for no more. */
  positions(deviceId: number, from: number, to: number): Iterable<SimPosition>;
  /** The top speed (knots) of those positions, read without building them; 0 when there are none. */
  maxSpeed(deviceId: number, from: number, to: number): number;
  /** The first and the last of those positions, without the ones between; null when there are none. */
  firstPosition(deviceId: number, from: number, to: number): SimPosition | null;
  lastPosition(deviceId: number, from: number, to: number): SimPosition | null;
  positionById(id: number): SimPosition | null;
  /** Report instants of every device with from < t <= to, ascending by t (the live feed). */
  samplesBetween(from: number, to: number): Array<{ deviceId: number; t: number }>;
  /** The position a device reports at sample instant `t` (as given by samplesBetween). */
  positionAt(deviceId: number, t: number): SimPosition | null;
  /** Events of a device with from <= eventTime <= to, ascending. */
  eventsBetween(deviceId: number, from: number, to: number): SimEvent[];
  /**
   * The same events an hour at a time, each hour computed when it is read (empty hours too, so that a reader
   * can give the event loop a turn between any two): together they are exactly `eventsBetween`.
   */
  eventPieces(deviceId: number, from: number, to: number): Iterable<SimEvent[]>;
  eventById(id: number): SimEvent | null;
  /**
   * A client's reset of a device's counters: from its latest report at or before `t` on, reports carry these
   * totals plus what the device adds after it (null keeps a counter). Answers the report it applies from.
   */
  setAccumulators(deviceId: number, t: number, totalDistance: number | null, hours: number | null): SimPosition | null;
  /** Bumped at every reset, for caches of reports. */
  readonly accumulatorsVersion: number;
  /** Address text beginning with the km value, or null when the point is far from every line. */
  geocode(latitude: number, longitude: number): string | null;
}
