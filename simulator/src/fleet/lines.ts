import { bearingDeg, distanceToSegmentM, haversineM, round } from './geo.ts';
import type { LatLon, RailwayLine } from './types.ts';

/** Spacing of the densified polyline; small enough that courses change smoothly. */
const POINT_SPACING_M = 400;
const COORD_DECIMALS = 6;

interface LineDef {
  code: string;
  name: string;
  waypoints: readonly LatLon[];
}

/** The junction every line starts from. */
export const HUB: LatLon = [18.95231, 77.61874];

// Fixed geometry on an inland plateau, independent of the seed: four lines radiating from one junction.
const LINE_DEFS: readonly LineDef[] = [
  {
    code: 'NML',
    name: 'Northern Main Line',
    waypoints: [
      HUB,
      [19.10412, 77.58233],
      [19.28356, 77.60517],
      [19.45172, 77.53904],
      [19.61845, 77.49126],
      [19.78411, 77.51368],
      [19.93562, 77.44211],
      [20.10728, 77.40659],
    ],
  },
  {
    code: 'ECL',
    name: 'Eastern Chord Line',
    waypoints: [
      HUB,
      [18.99684, 77.78215],
      [19.03127, 77.95538],
      [19.01942, 78.12971],
      [19.07615, 78.30346],
      [19.11388, 78.47462],
    ],
  },
  {
    code: 'SBL',
    name: 'Southern Branch Line',
    waypoints: [
      HUB,
      [18.81472, 77.65911],
      [18.68235, 77.72854],
      [18.55316, 77.73312],
      [18.43107, 77.80468],
      [18.33642, 77.86725],
    ],
  },
  {
    code: 'WLL',
    name: 'Western Loop Line',
    waypoints: [
      HUB,
      [18.91845, 77.45517],
      [18.87326, 77.28941],
      [18.90413, 77.12252],
      [18.84167, 76.96128],
      [18.80524, 76.79316],
      [18.76291, 76.62785],
    ],
  },
];

function catmullRom(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const t2 = t * t;
  const t3 = t2 * t;
  return 0.5 * (2 * p1 + (-p0 + p2) * t + (2 * p0 - 5 * p1 + 4 * p2 - p3) * t2 + (-p0 + 3 * p1 - 3 * p2 + p3) * t3);
}

/** A smooth polyline through the waypoints, about POINT_SPACING_M between points. */
function densify(waypoints: readonly LatLon[]): LatLon[] {
  const out: LatLon[] = [];
  const at = (i: number): LatLon => waypoints[Math.max(0, Math.min(waypoints.length - 1, i))]!;
  for (let i = 0; i < waypoints.length - 1; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const steps = Math.max(1, Math.ceil(haversineM(p1[0], p1[1], p2[0], p2[1]) / POINT_SPACING_M));
    for (let s = 0; s < steps; s++) {
      const t = s / steps;
      out.push([
        round(catmullRom(p0[0], p1[0], p2[0], p3[0], t), COORD_DECIMALS),
        round(catmullRom(p0[1], p1[1], p2[1], p3[1], t), COORD_DECIMALS),
      ]);
    }
  }
  out.push(waypoints[waypoints.length - 1]!);
  return out;
}

/** A point on a line: where, and which way the line runs there (increasing chainage). */
export interface LinePoint {
  lat: number;
  lon: number;
  bearing: number;
}

/** A railway line with chainage (km from its start) along its polyline. */
export class LineGeometry {
  readonly line: RailwayLine;
  private readonly lats: Float64Array;
  private readonly lons: Float64Array;
  /** chainage of each point, km */
  private readonly km: Float64Array;
  private readonly bearings: Float64Array;

  constructor(id: number, def: LineDef) {
    const points = densify(def.waypoints);
    const n = points.length;
    this.lats = new Float64Array(n);
    this.lons = new Float64Array(n);
    this.km = new Float64Array(n);
    this.bearings = new Float64Array(Math.max(1, n - 1));
    for (let i = 0; i < n; i++) {
      const [lat, lon] = points[i]!;
      this.lats[i] = lat;
      this.lons[i] = lon;
      if (i > 0) {
        this.km[i] = this.km[i - 1]! + haversineM(this.lats[i - 1]!, this.lons[i - 1]!, lat, lon) / 1000;
        this.bearings[i - 1] = bearingDeg(this.lats[i - 1]!, this.lons[i - 1]!, lat, lon);
      }
    }
    this.line = { id, code: def.code, name: def.name, points, lengthKm: round(this.km[n - 1]!, 3) };
  }

  get lengthKm(): number {
    return this.km[this.km.length - 1]!;
  }

  /** Index of the polyline segment holding chainage `km` (clamped to the line). */
  private segmentAt(km: number): number {
    let lo = 0;
    let hi = this.km.length - 2;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.km[mid]! <= km) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The point at chainage `km`, clamped to the line. */
  pointAt(km: number): LinePoint {
    const i = this.segmentAt(km);
    const k0 = this.km[i]!;
    const span = this.km[i + 1]! - k0;
    const f = span > 0 ? Math.max(0, Math.min(1, (km - k0) / span)) : 0;
    return {
      lat: this.lats[i]! + f * (this.lats[i + 1]! - this.lats[i]!),
      lon: this.lons[i]! + f * (this.lons[i + 1]! - this.lons[i]!),
      bearing: this.bearings[i]!,
    };
  }

  /** Bounding box [minLat, minLon, maxLat, maxLon] of the stretch between two chainages. */
  bboxBetween(km1: number, km2: number): [number, number, number, number] {
    const lo = Math.min(km1, km2);
    const hi = Math.max(km1, km2);
    const a = this.pointAt(lo);
    const b = this.pointAt(hi);
    let minLat = Math.min(a.lat, b.lat);
    let maxLat = Math.max(a.lat, b.lat);
    let minLon = Math.min(a.lon, b.lon);
    let maxLon = Math.max(a.lon, b.lon);
    for (let i = this.segmentAt(lo) + 1; i < this.km.length && this.km[i]! < hi; i++) {
      minLat = Math.min(minLat, this.lats[i]!);
      maxLat = Math.max(maxLat, this.lats[i]!);
      minLon = Math.min(minLon, this.lons[i]!);
      maxLon = Math.max(maxLon, this.lons[i]!);
    }
    return [minLat, minLon, maxLat, maxLon];
  }

  /** The nearest point of the line to (lat, lon): its chainage and the distance to it. */
  project(lat: number, lon: number): { km: number; distanceM: number } {
    let best = Infinity;
    let bestKm = 0;
    for (let i = 0; i < this.km.length - 1; i++) {
      const { distance, fraction } = distanceToSegmentM(
        lat,
        lon,
        this.lats[i]!,
        this.lons[i]!,
        this.lats[i + 1]!,
        this.lons[i + 1]!,
      );
      if (distance < best) {
        best = distance;
        bestKm = this.km[i]! + fraction * (this.km[i + 1]! - this.km[i]!);
      }
    }
    return { km: bestKm, distanceM: best };
  }
}

/** The railway network (the same for every seed). */
export function buildLines(): LineGeometry[] {
  return LINE_DEFS.map((def, i) => new LineGeometry(i + 1, def));
}
