import type { Polygon, Position } from 'geojson';
import type { LatLng, LatLngBounds } from './types.ts';

/** pi / 180 */
const RADIANS_PER_DEGREE = 0.017453292519943295;
/** The earth's diameter in km used by the distance shown on the cards. */
const EARTH_DIAMETER_KM = 12742;
/** Mean earth radius in metres, for circles drawn in metres. */
const EARTH_RADIUS_M = 6_371_008.8;
const CIRCLE_STEPS = 64;

/** Great-circle distance in km between (lat1, lon1) and (lat2, lon2) (haversine, diameter 12742 km). */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p = RADIANS_PER_DEGREE;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a));
}

/** A GeoJSON position, longitude first. */
export function toPosition(point: LatLng): Position {
  return [point.longitude, point.latitude];
}

/** Whether a point has a usable map position: both coordinates finite and neither exactly 0. */
export function isDrawablePosition(latitude: number | undefined, longitude: number | undefined): boolean {
  return (
    latitude !== undefined &&
    longitude !== undefined &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude !== 0 &&
    longitude !== 0
  );
}

/**
 * A circle of `radiusM` metres around `center` as a closed polygon of `steps` points (geodesic: each point is
 * the destination at that distance and bearing), so it stays round in metres at every latitude.
 */
export function circlePolygon(center: LatLng, radiusM: number, steps = CIRCLE_STEPS): Polygon {
  const lat1 = center.latitude * RADIANS_PER_DEGREE;
  const lon1 = center.longitude * RADIANS_PER_DEGREE;
  const d = Math.max(0, radiusM) / EARTH_RADIUS_M;
  const ring: Position[] = [];
  for (let i = 0; i < steps; i++) {
    const bearing = (2 * Math.PI * i) / steps;
    const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(bearing));
    const lon2 =
      lon1 +
      Math.atan2(Math.sin(bearing) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
    ring.push([lon2 / RADIANS_PER_DEGREE, lat2 / RADIANS_PER_DEGREE]);
  }
  ring.push(ring[0]!);
  return { type: 'Polygon', coordinates: [ring] };
}

/** The bounding box of a non-empty list of points. */
export function boundsFromLatLngList(points: readonly LatLng[]): LatLngBounds {
  const [first, ...rest] = points;
  if (!first) throw new RangeError('boundsFromLatLngList needs at least one point');
  let south = first.latitude;
  let north = first.latitude;
  let west = first.longitude;
  let east = first.longitude;
  for (const { latitude, longitude } of rest) {
    if (latitude > north) north = latitude;
    if (latitude < south) south = latitude;
    if (longitude > east) east = longitude;
    if (longitude < west) west = longitude;
  }
  return { southwest: { latitude: south, longitude: west }, northeast: { latitude: north, longitude: east } };
}
