/**
 * The server's geometry text of a geofence area, both ways. Coordinates are written latitude first, as the
 * tracking server stores them ("CIRCLE (lat lon, radius)", "POLYGON ((lat lon, ...))", "LINESTRING (lat lon, ...)").
 */

/** A point, latitude and longitude in degrees. */
export type LatLon = readonly [latitude: number, longitude: number];

/** A parsed area. A polygon holds its outer ring first, then any holes, each closed or not as the text had it. */
export type Area =
  | { readonly kind: 'circle'; readonly center: LatLon; readonly radius: number }
  | { readonly kind: 'polygon'; readonly rings: readonly (readonly LatLon[])[] }
  | { readonly kind: 'line'; readonly points: readonly LatLon[] };

/** A number in its shortest form that reads back as the same value, with ".0" when it is whole. */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

const pointText = ([lat, lon]: LatLon) => `${decimalText(lat)} ${decimalText(lon)}`;
const pointsText = (points: readonly LatLon[]) => points.map(pointText).join(', ');

/** "CIRCLE (12.9716 77.5946, 100.0)". */
export function circleArea(latitude: number, longitude: number, radius: number): string {
  return `CIRCLE (${pointText([latitude, longitude])}, ${decimalText(radius)})`;
}

/** "POLYGON ((lat lon, ...))"; the first ring is closed when its ends differ. */
export function polygonArea(rings: readonly (readonly LatLon[])[]): string {
  const closed = rings.map((ring) => {
    const first = ring[0];
    const last = ring.at(-1);
    return first && last && (first[0] !== last[0] || first[1] !== last[1]) ? [...ring, first] : ring;
  });
  return `POLYGON (${closed.map((ring) => `(${pointsText(ring)})`).join(', ')})`;
}

/** "LINESTRING (lat lon, ...)". */
export function lineArea(points: readonly LatLon[]): string {
  return `LINESTRING (${pointsText(points)})`;
}

/** Writes a parsed area back as text. */
export function areaText(area: Area): string {
  switch (area.kind) {
    case 'circle':
      return circleArea(area.center[0], area.center[1], area.radius);
    case 'polygon':
      return polygonArea(area.rings);
    case 'line':
      return lineArea(area.points);
  }
}

const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?`;
const POINT = new RegExp(String.raw`^\s*(${NUMBER})\s+(${NUMBER})\s*$`);
const SHAPE = /^\s*([A-Za-z]+)\s*\((.*)\)\s*$/s;

function point(text: string): LatLon | null {
  const match = POINT.exec(text);
  if (!match) return null;
  const lat = Number(match[1]);
  const lon = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return [lat, lon];
}

function points(text: string, least: number): LatLon[] | null {
  const parsed = text.split(',').map(point);
  if (parsed.length < least || parsed.some((p) => p === null)) return null;
  return parsed as LatLon[];
}

function rings(body: string): LatLon[][] | null {
  const found: LatLon[][] = [];
  // Each ring is one parenthesised list; nothing but commas and blanks may stand between them.
  let rest = body.trim();
  while (rest.length > 0) {
    const ring = /^\(([^()]*)\)\s*(?:,\s*)?/.exec(rest);
    if (!ring) return null;
    const parsed = points(ring[1]!, 3);
    if (!parsed) return null;
    found.push(parsed);
    rest = rest.slice(ring[0].length);
  }
  return found.length > 0 ? found : null;
}

/**
 * Reads an area text; null for anything that is not a well-formed circle, polygon or line with coordinates in
 * range (and a positive radius), so that a caller can mark it rather than draw something wrong.
 */
export function parseArea(text: string | undefined): Area | null {
  const shape = SHAPE.exec(text ?? '');
  if (!shape) return null;
  const body = shape[2]!;
  switch (shape[1]!.toUpperCase()) {
    case 'CIRCLE': {
      const parts = body.split(',');
      if (parts.length !== 2) return null;
      const center = point(parts[0]!);
      const radiusText = parts[1]!.trim();
      const radius = new RegExp(`^${NUMBER}$`).test(radiusText) ? Number(radiusText) : NaN;
      if (!center || !(radius > 0) || !Number.isFinite(radius)) return null;
      return { kind: 'circle', center, radius };
    }
    case 'POLYGON': {
      const found = rings(body);
      return found ? { kind: 'polygon', rings: found } : null;
    }
    case 'LINESTRING': {
      const found = points(body, 2);
      return found ? { kind: 'line', points: found } : null;
    }
    default:
      return null;
  }
}
