import { geocodePoint } from './address.ts';
import { NO_OFFSET, type AccumulatorOffset, type FleetCore, type LinkedShape } from './core.ts';
import { eventById, eventsBetween } from './events.ts';
import { buildSeedGeofences } from './geofences.ts';
import { ID_DEVICE_FACTOR, SampleGrid, type Sample } from './grid.ts';
import { buildLandmarks, type StationIndex } from './landmarks.ts';
import { buildLines, type LineGeometry } from './lines.ts';
import { DAY_MS, PlanCache } from './plan.ts';
import { motionAt } from './motion.ts';
import { firstPositionBetween, maxSpeedBetween, positionAt, positionsBetween, rawAccumulators } from './positions.ts';
import { buildRoster, type DeviceModel } from './roster.ts';
import type {
  Fleet,
  FleetOptions,
  Landmark,
  RailwayLine,
  RosterDevice,
  SeedGeofence,
  SimEvent,
  SimPosition,
} from './types.ts';
import { parseArea, shapeBBox } from './wkt.ts';

export type * from './types.ts';

/** The span of one piece of `eventPieces`: a few milliseconds of work for a device that crosses geofences. */
const EVENT_PIECE_MS = 3_600_000;

const byId = (a: { id: number }, b: { id: number }): number => a.id - b.id;

/** Resets kept per device: the oldest goes once a device has had this many. */
const MAX_RESETS = 32;

/** How far back history goes from the start (then floored to a UTC midnight). */
export const HISTORY_DAYS = 30;

class FleetModel implements Fleet, FleetCore {
  readonly seed: number;
  readonly startTime: number;
  readonly epoch: number;
  readonly lines: readonly RailwayLine[];
  readonly landmarks: readonly Landmark[];
  readonly roster: readonly RosterDevice[];
  readonly seedGeofences: readonly SeedGeofence[];
  readonly plans: PlanCache;
  /** the first instant position ids cannot count any more (seconds since the epoch reach ID_DEVICE_FACTOR) */
  private readonly end: number;
  grid: SampleGrid;
  private readonly geometries: LineGeometry[];
  private readonly stations: Map<number, StationIndex>;
  private readonly devices: DeviceModel[];
  /** an offline device's last report instant, NaN for the others */
  private lastReports: Float64Array;
  /** counter resets by device, ascending by the instant they apply from */
  private readonly resets = new Map<number, Array<{ from: number } & AccumulatorOffset>>();
  accumulatorsVersion = 0;
  private readonly shapeCache = new Map<string, { shape: LinkedShape['shape']; bbox: LinkedShape['bbox'] } | null>();

  constructor(private readonly opts: FleetOptions) {
    if (!Number.isInteger(opts.devices) || opts.devices < 0) {
      throw new RangeError(`devices must be a whole number >= 0, got ${opts.devices}`);
    }
    if (!Number.isFinite(opts.startTime)) throw new RangeError('startTime must be a finite epoch ms');
    this.seed = opts.seed | 0;
    this.startTime = opts.startTime;
    this.epoch = Math.floor(opts.startTime / DAY_MS) * DAY_MS - HISTORY_DAYS * DAY_MS;
    this.end = this.epoch + ID_DEVICE_FACTOR * 1000;
    this.geometries = buildLines();
    this.lines = this.geometries.map((g) => g.line);
    const railway = buildLandmarks(this.geometries);
    this.landmarks = railway.landmarks;
    this.stations = railway.stations;
    this.devices = buildRoster(this.seed, opts.devices, opts.startTime, this.geometries, this.stations);
    this.roster = this.devices.map((d) => d.roster);
    this.seedGeofences = buildSeedGeofences(this.devices, this.geometries, this.stations);
    this.plans = new PlanCache(this.seed, this.epoch);
    this.lastReports = new Float64Array(0);
    this.grid = this.regrid(checkInterval(opts.intervalSec));
  }

