/** Small spherical-earth helpers; latitude first everywhere, distances in metres, bearings in degrees from north. */

export const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

/** Great-circle distance between two points. */
export function haversineM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Initial bearing from the first point to the second, in [0, 360). */
export function bearingDeg(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p1 = lat1 * RAD;
  const p2 = lat2 * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const y = Math.sin(dLon) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dLon);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

/** Metres per degree of latitude and of longitude around a latitude (equirectangular, good to a few km). */
export function metresPerDegree(lat: number): { lat: number; lon: number } {
  const perDeg = EARTH_RADIUS_M * RAD;
  return { lat: perDeg, lon: perDeg * Math.cos(lat * RAD) };
}

/** The point `north` and `east` metres away (short distances). */
export function offsetM(lat: number, lon: number, north: number, east: number): [number, number] {
  const m = metresPerDegree(lat);
  return [lat + north / m.lat, lon + east / m.lon];
}

/**
 * Distance from a point to the segment a–b in a local flat frame, and the fraction along the segment of the
 * nearest point (0 at a, 1 at b).
 */
export function distanceToSegmentM(
  lat: number,
  lon: number,
  aLat: number,
  aLon: number,
  bLat: number,
  bLon: number,
): { distance: number; fraction: number } {
  const m = metresPerDegree(lat);
  const ax = (aLon - lon) * m.lon;
  const ay = (aLat - lat) * m.lat;
  const bx = (bLon - lon) * m.lon;
  const by = (bLat - lat) * m.lat;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const f = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  const px = ax + f * dx;
  const py = ay + f * dy;
  return { distance: Math.hypot(px, py), fraction: f };
}

const POWERS_OF_TEN: readonly number[] = [1, 10, 100, 1000, 1e4, 1e5, 1e6, 1e7, 1e8];

/** Rounds to a number of decimals. */
export function round(value: number, decimals: number): number {
  const f = POWERS_OF_TEN[decimals] ?? 10 ** decimals;
  return Math.round(value * f) / f;
}
