import { distanceToSegmentM, haversineM, metresPerDegree } from './geo.ts';

/** Corridor half-width of a LINESTRING geofence when `polylineDistance` is not set (the server's default). */
export const DEFAULT_POLYLINE_DISTANCE_M = 25;

export type Shape =
  | { kind: 'circle'; lat: number; lon: number; radius: number }
  | { kind: 'polygon'; points: Array<[number, number]> }
  | { kind: 'line'; points: Array<[number, number]>; width: number };

/** [minLat, minLon, maxLat, maxLon] */
export type BBox = [number, number, number, number];

const NUMBER = String.raw`[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?`;
// The server splits "lat lon" on a single whitespace character, so two spaces make an invalid area.
const CIRCLE = new RegExp(String.raw`^\s*CIRCLE\s?\(\s*(${NUMBER})\s(${NUMBER})\s*,\s*(${NUMBER})\s*\)\s*$`, 'i');
const PAIR = new RegExp(String.raw`^\s*(${NUMBER})\s(${NUMBER})\s*$`);

function parsePoints(body: string, min: number): Array<[number, number]> | null {
  const points: Array<[number, number]> = [];
  for (const part of body.split(',')) {
    const m = PAIR.exec(part);
    if (!m) return null;
    const lat = Number(m[1]);
    const lon = Number(m[2]);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
    points.push([lat, lon]);
  }
  return points.length >= min ? points : null;
}

/** Parses the server's WKT dialect (latitude first). Anything it cannot read is null: such an area contains nothing. */
export function parseArea(area: string, polylineDistance: unknown = DEFAULT_POLYLINE_DISTANCE_M): Shape | null {
  if (typeof area !== 'string') return null;
  const text = area.trim();
  const upper = text.toUpperCase();
  if (upper.startsWith('CIRCLE')) {
    const m = CIRCLE.exec(text);
    if (!m) return null;
    const [lat, lon, radius] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (![lat, lon, radius].every(Number.isFinite) || radius < 0) return null;
    return { kind: 'circle', lat, lon, radius };
  }
  if (upper.startsWith('POLYGON')) {
    const open = text.indexOf('((');
    const close = text.indexOf('))');
    if (open < 0 || close < open) return null;
    const points = parsePoints(text.slice(open + 2, close), 3);
    return points ? { kind: 'polygon', points } : null;
  }
  if (upper.startsWith('LINESTRING')) {
    const open = text.indexOf('(');
    const close = text.lastIndexOf(')');
    if (open < 0 || close < open) return null;
    const points = parsePoints(text.slice(open + 1, close), 2);
    const width =
      typeof polylineDistance === 'number' && polylineDistance > 0 ? polylineDistance : DEFAULT_POLYLINE_DISTANCE_M;
    return points ? { kind: 'line', points, width } : null;
  }
  return null;
}

/** Whether the shape contains the point (circle: great-circle distance; polygon: ray casting; line: corridor). */
export function containsPoint(shape: Shape, lat: number, lon: number): boolean {
  switch (shape.kind) {
    case 'circle':
      return haversineM(shape.lat, shape.lon, lat, lon) <= shape.radius;
    case 'polygon': {
      const pts = shape.points;
      let inside = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [yi, xi] = pts[i]!;
        const [yj, xj] = pts[j]!;
        if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    }
    case 'line': {
      const pts = shape.points;
      for (let i = 0; i < pts.length - 1; i++) {
        const [aLat, aLon] = pts[i]!;
        const [bLat, bLon] = pts[i + 1]!;
        if (distanceToSegmentM(lat, lon, aLat, aLon, bLat, bLon).distance <= shape.width) return true;
      }
      return false;
    }
  }
}

/** A box holding every point the shape may contain. */
export function shapeBBox(shape: Shape): BBox {
  if (shape.kind === 'circle') {
    const m = metresPerDegree(shape.lat);
    const dLat = shape.radius / m.lat;
    const dLon = m.lon > 1 ? shape.radius / m.lon : 360;
    return [shape.lat - dLat, shape.lon - dLon, shape.lat + dLat, shape.lon + dLon];
  }
  let [minLat, minLon, maxLat, maxLon] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [lat, lon] of shape.points) {
    minLat = Math.min(minLat, lat);
    maxLat = Math.max(maxLat, lat);
    minLon = Math.min(minLon, lon);
    maxLon = Math.max(maxLon, lon);
  }
  if (shape.kind === 'line') {
    const m = metresPerDegree((minLat + maxLat) / 2);
    const dLat = shape.width / m.lat;
    const dLon = m.lon > 1 ? shape.width / m.lon : 360;
    return [minLat - dLat, minLon - dLon, maxLat + dLat, maxLon + dLon];
  }
  return [minLat, minLon, maxLat, maxLon];
}

/** Whether two boxes overlap. */
export function bboxOverlap(a: BBox, b: BBox): boolean {
  return a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];
}

/** Writes a circle the way the server does. */
export function circleWkt(lat: number, lon: number, radius: number): string {
  return `CIRCLE (${lat} ${lon}, ${radius})`;
}

/** Writes a polygon the way the server does (the ring closed on its first point). */
export function polygonWkt(points: ReadonlyArray<readonly [number, number]>): string {
  const ring = [...points, points[0]!];
  return `POLYGON ((${ring.map(([lat, lon]) => `${lat} ${lon}`).join(', ')}))`;
}