  get intervalSec(): number {
    return this.grid.intervalMs / 1000;
  }

  /**
   * Changing the interval re-grids the whole history: every device then reports at the new spacing from the
   * epoch on, so an id of the old grid resolves to nothing or to the new report in the same second, and an
   * offline device's last report moves to the new sample at or before the time it fell silent.
   */
  set intervalSec(value: number) {
    this.grid = this.regrid(checkInterval(value));
  }

  private regrid(intervalSec: number): SampleGrid {
    const grid = new SampleGrid(
      this.seed,
      this.epoch,
      this.devices.length,
      intervalSec,
      (id) => this.devices[id - 1]!.behaviour !== 'never',
    );
    this.lastReports = new Float64Array(this.devices.length + 1).fill(NaN);
    for (const d of this.devices) {
      if (d.silentFrom === null) continue;
      const last = grid.atOrBefore(d.id, d.silentFrom);
      this.lastReports[d.id] = last ?? -Infinity;
      d.roster.stoppedAt = last;
    }
    return grid;
  }

  device(id: number): DeviceModel | undefined {
    return Number.isInteger(id) && id >= 1 ? this.devices[id - 1] : undefined;
  }

  lastReport(device: DeviceModel): number | null {
    const last = this.lastReports[device.id]!;
    return Number.isNaN(last) ? null : last;
  }

  reportsAt(device: DeviceModel, t: number): boolean {
    if (device.behaviour === 'never' || t < this.grid.first(device.id) || t >= this.end) return false;
    const last = this.lastReports[device.id]!;
    return Number.isNaN(last) || t <= last;
  }

  shapesOf(deviceId: number): LinkedShape[] | null {
    const linked = this.opts.geofencesOf(deviceId);
    if (linked.length === 0) return null;
    const out: LinkedShape[] = [];
    for (const g of linked) {
      const width = g.attributes?.polylineDistance;
      const key = `${g.area}\u0000${String(width)}`;
      let parsed = this.shapeCache.get(key);
      if (parsed === undefined) {
        const shape = parseArea(g.area, width);
        parsed = shape ? { shape, bbox: shapeBBox(shape) } : null;
        this.shapeCache.set(key, parsed);
      }
      if (parsed) out.push({ id: g.id, ...parsed });
    }
    return out.sort(byId);
  }

  latestPosition(deviceId: number, t: number): SimPosition | null {
    const device = this.device(deviceId);
    if (!device || device.behaviour === 'never') return null;
    const last = this.lastReport(device);
    const at = this.grid.atOrBefore(deviceId, Math.min(t, this.end - 1, last ?? Infinity));
    return at === null ? null : positionAt(this, device, at);
  }

  positionsBetween(deviceId: number, from: number, to: number, limit = Infinity): SimPosition[] {
    const out: SimPosition[] = [];
    if (limit <= 0) return out;
    for (const p of this.positions(deviceId, from, to)) {
      out.push(p);
      if (out.length >= limit) break;
    }
    return out;
  }

  *positions(deviceId: number, from: number, to: number): Generator<SimPosition, void, undefined> {
    const device = this.device(deviceId);
    const [lo, hi] = this.clamp(from, to);
    if (device && lo <= hi) yield* positionsBetween(this, device, lo, hi);
  }

  maxSpeed(deviceId: number, from: number, to: number): number {
    const device = this.device(deviceId);
    const [lo, hi] = this.clamp(from, to);
    return device && lo <= hi ? maxSpeedBetween(this, device, lo, hi) : 0;
  }

  firstPosition(deviceId: number, from: number, to: number): SimPosition | null {
    const device = this.device(deviceId);
    const [lo, hi] = this.clamp(from, to);
    return device && lo <= hi ? firstPositionBetween(this, device, lo, hi) : null;
  }

  lastPosition(deviceId: number, from: number, to: number): SimPosition | null {
    const [lo, hi] = this.clamp(from, to);
    if (lo > hi) return null;
    const p = this.latestPosition(deviceId, hi);
    return p && p.fixTime >= lo ? p : null;
  }

