import type { FleetCore, LinkedShape } from './core.ts';
import { metresPerDegree, round } from './geo.ts';
import { distanceAt, MOVING_NOISE_M, motionAt, kmRange } from './motion.ts';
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
  const out: SimEvent[] = [];
  const state = motionAt(core.seed, core.epoch, core.plans, device, t);
  const prev = previousState(core, device, t);
  const day = (x: number): number => Math.floor((x - core.epoch) / DAY_MS);
  if (!prev || day(prev.t) !== day(t)) out.push(event(core, device, t, 'deviceOnline', CODES.deviceOnline));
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
    const [lat, lon, pLat, pLon] = [round(state.lat, 6), round(state.lon, 6), round(prev.lat, 6), round(prev.lon, 6)];
    shapes.slice(0, MAX_GEOFENCES_WITH_EVENTS).forEach((s, rank) => {
      const now = containsPoint(s.shape, lat, lon);
      if (now === containsPoint(s.shape, pLat, pLon)) return;
      const type = now ? 'geofenceEnter' : 'geofenceExit';
      out.push(event(core, device, t, type, GEOFENCE_CODE_BASE + 2 * rank + (now ? 0 : 1), { geofenceId: s.id }));
    });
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
  const out: number[] = [];
  const add = (t: number): void => {
    if (t >= lo && t <= hi) out.push(t);
  };
  const boxes = (shapes ?? []).slice(0, MAX_GEOFENCES_WITH_EVENTS).map((s) => s.bbox);
  const firstDay = Math.floor((lo - epoch) / DAY_MS);
  const lastDay = Math.floor((hi - epoch) / DAY_MS);
  for (let day = firstDay; day <= lastDay; day++) {
    const dayStart = epoch + day * DAY_MS;
    add(grid.atOrAfter(device.id, dayStart));
    if (device.parked) continue;
    const plan = plans.day(device, day);
    if (plan.sosAt !== null) add(grid.atOrAfter(device.id, plan.sosAt));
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
        add(crossing);
        add(crossing + I);
      }
    }
    for (let i = 0; i < plan.count; i++) {
      const s0 = plan.starts[i]!;
      const s1 = plan.starts[i + 1]!;
      if (s1 + I < lo || s0 > hi) continue;
      add(grid.atOrAfter(device.id, s0));
      if (boxes.length === 0 || plan.types[i] !== MOVE) continue;
      for (let c0 = s0; c0 < s1; c0 += GEOFENCE_CHUNK_MS) {
        const c1 = Math.min(s1, c0 + GEOFENCE_CHUNK_MS);
        if (c1 + I < lo || c0 > hi) continue;
        const [k0, k1] = kmRange(device, distanceAt(plan, c0), distanceAt(plan, c1));
        const box = expand(device.line.bboxBetween(k0, k1), 2 * MOVING_NOISE_M);
        if (!boxes.some((b) => bboxOverlap(b, box))) continue;
        // a report at t can change containment when (t - I, t] overlaps the piece [c0, c1)
        for (let t = grid.atOrAfter(device.id, c0); t < c1 + I; t += I) add(t);
      }
    }
  }
  const last = core.lastReport(device);
  if (last !== null) add(last);
  out.sort((a, b) => a - b);
  return out.filter((t, i) => i === 0 || t !== out[i - 1]);
}

/** Events of a device with from <= eventTime <= to, ascending. */
export function eventsBetween(core: FleetCore, device: DeviceModel, from: number, to: number): SimEvent[] {
  if (device.behaviour === 'never') return [];
  const last = core.lastReport(device);
  const lo = Math.max(from, core.grid.first(device.id));
  const hi = last === null ? to : Math.min(to, last);
  if (!(lo <= hi)) return [];
  const shapes = core.shapesOf(device.id);
  const I = core.grid.intervalMs;
  let instants: number[] = [];
  if ((hi - lo) / I < DIRECT_SAMPLES) {
    for (let t = core.grid.atOrAfter(device.id, lo); t <= hi; t += I) instants.push(t);
  } else {
    instants = candidates(core, device, lo, hi, shapes);
  }
  const out: SimEvent[] = [];
  for (const t of instants) out.push(...eventsAtSample(core, device, t, shapes));
  return out;
}
