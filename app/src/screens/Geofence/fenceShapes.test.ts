/*
 * Checks the fence geometry helpers with area text run through the real parser, so the tests also
 * depend on how `parseArea` reads each kind. Distances are measured independently with the
 * haversine formula.
 */
import { describe, expect, it } from 'vitest';
import { parseArea } from '#/fences/area.ts';
import { areaBounds, areaGeometry, areaLabelPoint, destination } from './fenceShapes.ts';

/**
 * Each fixture must parse; the assertion hides a null from the type checker only.
 */
const area = (text: string) => parseArea(text)!;
/**
 * Uses the same earth radius as `destination`; another radius would break the six-decimal check on
 * the ring.
 */
const metresBetween = ([lat1, lon1]: readonly number[], [lat2, lon2]: readonly number[]) => {
  const r = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(r(lat2! - lat1!) / 2) ** 2 + Math.cos(r(lat1!)) * Math.cos(r(lat2!)) * Math.sin(r(lon2! - lon1!) / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(a));
};

describe('fence shapes', () => {
  it('draws a circle as a closed ring at its radius, longitude first', () => {
    const geometry = areaGeometry(area('CIRCLE (12.9716 77.5946, 100.0)'));
    expect(geometry.type).toBe('Polygon');
    const ring = (geometry as { coordinates: number[][][] }).coordinates[0]!;
    // Exact equality holds because step 64 wraps to bearing 0, the same input as step 0.
    expect(ring[0]).toEqual(ring.at(-1));
    for (const [lon, lat] of ring) expect(metresBetween([12.9716, 77.5946], [lat!, lon!])).toBeCloseTo(100, 6);
  });

  it('swaps the server order for polygons and lines', () => {
    expect(areaGeometry(area('POLYGON ((28.6 77.2, 28.7 77.2, 28.7 77.3, 28.6 77.2))'))).toEqual({
      type: 'Polygon',
      coordinates: [
        [
          [77.2, 28.6],
          [77.2, 28.7],
          [77.3, 28.7],
          [77.2, 28.6],
        ],
      ],
    });
    expect(areaGeometry(area('LINESTRING (28.6 77.2, 28.61 77.25)'))).toEqual({
      type: 'LineString',
      coordinates: [
        [77.2, 28.6],
        [77.25, 28.61],
      ],
    });
  });

  it('bounds and labels each kind', () => {
    // Latitude and longitude are ranged separately, so neither corner is an endpoint of this line.
    expect(areaBounds(area('LINESTRING (28.6 77.3, 28.7 77.2)'))).toEqual([
      [28.6, 77.2],
      [28.7, 77.3],
    ]);
    const [sw, ne] = areaBounds(area('CIRCLE (0 0, 1000)'));
    // The corner lies 1000 m south and 1000 m west, about 1414 m away; precision -1 allows 5 m.
    expect(metresBetween(sw, [0, 0])).toBeCloseTo(1000 * Math.SQRT2, -1);
    expect(ne[0]).toBeCloseTo(-sw[0], 9);
    expect(areaLabelPoint(area('CIRCLE (12.9716 77.5946, 100.0)'))).toEqual([12.9716, 77.5946]);
    expect(areaLabelPoint(area('POLYGON ((0 0, 0 10, 10 10, 0 0))'))).toEqual([5, 5]);
    // Across the antimeridian the longitude wraps into range.
    expect(destination([0, 179.9999], 1000, 90)[1]).toBeLessThan(-179);
  });
});
