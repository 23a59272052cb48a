/*
 * Runs geofence areas from WKT text through parseArea and on to containsPoint or shapeBBox. The
 * tables pin down which points count as inside and which texts are refused, and a property test
 * then ties the two shape functions together: no contained point may lie outside the box.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { containsPoint, parseArea, shapeBBox, type Shape } from './wkt.ts';

const LAT = 18.95;
const LON = 77.6;
// about 111 m per 0.001° of latitude, 105 m per 0.001° of longitude here
const SQUARE = `POLYGON ((18.94 77.59, 18.96 77.59, 18.96 77.61, 18.94 77.61, 18.94 77.59))`;
// a U shape open to the north: the notch between the arms is outside
const U_SHAPE =
  'POLYGON ((18.94 77.59, 18.96 77.59, 18.96 77.595, 18.945 77.595, 18.945 77.605, 18.96 77.605, 18.96 77.61, 18.94 77.61))';
/**
 * Runs due east along one latitude, so a latitude offset is the distance from the line and a
 * longitude above 77.61 lies past its end.
 */
const TRACK = 'LINESTRING (18.95 77.59, 18.95 77.61)';

/**
 * A refused area counts as containing nothing. Leaving out polylineDistance passes undefined,
 * which selects parseArea's default of 25 m.
 */
function contains(area: string, lat: number, lon: number, polylineDistance?: unknown): boolean {
  const shape = parseArea(area, polylineDistance);
  return shape !== null && containsPoint(shape, lat, lon);
}

describe('geofence areas', () => {
  // Offsets sit close to each limit: 0.004° is about 444 m and 0.0046° about 511 m against a 500 m
  // radius.
  it.each([
    ['circle, inside', `CIRCLE (${LAT} ${LON}, 500)`, LAT + 0.004, LON, true],
    ['circle, just outside', `CIRCLE (${LAT} ${LON}, 500)`, LAT + 0.0046, LON, false],
    ['circle written without the space', `CIRCLE(${LAT} ${LON}, 500)`, LAT, LON, true],
    ['circle, lon lat order is another place', `CIRCLE (${LON} ${LAT}, 500)`, LAT, LON, false],
    ['polygon, inside', SQUARE, LAT, LON, true],
    ['polygon, outside', SQUARE, LAT + 0.02, LON, false],
    ['polygon ring left open', SQUARE.replace(', 18.94 77.59))', '))'), LAT, LON, true],
    ['concave polygon, in an arm', U_SHAPE, 18.95, 77.592, true],
    ['concave polygon, in the notch', U_SHAPE, 18.955, 77.6, false],
    ['line, 20 m off', TRACK, LAT + 0.00018, LON, true],
    ['line, 40 m off', TRACK, LAT + 0.00036, LON, false],
    ['line beyond its end', TRACK, LAT, 77.6104, false],
  ] as const)('%s', (_, area, lat, lon, expected) => {
    expect(contains(area, lat, lon)).toBe(expected);
  });

  // Only a positive number replaces the default width; the string and the negative value fall back
  // to 25 m, which leaves a point 40 m away outside.
  it.each([
    [50, true],
    ['50', false],
    [-3, false],
  ])('widens a line corridor with polylineDistance %s (40 m off: %s)', (width, expected) => {
    expect(contains(TRACK, LAT + 0.00036, LON, width)).toBe(expected);
  });

  it.each([
    '',
    'garbage',
    'POINT (18.95 77.6)',
    `CIRCLE (${LAT}  ${LON}, 500)`,
    `CIRCLE (${LAT} ${LON})`,
    'CIRCLE (a b, 100)',
    `CIRCLE (${LAT} ${LON}, -1)`,
    'POLYGON ((18.94 77.59, 18.96 77.59))',
    'POLYGON ((18.94 77.59, 18.96 77.59, 18.96 77.61)',
    'POLYGON (18.94 77.59, 18.96 77.59, 18.96 77.61)',
    'LINESTRING (18.95 77.59)',
    'LINESTRING (18.95 77.59, 18.95)',
  ])('never contains anything for %j', (area) => {
    expect(parseArea(area)).toBeNull();
    expect(contains(area, LAT, LON)).toBe(false);
  });

  it('keeps every contained point inside the bounding box used for pruning', () => {
    // The 60 m width affects only the line; circles and polygons ignore it.
    const shapes: Shape[] = [`CIRCLE (${LAT} ${LON}, 800)`, U_SHAPE, TRACK].map((a) => parseArea(a, 60)!);
    fc.assert(
      fc.property(
        fc.constantFrom(...shapes),
        fc.double({ min: LAT - 0.03, max: LAT + 0.03, noNaN: true }),
        fc.double({ min: LON - 0.03, max: LON + 0.03, noNaN: true }),
        (shape, lat, lon) => {
          // An implication: points outside the shape pass whatever the box says, so only contained
          // points test it.
          const [minLat, minLon, maxLat, maxLon] = shapeBBox(shape);
          return !containsPoint(shape, lat, lon) || (lat >= minLat && lat <= maxLat && lon >= minLon && lon <= maxLon);
        },
      ),
      { seed: 7, numRuns: 3000 },
    );
  });
});
