/*
 * Checks the geofence area text in both directions: the exact output of the writers, the trip
 * through `parseArea` and back, and malformed or out-of-range texts, which must give null.
 */
import { describe, expect, it } from 'vitest';
import { areaText, circleArea, decimalText, lineArea, parseArea, polygonArea, type Area } from './area.ts';

describe('area text', () => {
  // Whole numbers gain ".0" (100 becomes 100.0), while 0.1 + 0.2 keeps all its digits, so that
  // parsing returns the very same number.
  it.each([
    [12.9716, 77.5946, 100, 'CIRCLE (12.9716 77.5946, 100.0)'],
    [12.9716, 77.5946, 10000, 'CIRCLE (12.9716 77.5946, 10000.0)'],
    [-33.5, 0, 2534.871, 'CIRCLE (-33.5 0.0, 2534.871)'],
    [0.1 + 0.2, 77, 100.5, 'CIRCLE (0.30000000000000004 77.0, 100.5)'],
  ])('writes a circle at %d %d of %d m', (lat, lon, radius, text) => {
    expect(circleArea(lat, lon, radius)).toBe(text);
    expect(parseArea(text)).toEqual({ kind: 'circle', center: [lat, lon], radius });
  });

  it('writes polygons closed and lines as given, latitude first', () => {
    // The ring is open, as 28.6 77.2 differs from 28.7 77.3, so its first point is repeated at the
    // end.
    expect(
      polygonArea([
        [
          [28.6, 77.2],
          [28.7, 77.2],
          [28.7, 77.3],
        ],
      ]),
    ).toBe('POLYGON ((28.6 77.2, 28.7 77.2, 28.7 77.3, 28.6 77.2))');
    // Already closed, since both ends are 1 2: no fifth point may be added.
    expect(
      polygonArea([
        [
          [1, 2],
          [3, 4],
          [5, 6],
          [1, 2],
        ],
      ]),
    ).toBe('POLYGON ((1.0 2.0, 3.0 4.0, 5.0 6.0, 1.0 2.0))');
    expect(
      lineArea([
        [28.6, 77.2],
        [28.61, 77.25],
      ]),
    ).toBe('LINESTRING (28.6 77.2, 28.61 77.25)');
    // 1e21 counts as an integer, but its text has an exponent; a ".0" after it would no longer
    // read as a number.
    expect(decimalText(1e21)).toBe('1e+21');
  });

  const read: [string, Area][] = [
    ['CIRCLE (12.9716 77.5946,100.0)', { kind: 'circle', center: [12.9716, 77.5946], radius: 100 }],
    ['circle( -1.5   2 ,  30 )', { kind: 'circle', center: [-1.5, 2], radius: 30 }],
    [
      'POLYGON((28.6 77.2, 28.7 77.2, 28.7 77.3, 28.6 77.2))',
      {
        kind: 'polygon',
        rings: [
          [
            [28.6, 77.2],
            [28.7, 77.2],
            [28.7, 77.3],
            [28.6, 77.2],
          ],
        ],
      },
    ],
    [
      'POLYGON ((0 0, 0 10, 10 10, 0 0), (1 1, 1 2, 2 2, 1 1))',
      {
        kind: 'polygon',
        rings: [
          [
            [0, 0],
            [0, 10],
            [10, 10],
            [0, 0],
          ],
          [
            [1, 1],
            [1, 2],
            [2, 2],
            [1, 1],
          ],
        ],
      },
    ],
    [
      'LINESTRING (28.6 77.2, 28.61 77.25, 28.62 77.3)',
      {
        kind: 'line',
        points: [
          [28.6, 77.2],
          [28.61, 77.25],
          [28.62, 77.3],
        ],
      },
    ],
  ];
  it.each(read)('reads %s, and writes it back as the same area', (text, area) => {
    const parsed = parseArea(text);
    expect(parsed).toEqual(area);
    // Areas are compared, not texts, because blanks, case and ".0" change in writing. The rings
    // above are closed; an open one would come back a point longer.
    expect(parseArea(areaText(parsed!))).toEqual(area);
  });

  // Among the limits tested: latitude 95 is beyond 90, longitude 181 beyond 180, a radius must
  // exceed 0, a ring needs three points and a line two.
  it.each([
    '',
    'CIRCLE (12.9716 77.5946)',
    'CIRCLE (12.9716, 77.5946, 100)',
    'CIRCLE (12.9716 77.5946, 0)',
    'CIRCLE (12.9716 77.5946, -5)',
    'CIRCLE (12.9716 77.5946, abc)',
    'CIRCLE (95 77.5946, 100)',
    'CIRCLE (12 181, 100)',
    'CIRCLE 12 77, 100',
    'POLYGON ((1 1, 2 2))',
    'POLYGON (1 1, 2 2, 3 3)',
    'POLYGON ((1 1, 2 2, 3 3)) junk',
    'POLYGON ((1 1, 2 2, x 3))',
    'LINESTRING (1 1)',
    'LINESTRING (1 1, 2)',
    'POINT (1 1)',
    'MULTIPOLYGON (((1 1, 2 2, 3 3)))',
  ])('rejects %j', (text) => {
    expect(parseArea(text)).toBeNull();
  });
});
