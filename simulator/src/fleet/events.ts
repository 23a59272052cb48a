import type { FleetCore, LinkedShape } from './core.ts';
import { metresPerDegree, round } from './geo.ts';
import { distanceAt, MOVING_NOISE_M, motionAt, kmRange, type MotionState } from './motion.ts';
import { DAY_MS, MOVE } from './plan.ts';
import { alarmsAt, LOW_BATTERY_PERCENT, previousState } from './positions.ts';
import { hasIgnition, type DeviceModel } from './roster.ts';
import type { SimEvent } from './types.ts';
import { bboxOverlap, containsPoint, type BBox } from './wkt.ts';

/**
 * Events are recomputed, never stored: an event id is the position id of its sample × EVENT_CODES + a code,
 * so `eventById` finds the sample again and re-derives what happened there.
 */
export const EVENT_CODES = 64;
const CODES = {
  deviceOnline: 0,
  ignitionOn: 1,
  deviceMoving: 2,
  deviceStopped: 3,
  ignitionOff: 4,
  alarm: 5,
  deviceOffline: 6,
} as const;
const GEOFENCE_CODE_BASE = 8;
/** Geofence events are told apart by the geofence's rank among the device's links (two codes each). */
export const MAX_GEOFENCES_WITH_EVENTS = (EVENT_CODES - GEOFENCE_CODE_BASE) / 2;
/** Ranges spanning fewer samples than this are checked sample by sample (the live feed asks one at a time). */
const DIRECT_SAMPLES = 64;
/** Moves are cut into pieces this long when looking for geofence crossings. */
const GEOFENCE_CHUNK_MS = 120_000;

function event(
  core: FleetCore,
  device: DeviceModel,
  t: number,
  type: string,
  code: number,
  extra?: Partial<SimEvent>,
): SimEvent {
  const positionId = core.grid.positionId(device.id, t);
  return {
    id: positionId * EVENT_CODES + code,
    deviceId: device.id,
    type,
    eventTime: t,
    positionId,
    geofenceId: 0,
    maintenanceId: 0,
    attributes: {},
    ...extra,
  };
}

/** The events a device's report at sample instant t gives rise to, ordered by code. */
export function eventsAtSample(
  core: FleetCore,
  device: DeviceModel,
  t: number,
  shapes: readonly LinkedShape[] | null,
): SimEvent[] {
  if (!core.grid.isSample(device.id, t) || !core.reportsAt(device, t)) return [];
  return eventsOfStates(
    core,
    device,
    motionAt(core.seed, core.epoch, core.plans, device, t),
    previousState(core, device, t),
    shapes,
  );
}

/**
 * The events of a report from its state and the previous report's. Reports run through many times each (every
 * hour of a month-long report), so this makes no closures: they would be garbage, and under the TypeScript
 * loader each one is also named at run time.
 */
function eventsOfStates(
  core: FleetCore,
  device: DeviceModel,
  state: MotionState,
  prev: MotionState | null,
  shapes: readonly LinkedShape[] | null,
): SimEvent[] {
  const t = state.t;
  const out: SimEvent[] = [];
  if (!prev || Math.floor((prev.t - core.epoch) / DAY_MS) !== Math.floor((t - core.epoch) / DAY_MS))
    out.push(event(core, device, t, 'deviceOnline', CODES.deviceOnline));
  if (prev && prev.moving !== state.moving) {
    const ignition = hasIgnition(device);
    if (state.moving) {
      if (ignition) out.push(event(core, device, t, 'ignitionOn', CODES.ignitionOn));
      out.push(event(core, device, t, 'deviceMoving', CODES.deviceMoving));
    } else {
      out.push(event(core, device, t, 'deviceStopped', CODES.deviceStopped));
      if (ignition) out.push(event(core, device, t, 'ignitionOff', CODES.ignitionOff));
    }
  }
  const alarm = alarmsAt(core, device, state, prev);
  if (alarm) out.push(event(core, device, t, 'alarm', CODES.alarm, { attributes: { alarm } }));
  if (core.lastReport(device) === t) out.push(event(core, device, t, 'deviceOffline', CODES.deviceOffline));
  if (prev && shapes) {
    // Reports carry coordinates rounded to 6 decimals; containment is judged on those, like geofenceIds.
    const lat = round(state.lat, 6);
    const lon = round(state.lon, 6);
    const pLat = round(prev.lat, 6);
    const pLon = round(prev.lon, 6);
    const n = Math.min(shapes.length, MAX_GEOFENCES_WITH_EVENTS);
    for (let rank = 0; rank < n; rank++) {
      const s = shapes[rank]!;
      const now = containsPoint(s.shape, lat, lon);
      if (now === containsPoint(s.shape, pLat, pLon)) continue;
      const type = now ? 'geofenceEnter' : 'geofenceExit';
      out.push(event(core, device, t, type, GEOFENCE_CODE_BASE + 2 * rank + (now ? 0 : 1), { geofenceId: s.id }));
    }
  }
  return out;
}

/** Re-derives an event from its id, or null when that sample has no such event. */
export function eventById(core: FleetCore, id: number): SimEvent | null {
  if (!Number.isSafeInteger(id) || id < 0) return null;
  const code = id % EVENT_CODES;
  const positionId = (id - code) / EVENT_CODES;
  const deviceId = Math.floor(positionId / 1e9);
  const device = core.device(deviceId);
  if (!device) return null;
  const t = core.grid.instantOfSecond(deviceId, positionId - deviceId * 1e9);
  if (t === null) return null;
  return eventsAtSample(core, device, t, core.shapesOf(deviceId)).find((e) => e.id === id) ?? null;
}

