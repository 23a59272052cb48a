import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../../context.ts';

/** Where the demo railway's geometry is served; the app's offline base map draws it. */
export const RAILWAY_GEOJSON_PATH = '/railways/geo/railway.geojson';

/** The network does not change while the simulator runs, so a client may keep it for a while. */
const CACHE_CONTROL = 'public, max-age=3600';

/**
 * The demo railway as one GeoJSON FeatureCollection (longitude first): each line as a LineString with its
 * code and name, each station, km post and level crossing as a Point with its type, name, line code and km.
 * It is demo map data, the same for every seed and user, so it needs no sign-in (unlike the landmark list).
 */
export function railwayGeoJson(fleet: SimContext['fleet']): string {
  const codeOf = new Map(fleet.lines.map((l) => [l.id, l.code]));
  const features = [
    ...fleet.lines.map((line) => ({
      type: 'Feature',
      properties: { kind: 'line', code: line.code, name: line.name },
      geometry: { type: 'LineString', coordinates: line.points.map(([lat, lon]) => [lon, lat]) },
    })),
    ...fleet.landmarks.map((l) => ({
      type: 'Feature',
      properties: { kind: l.type, name: l.name, line: codeOf.get(l.lineId) ?? '', km: l.km },
      geometry: { type: 'Point', coordinates: [l.longitude, l.latitude] },
    })),
  ];
  return JSON.stringify({ type: 'FeatureCollection', features });
}

export function registerRailwayGeo(app: FastifyInstance, ctx: SimContext): void {
  let body: string | undefined;
  app.get(RAILWAY_GEOJSON_PATH, (_request, reply) => {
    body ??= railwayGeoJson(ctx.fleet);
    return reply.header('content-type', 'application/geo+json').header('cache-control', CACHE_CONTROL).send(body);
  });
}
