import { formatAddress } from './address.ts';
import type { FleetCore, LinkedShape } from './core.ts';
import { round } from './geo.ts';
import { instantHash, type MotionState, motionAt, reportedSpeedKmh } from './motion.ts';
import { DAY_MS, MOVE, segmentAt } from './plan.ts';
import type { DeviceModel } from './roster.ts';
import type { SimPosition } from './types.ts';
import { containsPoint } from './wkt.ts';

export const KNOTS_PER_KMH = 1 / 1.852;
/** Person trackers raise lowBattery when their level drops below this, % */
export const LOW_BATTERY_PERCENT = 20;
const SERVER_DELAY_MS: readonly [number, number] = [150, 850];
const SALT_FIELDS = 51;

/**
 * The alarms a report carries (comma-joined like the server), or null: SOS at a patrolman's daily moment, overspeed
 * when a fast move begins, lowBattery when the level drops through the threshold. Each fires on one sample only.
 */
export function alarmsAt(
  core: FleetCore,
  device: DeviceModel,
  state: MotionState,
  prev: MotionState | null,
): string | null {
  const from = state.t - core.grid.intervalMs;
  const t = state.t;
  let alarm: string | null = null;
  const sosAt = state.plan?.sosAt ?? null;
  const prevSosAt = prev && prev.plan !== state.plan ? (prev.plan?.sosAt ?? null) : null;
  if ((sosAt !== null && sosAt > from && sosAt <= t) || (prevSosAt !== null && prevSosAt > from && prevSosAt <= t)) {
    alarm = 'sos';
  }
  const limit = device.profile.speedLimitKmh;
  if (limit !== null && state.moving && state.segmentStart > from && state.segmentSpeedKmh > limit) {
    alarm = alarm ? `${alarm},overspeed` : 'overspeed';
  }
  if (
    state.battery !== null &&
    prev?.battery != null &&
    state.battery < LOW_BATTERY_PERCENT &&
    prev.battery >= LOW_BATTERY_PERCENT
  ) {
    alarm = alarm ? `${alarm},lowBattery` : 'lowBattery';
  }
  return alarm;
}

/** Ids of the linked geofences holding the point; null when the device has none linked. */
export function geofenceIdsAt(shapes: readonly LinkedShape[] | null, lat: number, lon: number): number[] | null {
  if (!shapes) return null;
  const ids: number[] = [];
  for (const s of shapes) if (containsPoint(s.shape, lat, lon)) ids.push(s.id);
  return ids;
}

function terrainAltitude(lat: number, lon: number): number {
  return 480 + 55 * Math.sin(lat * 9.1) + 40 * Math.cos(lon * 7.7) + 18 * Math.sin((lat - lon) * 31);
}

function totalDistance(device: DeviceModel, state: MotionState): number {
  return round(device.totalDistanceBaseM + state.distanceM, 2);
}

/** The counters as computed from the motion alone, before any reset a client made. */
export function rawAccumulators(device: DeviceModel, state: MotionState): { totalDistance: number; hours: number } {
  return { totalDistance: totalDistance(device, state), hours: Math.round(device.hoursBaseMs + state.movingMs) };
}

/**
 * The report of a device at sample instant t. `prev` is the state at the previous sample (null for the first one).
 */
