import { nearestStation, type StationIndex } from './landmarks.ts';
import type { LineGeometry } from './lines.ts';

/** Points farther than this from every line have no address. */
export const GEOCODE_RANGE_M = 5000;

/**
 * The address of a chainage on a line. It begins with the km value because the client's patrolling chart reads
 * the leading decimal number of `address`.
 */
export function formatAddress(line: LineGeometry, stations: StationIndex | undefined, km: number): string {
  const near = stations ? `, near ${stations.names[nearestStation(stations, km)]}` : '';
  return `${Math.max(0, km).toFixed(3)} km, ${line.line.name}${near}`;
}

/** Reverse geocoding against the railway: the address of the nearest line point, or null when out of range. */
export function geocodePoint(
  lines: readonly LineGeometry[],
  stations: ReadonlyMap<number, StationIndex>,
  lat: number,
  lon: number,
): string | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  let best: { line: LineGeometry; km: number; distanceM: number } | null = null;
  for (const line of lines) {
    const hit = line.project(lat, lon);
    if (!best || hit.distanceM < best.distanceM) best = { line, ...hit };
  }
  if (!best || best.distanceM > GEOCODE_RANGE_M) return null;
  return formatAddress(best.line, stations.get(best.line.line.id), best.km);
}