  positionById(id: number): SimPosition | null {
    if (!Number.isSafeInteger(id) || id < 0) return null;
    const deviceId = Math.floor(id / ID_DEVICE_FACTOR);
    const device = this.device(deviceId);
    if (!device) return null;
    const t = this.grid.instantOfSecond(deviceId, id - deviceId * ID_DEVICE_FACTOR);
    return t === null ? null : positionAt(this, device, t);
  }

  samplesBetween(from: number, to: number): Sample[] {
    const last = this.lastReports;
    return this.grid.between(from, Math.min(to, this.end - 1), (id, t) => {
      const l = last[id]!;
      return Number.isNaN(l) || t <= l;
    });
  }

  positionAt(deviceId: number, t: number): SimPosition | null {
    const device = this.device(deviceId);
    return device ? positionAt(this, device, t) : null;
  }

  eventsBetween(deviceId: number, from: number, to: number): SimEvent[] {
    const device = this.device(deviceId);
    const [lo, hi] = this.clamp(from, to);
    return device && lo <= hi ? eventsBetween(this, device, lo, hi) : [];
  }

  *eventPieces(deviceId: number, from: number, to: number): Generator<SimEvent[], void, undefined> {
    const device = this.device(deviceId);
    const [lo, hi] = this.clamp(from, to);
    if (!device || !(lo <= hi)) return;
    // Hours of a device before its first report or after its last have no events: start and end there.
    const last = this.lastReport(device);
    const a = Math.max(lo, this.grid.first(deviceId));
    const b = last === null ? hi : Math.min(hi, last);
    // The linked geofences are read once, as for positions: a change meanwhile applies to the next request.
    const shapes = this.shapesOf(deviceId);
    for (let t = a; t <= b; t += EVENT_PIECE_MS)
      yield eventsBetween(this, device, t, Math.min(b, t + EVENT_PIECE_MS - 1), shapes);
  }

  /** A range cut to the span that position ids can count. */
  private clamp(from: number, to: number): [number, number] {
    return [Math.max(from, this.epoch), Math.min(to, this.end - 1)];
  }

  accumulatorOffset(device: DeviceModel, t: number): AccumulatorOffset {
    const list = this.resets.get(device.id);
    if (!list) return NO_OFFSET;
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.from <= t) return list[i]!;
    return NO_OFFSET;
  }

  setAccumulators(deviceId: number, t: number, totalDistance: number | null, hours: number | null): SimPosition | null {
    const device = this.device(deviceId);
    const latest = this.latestPosition(deviceId, t);
    if (!device || !latest) return null;
    const at = latest.fixTime;
    const raw = rawAccumulators(device, motionAt(this.seed, this.epoch, this.plans, device, at));
    const before = this.accumulatorOffset(device, at);
    const list = (this.resets.get(deviceId) ?? []).filter((r) => r.from < at);
    list.push({
      from: at,
      distanceM: totalDistance === null ? before.distanceM : totalDistance - raw.totalDistance,
      hoursMs: hours === null ? before.hoursMs : hours - raw.hours,
    });
    if (list.length > MAX_RESETS) list.shift();
    this.resets.set(deviceId, list);
    this.accumulatorsVersion++;
    return positionAt(this, device, at);
  }

  eventById(id: number): SimEvent | null {
    return eventById(this, id);
  }

  geocode(latitude: number, longitude: number): string | null {
    return geocodePoint(this.geometries, this.stations, latitude, longitude);
  }
}

function checkInterval(value: number): number {
  if (!Number.isInteger(value) || value < 1)
    throw new RangeError(`intervalSec must be a whole number >= 1, got ${value}`);
  return value;
}

/** The deterministic railway fleet of a seed: roster, motion, history, events and geocoding, all on demand. */
export function createFleet(opts: FleetOptions): Fleet {
  return new FleetModel(opts);
}