export function buildPosition(
  core: FleetCore,
  device: DeviceModel,
  state: MotionState,
  prev: MotionState | null,
  shapes: readonly LinkedShape[] | null,
): SimPosition {
  const t = state.t;
  const h = instantHash(core.seed, device.id, t, SALT_FIELDS);
  const b0 = (h & 0xff) / 255;
  const b1 = ((h >>> 8) & 0xff) / 255;
  const b2 = ((h >>> 16) & 0xff) / 255;
  const b3 = (h >>> 24) / 255;
  const raw = totalDistance(device, state);
  const distance = prev ? Math.max(0, round(raw - totalDistance(device, prev), 2)) : 0;
  const offset = core.accumulatorOffset(device, t);
  const total = round(raw + offset.distanceM, 2);
  const alarm = alarmsAt(core, device, state, prev);
  const lat = round(state.lat, 6);
  const lon = round(state.lon, 6);
  const protocol = device.profile.protocol;

  let attributes: Record<string, unknown>;
  if (protocol === 'osmand') {
    attributes = { batteryLevel: Math.round(state.battery ?? 100), charge: state.charging };
    if (alarm) attributes.alarm = alarm;
    attributes.distance = distance;
    attributes.totalDistance = total;
    attributes.motion = state.moving;
  } else {
    const ignition = state.moving;
    attributes = {
      sat: state.moving ? 7 + Math.floor(b0 * 7.99) : 4 + Math.floor(b0 * 8.99),
      rssi: 1 + Math.floor(b1 * 4.99),
      ignition,
    };
    if (alarm) attributes.alarm = alarm;
    attributes.power = round(ignition ? 13.6 + b2 * 0.6 : 12.2 + b2 * 0.5, 2);
    attributes.battery = round(4 + b3 * 0.2, 2);
    if (protocol === 'teltonika') attributes.odometer = Math.round(device.odometerBaseM + state.distanceM);
    attributes.distance = distance;
    attributes.totalDistance = total;
    attributes.motion = state.moving;
    attributes.hours = Math.round(device.hoursBaseMs + state.movingMs + offset.hoursMs);
  }

  return {
    id: core.grid.positionId(device.id, t),
    deviceId: device.id,
    protocol,
    serverTime: t + SERVER_DELAY_MS[0] + (h % (SERVER_DELAY_MS[1] - SERVER_DELAY_MS[0])),
    deviceTime: t,
    fixTime: t,
    valid: true,
    latitude: lat,
    longitude: lon,
    altitude: round(terrainAltitude(lat, lon) + (b1 - 0.5) * 4, 1),
    speed: round(state.speedKmh * KNOTS_PER_KMH, 2),
    course: round(state.course, 1),
    address: formatAddress(device.line, device.stations, state.km),
    accuracy: round(protocol === 'osmand' ? 4 + b2 * 12 : 2 + b2 * 6, 1),
    geofenceIds: geofenceIdsAt(shapes, lat, lon),
    attributes,
  };
}

/** The state at the sample before t, or null when t is the device's first report. */
export function previousState(core: FleetCore, device: DeviceModel, t: number): MotionState | null {
  const prevT = t - core.grid.intervalMs;
  return prevT >= core.grid.first(device.id) ? motionAt(core.seed, core.epoch, core.plans, device, prevT) : null;
}

/** The device's report at sample instant t, or null when it does not report then. */
export function positionAt(core: FleetCore, device: DeviceModel, t: number): SimPosition | null {
  if (!core.grid.isSample(device.id, t) || !core.reportsAt(device, t)) return null;
  const state = motionAt(core.seed, core.epoch, core.plans, device, t);
  return buildPosition(core, device, state, previousState(core, device, t), core.shapesOf(device.id));
}

/** Every report of a device with from <= fixTime <= to, ascending, computed only as far as the caller reads. */
export function* positionsBetween(
  core: FleetCore,
  device: DeviceModel,
  from: number,
  to: number,
): Generator<SimPosition, void, undefined> {
  if (device.behaviour === 'never') return;
  const last = core.lastReport(device);
  const end = last === null ? to : Math.min(to, last);
  let t = core.grid.atOrAfter(device.id, from);
  if (t > end) return;
  // The grid and the linked geofences are read once: a change while a report is being read applies to the next one.
  const { intervalMs } = core.grid;
  const shapes = core.shapesOf(device.id);
  let prev = previousState(core, device, t);
  for (; t <= end; t += intervalMs) {
    const state = motionAt(core.seed, core.epoch, core.plans, device, t);
    yield buildPosition(core, device, state, prev, shapes);
    prev = state;
  }
}

/**
 * The top speed (knots, as reports write it) of a device's reports with from <= fixTime <= to, without building
 * them: only the moving stretches are read, one speed per report. 0 when there are none.
 */
export function maxSpeedBetween(core: FleetCore, device: DeviceModel, from: number, to: number): number {
  if (device.behaviour === 'never' || device.parked) return 0;
  const last = core.lastReport(device);
  const end = last === null ? to : Math.min(to, last);
  const { intervalMs } = core.grid;
  let max = 0;
  let t = core.grid.atOrAfter(device.id, from);
  while (t <= end) {
    const plan = core.plans.day(device, Math.floor((t - core.epoch) / DAY_MS));
    const i = segmentAt(plan, t);
    const stretchEnd = Math.min(plan.starts[i + 1]!, end + 1);
    if (plan.types[i] !== MOVE) {
      t += Math.ceil((stretchEnd - t) / intervalMs) * intervalMs;
      continue;
    }
    const kmh = plan.speeds[i]! * 3600;
    for (; t < stretchEnd; t += intervalMs) {
      const knots = round(reportedSpeedKmh(core.seed, device.id, t, kmh) * KNOTS_PER_KMH, 2);
      if (knots > max) max = knots;
    }
  }
  return max;
}

/** The first report of a device with from <= fixTime <= to, or null. */
export function firstPositionBetween(
  core: FleetCore,
  device: DeviceModel,
  from: number,
  to: number,
): SimPosition | null {
  for (const p of positionsBetween(core, device, from, to)) return p;
  return null;
}
