import type { Geometry } from 'geojson';
import type { Area, LatLon } from '#/fences/area.ts';

const EARTH_RADIUS_M = 6_371_008.8;
const CIRCLE_STEPS = 64;
const toRad = (deg: number) => (deg * Math.PI) / 180;
const toDeg = (rad: number) => (rad * 180) / Math.PI;

/** A GeoJSON position: longitude first, the reverse of the server's area text. */
const position = ([lat, lon]: LatLon): [number, number] => [lon, lat];

/** The point `distance` metres from `center` on `bearing` degrees, on a sphere. */
export function destination([lat, lon]: LatLon, distance: number, bearing: number): LatLon {
  const d = distance / EARTH_RADIUS_M;
  const b = toRad(bearing);
  const φ1 = toRad(lat);
  const λ1 = toRad(lon);
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(d) + Math.cos(φ1) * Math.sin(d) * Math.cos(b));
  const λ2 = λ1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(φ1), Math.cos(d) - Math.sin(φ1) * Math.sin(φ2));
  return [toDeg(φ2), ((toDeg(λ2) + 540) % 360) - 180];
}

/** The geometry of an area in GeoJSON order; a circle becomes a closed ring of points `radius` metres out. */
export function areaGeometry(area: Area): Geometry {
  switch (area.kind) {
    case 'circle': {
      const ring = Array.from({ length: CIRCLE_STEPS + 1 }, (_, i) =>
        position(destination(area.center, area.radius, (360 * (i % CIRCLE_STEPS)) / CIRCLE_STEPS)),
      );
      return { type: 'Polygon', coordinates: [ring] };
    }
    case 'polygon':
      return { type: 'Polygon', coordinates: area.rings.map((ring) => ring.map(position)) };
    case 'line':
      return { type: 'LineString', coordinates: area.points.map(position) };
  }
}

/** The south-west and north-east corners around an area, as [lat, lon]. */
export function areaBounds(area: Area): [LatLon, LatLon] {
  const points: readonly LatLon[] =
    area.kind === 'circle'
      ? [0, 90, 180, 270].map((bearing) => destination(area.center, area.radius, bearing))
      : area.kind === 'polygon'
        ? area.rings.flat()
        : area.points;
  const lats = points.map((p) => p[0]);
  const lons = points.map((p) => p[1]);
  return [
    [Math.min(...lats), Math.min(...lons)],
    [Math.max(...lats), Math.max(...lons)],
  ];
}

/** Where a fence's name badge stands: a circle's centre, else the middle of its bounds. */
export function areaLabelPoint(area: Area): LatLon {
  if (area.kind === 'circle') return area.center;
  const [sw, ne] = areaBounds(area);
  return [(sw[0] + ne[0]) / 2, (sw[1] + ne[1]) / 2];
}
