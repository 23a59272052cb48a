import type { LatLng } from './types.ts';

/** Newest points a trail keeps: a trail of a device followed for days must not grow without bound. */
export const TRAIL_LIMIT = 10_000;

/** The trail with a new position appended when it differs from the last point, capped at the newest points. */
export function appendTrail(trail: readonly LatLng[], point: LatLng, limit = TRAIL_LIMIT): readonly LatLng[] {
  const last = trail[trail.length - 1];
  if (last && last.latitude === point.latitude && last.longitude === point.longitude) return trail;
  const next = [...trail, point];
  return next.length > limit ? next.slice(next.length - limit) : next;
}
