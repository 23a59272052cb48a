import { round } from './geo.ts';
import type { SimPosition } from './types.ts';
import { formatDate, positionJson } from '../wire.ts';

/**
 * Trip, stop and summary report items built from a device's positions, as the server writes them.
 *
 * Motion is read from the `motion` attribute (the speed when it is missing). A trip starts with the first moving
 * report and ends at the first report of a stop lasting at least `minimalParkingDurationMs`; shorter stops stay
 * inside the trip. A trip still under way at the last report ends there. A trip that is both shorter than
 * `minimalTripDurationMs` and covers less than `minimalTripDistanceM` is dropped, its time joining the stops
 * around it. Stops run from their first stopped report to the first report of the next trip.
 */

export interface ReportDevice {
  id: number;
  name: string;
}

export interface ReportOptions {
  /** the server's fast path for periods longer than FAST_THRESHOLD_MS: maxSpeed is 0 */
  fast?: boolean;
  minimalTripDurationMs?: number;
  minimalTripDistanceM?: number;
  minimalParkingDurationMs?: number;
}

/** The server's report.fastThreshold. */
export const FAST_THRESHOLD_MS = 86_400_000;
export const MINIMAL_TRIP_DURATION_MS = 300_000;
export const MINIMAL_TRIP_DISTANCE_M = 500;
export const MINIMAL_PARKING_DURATION_MS = 300_000;
/** Without a `motion` attribute, a report faster than this counts as moving (the server's default threshold). */
const MOTION_SPEED_THRESHOLD_KN = 0.01;
const KNOTS_PER_MPS = 3600 / 1852;

/** Whether a report period takes the server's fast path. */
export function isFastPeriod(from: number, to: number): boolean {
  return to - from > FAST_THRESHOLD_MS;
}

