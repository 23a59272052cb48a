import type { DeviceModel } from './roster.ts';
import { hash, prng, unit } from './random.ts';

/**
 * A device's day: alternating moves (10–40 min) and stops (3–30 min, one or two long ones), around the clock.
 *
 * NOTE: a day's moving time and distance come straight from hashes of (device, day), and its segment speeds are
 * scaled to cover exactly that distance. So the accumulators at the start of any day (distance, engine time) are a
 * cheap sum over earlier days, and no day needs its predecessors' segments (only a person tracker's battery looks
 * at the day before, for the level left after its last charge).
 */

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

/** Segment types as stored in a plan's `types`. */
export const STOP = 0;
export const MOVE = 1;
export const LONG_STOP = 2;

type Range = readonly [number, number];

const SALT_PLAN = 21;
const SALT_SEGMENTS = 25;
const SALT_SOS = 22;
const CYCLES: Range = [30, 39];
const MOVE_MIN: Range = [11, 38];
const STOP_MIN: Range = [3.3, 27];
const LONG_STOP_MIN: Range = [45, 110];
/** hour of day around which the first long stop falls; the second one 9–13 h later */
const FIRST_LONG_STOP_H: Range = [2, 10];
const SECOND_LONG_STOP_GAP_H: Range = [9, 13];
const MOVING_JITTER = 0.08;
/** chance of a patrolman's SOS on a day, and its window inside the day */
const SOS_DAILY_CHANCE = 0.9;
const SOS_WINDOW_H: Range = [1, 23];

/** Person trackers drain while patrolling, a little less at short stops, and are topped up at long stops. */
const BATTERY_DRAIN_MOVING_PER_H = 6.5;
const BATTERY_DRAIN_STOPPED_PER_H = 1.2;
const BATTERY_FULL = 100;
const BATTERY_FLOOR = 3;

function mean(range: Range): number {
  return (range[0] + range[1]) / 2;
}

function lerp(u: number, range: Range): number {
  return range[0] + u * (range[1] - range[0]);
}

interface DayTotals {
  cycles: number;
  longStops: number;
  movingMs: number;
  distanceM: number;
}

function dayTotals(seed: number, device: DeviceModel, day: number): DayTotals {
  const cycles = CYCLES[0] + Math.floor(unit(seed, device.id, day, SALT_PLAN) * (CYCLES[1] - CYCLES[0]));
  const longStops = unit(seed, device.id, day, SALT_PLAN + 1) < 0.55 ? 1 : 2;
  const movingMin = cycles * mean(MOVE_MIN);
  const stoppedMin = (cycles - longStops) * mean(STOP_MIN) + longStops * mean(LONG_STOP_MIN);
  const jitter = 1 + MOVING_JITTER * (unit(seed, device.id, day, SALT_PLAN + 2) - 0.5);
  const movingMs = ((DAY_MS * movingMin) / (movingMin + stoppedMin)) * jitter;
  const speedKmh = lerp(unit(seed, device.id, day, SALT_PLAN + 3), device.profile.speedKmh);
  return { cycles, longStops, movingMs, distanceM: (movingMs * speedKmh) / 3600 };
}

export interface DayPlan {
  day: number;
  /** epoch ms of the day's start */
  start: number;
  count: number;
  /** epoch ms of each segment start, plus the day's end */
  starts: Float64Array;
  types: Uint8Array;
  /** m per ms while moving, 0 when stopped */
  speeds: Float32Array;
  /** distance travelled since the epoch at each segment start, m */
  dist: Float64Array;
  /** moving (ignition-on) time since the epoch at each segment start, ms */
  moving: Float64Array;
  /** person trackers: battery % at each segment start */
  battery: Float32Array | null;
  /** a patrolman's SOS moment that day */
  sosAt: number | null;
}

const MAX_SEGMENTS = 2 * CYCLES[1];
// Scratch space: a day's segments are consumed before the next day is generated.
const scratchTypes = new Uint8Array(MAX_SEGMENTS);
const scratchDurations = new Float64Array(MAX_SEGMENTS);
const scratchSpeeds = new Float64Array(MAX_SEGMENTS);

/** Fills the scratch arrays with a day's segments; returns the day totals (segment count = 2 × cycles). */
function generateSegments(seed: number, device: DeviceModel, day: number): DayTotals {
  const totals = dayTotals(seed, device, day);
  const { cycles, longStops, movingMs, distanceM } = totals;
  const rand = prng(hash(seed, device.id, day, SALT_SEGMENTS));
  const startsMoving = rand() < 0.5;
  const firstLong = lerp(rand(), FIRST_LONG_STOP_H);
  const secondLong = firstLong + lerp(rand(), SECOND_LONG_STOP_GAP_H);
  const long1 = Math.min(cycles - 1, Math.round((cycles * firstLong) / 24));
  let long2 = -1;
  if (longStops === 2) {
    long2 = Math.min(cycles - 1, Math.round((cycles * secondLong) / 24));
    if (long2 === long1) long2 = (long2 + 1) % cycles;
  }
  const spread = device.profile.spread;
  let moveSum = 0;
  let stopSum = 0;
  let weighted = 0;
  for (let i = 0; i < cycles; i++) {
    const m = startsMoving ? 2 * i : 2 * i + 1;
    const s = startsMoving ? 2 * i + 1 : 2 * i;
    const long = i === long1 || i === long2;
    const move = lerp(rand(), MOVE_MIN);
    const stop = lerp(rand(), long ? LONG_STOP_MIN : STOP_MIN);
    const factor = lerp(rand(), spread);
    scratchTypes[m] = MOVE;
    scratchDurations[m] = move;
    scratchSpeeds[m] = factor;
    scratchTypes[s] = long ? LONG_STOP : STOP;
    scratchDurations[s] = stop;
    scratchSpeeds[s] = 0;
    moveSum += move;
    stopSum += stop;
    weighted += factor * move;
  }
  const moveScale = movingMs / moveSum;
  const stopScale = (DAY_MS - movingMs) / stopSum;
  const speedScale = distanceM / (weighted * moveScale);
  for (let i = 0; i < 2 * cycles; i++) {
    if (scratchTypes[i] === MOVE) {
      scratchDurations[i] = scratchDurations[i]! * moveScale;
      scratchSpeeds[i] = scratchSpeeds[i]! * speedScale;
    } else {
      scratchDurations[i] = scratchDurations[i]! * stopScale;
    }
  }
  return totals;
}

