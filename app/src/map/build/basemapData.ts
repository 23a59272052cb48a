import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FeatureCollection, Geometry, MultiLineString, Position } from 'geojson';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

/** Three decimals are about 100 m: finer than the 1:50 million outlines, and a third of the full-precision file. */
const COORD_DECIMALS = 3;
const SCALE = 10 ** COORD_DECIMALS;

/** The base-map files the app fetches from its own origin, by name under `basemap/`. */
export const BASEMAP_FILES = ['countries.geojson', 'borders.geojson'] as const;
export type BasemapFile = (typeof BASEMAP_FILES)[number];

function roundPositions(value: unknown): unknown {
  if (Array.isArray(value)) {
    if (typeof value[0] === 'number') return (value as Position).map((n) => Math.round(n * SCALE) / SCALE);
    return value.map(roundPositions);
  }
  return value;
}

function rounded<G extends Geometry>(geometry: G): G {
  if (geometry.type === 'GeometryCollection') return geometry;
  return { ...geometry, coordinates: roundPositions(geometry.coordinates) } as G;
}

/**
 * Land and country borders from the Natural Earth countries (1:50m) as GeoJSON text: each country a
 * polygon feature with its name, and the borders as one multi-line (shared edges only, so the coast is not
 * stroked twice).
 */
export function buildBasemapFiles(): Record<BasemapFile, string> {
  const require = createRequire(import.meta.url);
  const topology = JSON.parse(readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8')) as Topology;
  const countries = topology.objects.countries as GeometryCollection<{ name?: string }>;
  const land = feature(topology, countries) as FeatureCollection<Geometry, { name?: string }>;
  const landOut: FeatureCollection = {
    type: 'FeatureCollection',
    features: land.features.map((f) => ({
      type: 'Feature',
      properties: { name: f.properties?.name ?? '' },
      geometry: rounded(f.geometry),
    })),
  };
  const borders = mesh(topology, countries, (a, b) => a !== b) as MultiLineString;
  const bordersOut: FeatureCollection = {
    type: 'FeatureCollection',
    features: [{ type: 'Feature', properties: {}, geometry: rounded(borders) }],
  };
  return { 'countries.geojson': JSON.stringify(landOut), 'borders.geojson': JSON.stringify(bordersOut) };
}
