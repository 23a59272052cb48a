import { EARTH_RADIUS_M } from './geo.ts';
import { DAY_MS, type DayPlan, LONG_STOP, MOVE, type PlanCache, segmentAt } from './plan.ts';
import { hash } from './random.ts';
import type { DeviceModel } from './roster.ts';

/** GPS scatter of a moving report around the track, m */
export const MOVING_NOISE_M = 4;
/** Reported speed wobbles around the segment's speed by ± half of this */
const SPEED_JITTER = 0.06;
const SALT_NOISE = 41;
const TWO_POW_31 = 2147483648;
const METRES_PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;

/** Where a device is and what it is doing at an instant. */
export interface MotionState {
  t: number;
  lat: number;
  lon: number;
  /** chainage on the device's line */
  km: number;
  course: number;
  moving: boolean;
  /** reported speed, km/h */
  speedKmh: number;
  /** the segment's own speed, km/h */
  segmentSpeedKmh: number;
  /** start of the current move or stop (−∞ for a parked device) */
  segmentStart: number;
  /** travelled since the epoch, m */
  distanceM: number;
  /** moving (ignition-on) time since the epoch, ms */
  movingMs: number;
  /** person trackers: battery %, else null */
  battery: number | null;
  charging: boolean;
  plan: DayPlan | null;
}

/** A hash of an instant (epoch ms exceed 32 bits). */
export function instantHash(seed: number, id: number, t: number, salt: number): number {
  return hash(seed ^ salt, id, t % TWO_POW_31, Math.floor(t / TWO_POW_31));
}

/** The speed a moving device reports at t (km/h): its segment's speed with a wobble of that instant. */
export function reportedSpeedKmh(seed: number, id: number, t: number, segmentSpeedKmh: number): number {
  return jitteredSpeed(segmentSpeedKmh, instantHash(seed, id, t, SALT_NOISE));
}

function jitteredSpeed(segmentSpeedKmh: number, h: number): number {
  return segmentSpeedKmh * (1 + SPEED_JITTER * (((h >>> 16) & 0xffff) / 65535 - 0.5));
}

/** The device's state at t, from its day plan: position on the beat, going back and forth. */
export function motionAt(seed: number, epoch: number, plans: PlanCache, device: DeviceModel, t: number): MotionState {
  const parked = device.parked;
  if (parked) {
    return {
      t,
      lat: parked.lat,
      lon: parked.lon,
      km: parked.km,
      course: parked.course,
      moving: false,
      speedKmh: 0,
      segmentSpeedKmh: 0,
      segmentStart: -Infinity,
      distanceM: 0,
      movingMs: 0,
      battery: device.profile.protocol === 'osmand' ? 100 : null,
      charging: true,
      plan: null,
    };
  }
  const plan = plans.day(device, Math.floor((t - epoch) / DAY_MS));
  const i = segmentAt(plan, t);
  const type = plan.types[i]!;
  const s0 = plan.starts[i]!;
  const s1 = plan.starts[i + 1]!;
  const dt = t - s0;
  const moving = type === MOVE;
  const distanceM = Math.min(plan.dist[i + 1]!, plan.dist[i]! + plan.speeds[i]! * dt);
  const movingMs = moving ? Math.min(plan.moving[i + 1]!, plan.moving[i]! + dt) : plan.moving[i]!;
  let battery: number | null = null;
  if (plan.battery) {
    const b0 = plan.battery[i]!;
    battery = b0 + ((plan.battery[i + 1]! - b0) * dt) / (s1 - s0);
  }

  const beatM = device.beatKm * 1000;
  const u = (device.cycleOffsetM + distanceM) % (2 * beatM);
  const forward = u < beatM;
  const km = device.beatStartKm + (forward ? u : 2 * beatM - u) / 1000;
  const p = device.line.pointAt(km);
  let lat = p.lat;
  let lon = p.lon;
  const segmentSpeedKmh = plan.speeds[i]! * 3600;
  let speedKmh = 0;
  if (moving) {
    const h = instantHash(seed, device.id, t, SALT_NOISE);
    const north = (((h & 0xff) / 255) * 2 - 1) * MOVING_NOISE_M;
    const east = ((((h >>> 8) & 0xff) / 255) * 2 - 1) * MOVING_NOISE_M;
    lat += north / METRES_PER_DEGREE;
    lon += east / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
    speedKmh = jitteredSpeed(segmentSpeedKmh, h);
  }
  return {
    t,
    lat,
    lon,
    km,
    course: forward ? p.bearing : (p.bearing + 180) % 360,
    moving,
    speedKmh,
    segmentSpeedKmh,
    segmentStart: s0,
    distanceM,
    movingMs,
    battery,
    charging: type === LONG_STOP,
    plan,
  };
}

/** Travelled distance (m) at t, without building a whole state. */
export function distanceAt(plan: DayPlan, t: number): number {
  const i = segmentAt(plan, t);
  return Math.min(plan.dist[i + 1]!, plan.dist[i]! + plan.speeds[i]! * (t - plan.starts[i]!));
}

/** The chainage at distance u into the back-and-forth cycle of a beat starting at km a, beatM long. */
function kmOfCycle(a: number, beatM: number, u: number): number {
  const w = u % (2 * beatM);
  return a + (w < beatM ? w : 2 * beatM - w) / 1000;
}

/** The chainage range covered while the travelled distance goes from d0 to d1. */
export function kmRange(device: DeviceModel, d0: number, d1: number): [number, number] {
  const beatM = device.beatKm * 1000;
  const a = device.beatStartKm;
  if (d1 - d0 >= 2 * beatM) return [a, a + device.beatKm];
  const u0 = (device.cycleOffsetM + d0) % (2 * beatM);
  const u1 = u0 + (d1 - d0);
  const k0 = kmOfCycle(a, beatM, u0);
  const k1 = kmOfCycle(a, beatM, u1);
  let lo = Math.min(k0, k1);
  let hi = Math.max(k0, k1);
  if ((u0 < beatM && u1 >= beatM) || (u0 < 3 * beatM && u1 >= 3 * beatM)) hi = a + device.beatKm;
  if (u0 < 2 * beatM && u1 >= 2 * beatM) lo = a;
  return [lo, hi];
}