function drain(level: number, type: number, durationMs: number): number {
  const perH = type === MOVE ? BATTERY_DRAIN_MOVING_PER_H : BATTERY_DRAIN_STOPPED_PER_H;
  return Math.max(BATTERY_FLOOR, level - (perH * durationMs) / HOUR_MS);
}

/** Battery at the end of a day: full after its last long stop, drained by what follows. */
function batteryAtEndOf(seed: number, device: DeviceModel, day: number): number {
  const n = 2 * generateSegments(seed, device, day).cycles;
  let last = n - 1;
  while (last >= 0 && scratchTypes[last] !== LONG_STOP) last--;
  let level = BATTERY_FULL;
  for (let i = last + 1; i < n; i++) level = drain(level, scratchTypes[i]!, scratchDurations[i]!);
  return level;
}

/** Accumulators at the start of a day. */
interface DayStart {
  day: number;
  dist: number;
  moving: number;
}

function buildPlan(seed: number, epoch: number, device: DeviceModel, day: number, at: DayStart): DayPlan {
  const batteryStart = device.profile.protocol === 'osmand' ? batteryAtEndOf(seed, device, day - 1) : 0;
  const totals = generateSegments(seed, device, day);
  const n = 2 * totals.cycles;
  const start = epoch + day * DAY_MS;
  const starts = new Float64Array(n + 1);
  const dist = new Float64Array(n + 1);
  const moving = new Float64Array(n + 1);
  const speeds = new Float32Array(n);
  const types = scratchTypes.slice(0, n);
  speeds.set(scratchSpeeds.subarray(0, n));
  starts[0] = start;
  dist[0] = at.dist;
  moving[0] = at.moving;
  // Clamped to the closed-form day totals, so the next day starts exactly where this one ends.
  const distAtEnd = at.dist + totals.distanceM;
  const movingAtEnd = at.moving + totals.movingMs;
  for (let i = 0; i < n; i++) {
    const d = scratchDurations[i]!;
    starts[i + 1] = starts[i]! + d;
    dist[i + 1] = Math.min(distAtEnd, dist[i]! + speeds[i]! * d);
    moving[i + 1] = Math.min(movingAtEnd, moving[i]! + (types[i] === MOVE ? d : 0));
  }
  starts[n] = start + DAY_MS;
  dist[n] = distAtEnd;
  moving[n] = movingAtEnd;

  let battery: Float32Array | null = null;
  let sosAt: number | null = null;
  if (device.profile.protocol === 'osmand') {
    battery = new Float32Array(n + 1);
    battery[0] = batteryStart;
    for (let i = 0; i < n; i++) {
      battery[i + 1] =
        types[i] === LONG_STOP ? BATTERY_FULL : drain(battery[i]!, types[i]!, starts[i + 1]! - starts[i]!);
    }
    if (unit(seed, device.id, day, SALT_SOS) < SOS_DAILY_CHANCE) {
      sosAt = start + Math.round(lerp(unit(seed, device.id, day, SALT_SOS + 1), SOS_WINDOW_H) * HOUR_MS);
    }
  }
  return { day, start, count: n, starts, types, speeds, dist, moving, battery, sosAt };
}

/** Index of the segment holding time t (the plan's day must hold t). */
export function segmentAt(plan: DayPlan, t: number): number {
  const s = plan.starts;
  let lo = 0;
  let hi = plan.count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (s[mid]! <= t) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** How many day plans each device keeps: the live feed needs today's, and the day before around midnight. */
const PLANS_PER_DEVICE = 2;

interface DeviceDays {
  plans: DayPlan[];
  /**
   * Distance and moving time accumulated before each day from the epoch on, as far as asked: every day start
   * stays known, so a report that reads an old day and then today does not sum the days in between again.
   */
  dist: number[];
  moving: number[];
}

/** Day plans on demand, a few per device. */
export class PlanCache {
  private readonly byDevice = new Map<number, DeviceDays>();

  constructor(
    private readonly seed: number,
    private readonly epoch: number,
  ) {}

  day(device: DeviceModel, day: number): DayPlan {
    let entry = this.byDevice.get(device.id);
    if (!entry) {
      entry = { plans: [], dist: [0], moving: [0] };
      this.byDevice.set(device.id, entry);
    }
    for (const plan of entry.plans) if (plan.day === day) return plan;
    const plan = buildPlan(this.seed, this.epoch, device, day, this.dayStart(device, entry, day));
    if (entry.plans.length >= PLANS_PER_DEVICE) entry.plans.shift();
    entry.plans.push(plan);
    return plan;
  }

  private dayStart(device: DeviceModel, entry: DeviceDays, day: number): DayStart {
    if (day <= 0) return { day, dist: 0, moving: 0 };
    const { dist, moving } = entry;
    for (let d = dist.length; d <= day; d++) {
      const t = dayTotals(this.seed, device, d - 1);
      dist.push(dist[d - 1]! + t.distanceM);
      moving.push(moving[d - 1]! + t.movingMs);
    }
    return { day, dist: dist[day]!, moving: moving[day]! };
  }
}
