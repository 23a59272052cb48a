import type { RouteReport } from '#/traccar/model/index.ts';

/** `rows` route rows a few seconds apart, with addresses of a realistic length. */
export function routeRows(rows: number): RouteReport[] {
  const start = Date.parse('2026-03-09T00:00:00Z');
  return Array.from({ length: rows }, (_, i) => ({
    fixTime: new Date(start + i * 5000).toISOString(),
    latitude: 18.817141 + i * 1e-5,
    longitude: 76.85075 + i * 1e-5,
    speed: (i % 40) + 0.5,
    address: `${(84.202 + i / 1000).toFixed(3)} km, Western Loop Line, near Pimambi Road`,
  }));
}