const ascending = (a: number, b: number): number => a - b;

function expand(box: BBox, metres: number): BBox {
  const m = metresPerDegree((box[0] + box[2]) / 2);
  const dLat = metres / m.lat;
  const dLon = metres / m.lon;
  return [box[0] - dLat, box[1] - dLon, box[2] + dLat, box[3] + dLon];
}

/**
 * The sample instants in [lo, hi] where an event may happen: first reports of days and of moves and stops, SOS
 * moments, battery running low, the last report, and reports around stretches of track near a linked geofence.
 */
function candidates(
  core: FleetCore,
  device: DeviceModel,
  lo: number,
  hi: number,
  shapes: readonly LinkedShape[] | null,
): number[] {
  const { grid, plans, epoch } = core;
  const I = grid.intervalMs;
  // Instants outside [lo, hi] are pushed too and dropped at the end: a helper to test each would be a closure.
  const out: number[] = [];
  const boxCount = shapes ? Math.min(shapes.length, MAX_GEOFENCES_WITH_EVENTS) : 0;
  const firstDay = Math.floor((lo - epoch) / DAY_MS);
  const lastDay = Math.floor((hi - epoch) / DAY_MS);
  for (let day = firstDay; day <= lastDay; day++) {
    const dayStart = epoch + day * DAY_MS;
    out.push(grid.atOrAfter(device.id, dayStart));
    if (device.parked) continue;
    const plan = plans.day(device, day);
    if (plan.sosAt !== null) out.push(grid.atOrAfter(device.id, plan.sosAt));
    if (plan.battery) {
      for (let i = 0; i < plan.count; i++) {
        const b0 = plan.battery[i]!;
        const b1 = plan.battery[i + 1]!;
        if (!(b0 >= LOW_BATTERY_PERCENT && b1 < LOW_BATTERY_PERCENT)) continue;
        const s0 = plan.starts[i]!;
        const crossing = grid.atOrAfter(
          device.id,
          s0 + ((b0 - LOW_BATTERY_PERCENT) / (b0 - b1)) * (plan.starts[i + 1]! - s0),
        );
        // the sample after too, in case rounding puts the crossing one report later
        out.push(crossing, crossing + I);
      }
    }
    for (let i = 0; i < plan.count; i++) {
      const s0 = plan.starts[i]!;
      const s1 = plan.starts[i + 1]!;
      if (s1 + I < lo || s0 > hi) continue;
      out.push(grid.atOrAfter(device.id, s0));
      if (boxCount === 0 || plan.types[i] !== MOVE) continue;
      for (let c0 = s0; c0 < s1; c0 += GEOFENCE_CHUNK_MS) {
        const c1 = Math.min(s1, c0 + GEOFENCE_CHUNK_MS);
        if (c1 + I < lo || c0 > hi) continue;
        const [k0, k1] = kmRange(device, distanceAt(plan, c0), distanceAt(plan, c1));
        const box = expand(device.line.bboxBetween(k0, k1), 2 * MOVING_NOISE_M);
        let near = false;
        for (let b = 0; b < boxCount && !near; b++) near = bboxOverlap(shapes![b]!.bbox, box);
        if (!near) continue;
        // a report at t can change containment when (t - I, t] overlaps the piece [c0, c1)
        const first = grid.atOrAfter(device.id, c0);
        for (let t = first < lo ? grid.atOrAfter(device.id, lo) : first; t < c1 + I && t <= hi; t += I) out.push(t);
      }
    }
  }
  const last = core.lastReport(device);
  if (last !== null) out.push(last);
  out.sort(ascending);
  const kept: number[] = [];
  for (const t of out) if (t >= lo && t <= hi && t !== kept[kept.length - 1]) kept.push(t);
  return kept;
}

/**
 * Events of a device with from <= eventTime <= to, ascending. `shapes` are the device's linked geofences, read
 * here when not given (a caller reading many ranges reads them once).
 */
export function eventsBetween(
  core: FleetCore,
  device: DeviceModel,
  from: number,
  to: number,
  shapes: readonly LinkedShape[] | null = core.shapesOf(device.id),
): SimEvent[] {
  if (device.behaviour === 'never') return [];
  const last = core.lastReport(device);
  const lo = Math.max(from, core.grid.first(device.id));
  const hi = last === null ? to : Math.min(to, last);
  if (!(lo <= hi)) return [];
  const I = core.grid.intervalMs;
  let instants: number[] = [];
  if ((hi - lo) / I < DIRECT_SAMPLES) {
    for (let t = core.grid.atOrAfter(device.id, lo); t <= hi; t += I) instants.push(t);
  } else {
    instants = candidates(core, device, lo, hi, shapes);
  }
  const out: SimEvent[] = [];
  // Near a geofence the candidates are consecutive reports: each one's state is the next one's previous state.
  let before: MotionState | null = null;
  for (const t of instants) {
    if (!core.grid.isSample(device.id, t) || !core.reportsAt(device, t)) {
      before = null;
      continue;
    }
    const state = motionAt(core.seed, core.epoch, core.plans, device, t);
    const prev = before !== null && before.t === t - I ? before : previousState(core, device, t);
    for (const e of eventsOfStates(core, device, state, prev, shapes)) out.push(e);
    before = state;
  }
  return out;
}