function num(p: SimPosition, key: string): number {
  const v = p.attributes[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function isMoving(p: SimPosition): boolean {
  const motion = p.attributes.motion;
  return typeof motion === 'boolean' ? motion : p.speed > MOTION_SPEED_THRESHOLD_KN;
}

/** Start and end odometer of a stretch: the device odometer when both ends have one, else totalDistance. */
function odometers(a: SimPosition, b: SimPosition): [number, number] {
  const oa = num(a, 'odometer');
  const ob = num(b, 'odometer');
  return oa !== 0 && ob !== 0 ? [oa, ob] : [num(a, 'totalDistance'), num(b, 'totalDistance')];
}

function maxSpeed(positions: readonly SimPosition[], first: number, last: number): number {
  let max = 0;
  for (let i = first; i <= last; i++) max = Math.max(max, positions[i]!.speed);
  return max;
}

function averageKnots(distanceM: number, durationMs: number): number {
  return durationMs > 0 ? (distanceM / (durationMs / 1000)) * KNOTS_PER_MPS : 0;
}

interface Block {
  kind: 'trip' | 'stop';
  /** index of the first report */
  first: number;
  /** index of the report that ends it: the next block's first report, or the last report */
  end: number;
}

/** Splits positions into alternating trips and stops. */
function blocks(positions: readonly SimPosition[], opts: ReportOptions): Block[] {
  const minParking = opts.minimalParkingDurationMs ?? MINIMAL_PARKING_DURATION_MS;
  const minTripMs = opts.minimalTripDurationMs ?? MINIMAL_TRIP_DURATION_MS;
  const minTripM = opts.minimalTripDistanceM ?? MINIMAL_TRIP_DISTANCE_M;
  const n = positions.length;
  if (n === 0) return [];

  // runs of equal motion, each as [first index, moving]
  const runs: Array<{ first: number; moving: boolean }> = [];
  for (let i = 0; i < n; i++) {
    const moving = isMoving(positions[i]!);
    if (runs.length === 0 || runs[runs.length - 1]!.moving !== moving) runs.push({ first: i, moving });
  }
  const raw: Block[] = [];
  let seenMotion = false;
  runs.forEach((run, r) => {
    const next = runs[r + 1];
    const end = next ? next.first : n - 1;
    const parking = !run.moving && positions[end]!.fixTime - positions[run.first]!.fixTime >= minParking;
    if (run.moving) seenMotion = true;
    const kind = parking ? 'stop' : run.moving || seenMotion ? 'trip' : null;
    if (!kind) return;
    const last = raw[raw.length - 1];
    if (last && last.kind === kind) last.end = end;
    else raw.push({ kind, first: run.first, end });
  });

  // drop short trips, then merge the stops they separated
  const out: Block[] = [];
  for (const b of raw) {
    let kind = b.kind;
    if (kind === 'trip') {
      const [a, z] = [positions[b.first]!, positions[b.end]!];
      const [o0, o1] = odometers(a, z);
      if (z.fixTime - a.fixTime < minTripMs && o1 - o0 < minTripM) kind = 'stop';
    }
    const last = out[out.length - 1];
    if (last && last.kind === kind) last.end = b.end;
    else out.push({ kind, first: b.first, end: b.end });
  }
  return out.filter((b) => b.kind === 'trip' || positions[b.end]!.fixTime - positions[b.first]!.fixTime >= minParking);
}

/** Trip report items (JSON in the server's key order). */
export function buildTrips(
  device: ReportDevice,
  positions: readonly SimPosition[],
  opts: ReportOptions = {},
): Record<string, unknown>[] {
  return blocks(positions, opts)
    .filter((b) => b.kind === 'trip')
    .map((b) => {
      const start = positions[b.first]!;
      const end = positions[b.end]!;
      const [startOdometer, endOdometer] = odometers(start, end);
      const distance = round(endOdometer - startOdometer, 2);
      const duration = end.fixTime - start.fixTime;
      return {
        deviceId: device.id,
        deviceName: device.name,
        distance,
        averageSpeed: averageKnots(distance, duration),
        maxSpeed: opts.fast ? 0 : maxSpeed(positions, b.first, b.end),
        spentFuel: 0,
        startOdometer,
        endOdometer,
        startTime: formatDate(start.fixTime),
        endTime: formatDate(end.fixTime),
        startPositionId: start.id,
        endPositionId: end.id,
        startLat: start.latitude,
        startLon: start.longitude,
        endLat: end.latitude,
        endLon: end.longitude,
        startAddress: start.address,
        endAddress: end.address,
        duration,
        driverUniqueId: null,
        driverName: null,
      };
    });
}

/** Stop report items (JSON in the server's key order). */
export function buildStops(
  device: ReportDevice,
  positions: readonly SimPosition[],
  opts: ReportOptions = {},
): Record<string, unknown>[] {
  return blocks(positions, opts)
    .filter((b) => b.kind === 'stop')
    .map((b) => {
      const start = positions[b.first]!;
      const end = positions[b.end]!;
      const [startOdometer, endOdometer] = odometers(start, end);
      return {
        deviceId: device.id,
        deviceName: device.name,
        distance: 0,
        averageSpeed: 0,
        maxSpeed: 0,
        spentFuel: 0,
        startOdometer,
        endOdometer,
        startTime: formatDate(start.fixTime),
        endTime: formatDate(end.fixTime),
        positionId: start.id,
        latitude: start.latitude,
        longitude: start.longitude,
        address: start.address,
        duration: end.fixTime - start.fixTime,
        engineHours: num(end, 'hours') - num(start, 'hours'),
      };
    });
}

/** The summary item of a device over its positions, or null when there are none (the server leaves it out). */
export function buildSummary(
  device: ReportDevice,
  positions: readonly SimPosition[],
  opts: ReportOptions = {},
): Record<string, unknown> | null {
  const first = positions[0];
  const last = positions[positions.length - 1];
  if (!first || !last) return null;
  const [startOdometer, endOdometer] = odometers(first, last);
  const distance = round(endOdometer - startOdometer, 2);
  const startHours = num(first, 'hours');
  const endHours = num(last, 'hours');
  const engineHours = endHours - startHours;
  return {
    deviceId: device.id,
    deviceName: device.name,
    distance,
    // the server averages over engine hours, so a device without `hours` shows 0
    averageSpeed: averageKnots(distance, engineHours),
    maxSpeed: opts.fast ? 0 : maxSpeed(positions, 0, positions.length - 1),
    spentFuel: 0,
    startOdometer,
    endOdometer,
    startTime: formatDate(first.fixTime),
    endTime: formatDate(last.fixTime),
    engineHours,
    startHours,
    endHours,
  };
}

/** Route report items: the positions as Position JSON. */
export function buildRoute(positions: readonly SimPosition[]): Record<string, unknown>[] {
  return positions.map(positionJson);
}
