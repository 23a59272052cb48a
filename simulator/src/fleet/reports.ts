import { round } from './geo.ts';
import type { SimPosition } from './types.ts';
import { formatDate } from '../wire.ts';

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

function averageKnots(distanceM: number, durationMs: number): number {
  return durationMs > 0 ? (distanceM / (durationMs / 1000)) * KNOTS_PER_MPS : 0;
}

/**
 * What trips and stops need of a stretch of positions, gathered in one pass without keeping them: the first
 * report of each run of equal motion, the fastest speed within each run, and the last report.
 */
export class MotionRuns {
  /** first report of each run, then the last report */
  readonly anchors: SimPosition[] = [];
  readonly moving: boolean[] = [];
  /** the fastest speed of each run's reports */
  readonly max: number[] = [];
  private last: SimPosition | null = null;

  add(p: SimPosition): void {
    const moving = isMoving(p);
    const runs = this.moving.length;
    if (runs === 0 || this.moving[runs - 1] !== moving) {
      this.anchors.length = runs;
      this.anchors.push(p);
      this.moving.push(moving);
      this.max.push(p.speed);
    } else if (p.speed > this.max[runs - 1]!) {
      this.max[runs - 1] = p.speed;
    }
    this.last = p;
  }

  static of(positions: Iterable<SimPosition>): MotionRuns {
    const runs = new MotionRuns();
    for (const p of positions) runs.add(p);
    return runs;
  }

  get runCount(): number {
    return this.moving.length;
  }

  /** The report at anchor index i: run i's first, or the last report for i = runCount. */
  at(i: number): SimPosition {
    return i < this.moving.length ? this.anchors[i]! : this.last!;
  }

  /** The fastest speed from anchor `first` up to and including anchor `end`. */
  maxSpeed(first: number, end: number): number {
    let max = this.at(end).speed;
    for (let r = first; r < end; r++) max = Math.max(max, this.max[r]!);
    return max;
  }
}

interface Block {
  kind: 'trip' | 'stop';
  /** anchor of the first report */
  first: number;
  /** anchor of the report that ends it: the next block's first report, or the last report */
  end: number;
}

/** Splits the runs into alternating trips and stops. */
function blocks(runs: MotionRuns, opts: ReportOptions): Block[] {
  const minParking = opts.minimalParkingDurationMs ?? MINIMAL_PARKING_DURATION_MS;
  const minTripMs = opts.minimalTripDurationMs ?? MINIMAL_TRIP_DURATION_MS;
  const minTripM = opts.minimalTripDistanceM ?? MINIMAL_TRIP_DISTANCE_M;
  const count = runs.runCount;
  if (count === 0) return [];

  const raw: Block[] = [];
  let seenMotion = false;
  for (let r = 0; r < count; r++) {
    const end = r + 1;
    const moving = runs.moving[r]!;
    const parking = !moving && runs.at(end).fixTime - runs.at(r).fixTime >= minParking;
    if (moving) seenMotion = true;
    const kind = parking ? 'stop' : moving || seenMotion ? 'trip' : null;
    if (!kind) continue;
    const last = raw[raw.length - 1];
    if (last && last.kind === kind) last.end = end;
    else raw.push({ kind, first: r, end });
  }

  // drop short trips, then merge the stops they separated
  const out: Block[] = [];
  for (const b of raw) {
    let kind = b.kind;
    if (kind === 'trip') {
      const [a, z] = [runs.at(b.first), runs.at(b.end)];
      const [o0, o1] = odometers(a, z);
      if (z.fixTime - a.fixTime < minTripMs && o1 - o0 < minTripM) kind = 'stop';
    }
    const last = out[out.length - 1];
    if (last && last.kind === kind) last.end = b.end;
    else out.push({ kind, first: b.first, end: b.end });
  }
  return out.filter((b) => b.kind === 'trip' || runs.at(b.end).fixTime - runs.at(b.first).fixTime >= minParking);
}

const runsOf = (positions: Iterable<SimPosition> | MotionRuns): MotionRuns =>
  positions instanceof MotionRuns ? positions : MotionRuns.of(positions);

/** Trip report items (JSON in the server's key order). */
export function buildTrips(
  device: ReportDevice,
  positions: Iterable<SimPosition> | MotionRuns,
  opts: ReportOptions = {},
): Record<string, unknown>[] {
  const runs = runsOf(positions);
  return blocks(runs, opts)
    .filter((b) => b.kind === 'trip')
    .map((b) => {
      const start = runs.at(b.first);
      const end = runs.at(b.end);
      const [startOdometer, endOdometer] = odometers(start, end);
      const distance = round(endOdometer - startOdometer, 2);
      const duration = end.fixTime - start.fixTime;
      return {
        deviceId: device.id,
        deviceName: device.name,
        distance,
        averageSpeed: averageKnots(distance, duration),
        maxSpeed: opts.fast ? 0 : runs.maxSpeed(b.first, b.end),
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
  positions: Iterable<SimPosition> | MotionRuns,
  opts: ReportOptions = {},
): Record<string, unknown>[] {
  const runs = runsOf(positions);
  return blocks(runs, opts)
    .filter((b) => b.kind === 'stop')
    .map((b) => {
      const start = runs.at(b.first);
      const end = runs.at(b.end);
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
  positions: Iterable<SimPosition>,
  opts: ReportOptions = {},
): Record<string, unknown> | null {
  let first: SimPosition | undefined;
  let last: SimPosition | undefined;
  let max = 0;
  for (const p of positions) {
    first ??= p;
    last = p;
    if (p.speed > max) max = p.speed;
  }
  return first && last ? summaryItem(device, first, last, opts.fast ? 0 : max) : null;
}

/**
 * The summary item from the first and the last report alone: distance from the odometer (or totalDistance) and
 * engine hours from `hours` at the two ends. `maxSpeed` is what the caller found, 0 on the fast path.
 */
export function summaryItem(
  device: ReportDevice,
  first: SimPosition,
  last: SimPosition,
  maxSpeed: number,
): Record<string, unknown> {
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
    maxSpeed,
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
