import type { LayerSpecification, SourceSpecification, StyleSpecification } from 'maplibre-gl';
import type { TileSource } from '#/config.ts';
import { MAP_LABEL_MAX_CHARS } from './features.ts';

/** A landmark's name as the map draws it: cut like marker labels (see `mapLabel`), so one long name cannot fail a tile. */
const cutName = [
  'let',
  'name',
  ['to-string', ['get', 'name']],
  [
    'case',
    ['>', ['length', ['var', 'name']], MAP_LABEL_MAX_CHARS],
    ['concat', ['slice', ['var', 'name'], 0, MAP_LABEL_MAX_CHARS - 1], '\u2026'],
    ['var', 'name'],
  ],
];

/** The two map types a map screen switches between. */
export type MapType = 'normal' | 'hybrid';

/** Where the offline base map's data and fonts come from; every address is the app's own by default. */
export interface BaseStyleInput {
  /** Folder holding countries.geojson and borders.geojson, ending in "/". */
  basemapBase: string;
  /** The demo railway GeoJSON; absent leaves the railway out. */
  railwayUrl?: string;
  tiles: {
    normal?: TileSource | undefined;
    satellite?: TileSource | undefined;
    traffic?: TileSource | undefined;
    railway?: TileSource | undefined;
  };
  /** Font files for labels by weight, served by the app; labels are drawn in the page (no glyph server). */
  fonts: { regular: readonly FontFile[]; bold: readonly FontFile[] };
}

/** One font file and the code points it is used for. */
export interface FontFile {
  url: string;
  unicodeRange: readonly string[];
}

/** Font stacks the layers name; each is declared by the style's own font files. */
export const FONT_REGULAR = 'Open Sans Regular';
export const FONT_BOLD = 'Open Sans Bold';

const SEA = '#a9d3e0';
const LAND = '#f3efe6';
const BORDER = '#a19b92';
const RAIL_DARK = '#5b5b5b';
const LABEL_HALO = '#ffffff';
const NATURAL_EARTH_CREDIT = 'Made with Natural Earth';
const RAILWAY_CREDIT = 'Railway: demo data';

/** Layer ids of the optional raster sources, shown by map type and overlay switches. */
export const TILE_LAYERS = {
  normal: 'tiles-normal',
  satellite: 'tiles-satellite',
  traffic: 'tiles-traffic',
  railway: 'tiles-railway',
} as const;

/** The last base layer: map screens put their own layers above it. */
export const BASE_TOP_LAYER = 'rail-station-label';

function fontFace(file: FontFile) {
  return { url: file.url, 'unicode-range': [...file.unicodeRange] };
}

function raster(source: TileSource): SourceSpecification {
  return {
    type: 'raster',
    tiles: [source.url],
    tileSize: source.tileSize,
    maxzoom: source.maxZoom,
    attribution: source.attribution,
  };
}

function rasterLayer(id: string, visible: boolean): LayerSpecification {
  return { id, type: 'raster', source: id, layout: { visibility: visible ? 'visible' : 'none' } };
}

/**
 * The map style every map screen starts from: sea, land and borders from the app's own files, the optional
 * raster sources of the settings (hidden until their type or overlay is chosen), then the demo railway with
 * station and km-post labels. No `glyphs` and no `sprite`: labels are drawn locally from the fonts named here,
 * and icons are added by the layers that use them, so the default style asks nothing of another origin.
 */
export function buildBaseStyle(input: BaseStyleInput): StyleSpecification {
  const sources: Record<string, SourceSpecification> = {
    countries: { type: 'geojson', data: `${input.basemapBase}countries.geojson`, attribution: NATURAL_EARTH_CREDIT },
    borders: { type: 'geojson', data: `${input.basemapBase}borders.geojson` },
  };
  const layers: LayerSpecification[] = [
    { id: 'sea', type: 'background', paint: { 'background-color': SEA } },
    { id: 'land', type: 'fill', source: 'countries', paint: { 'fill-color': LAND } },
  ];
  const addRaster = (key: keyof typeof TILE_LAYERS, visible: boolean) => {
    const source = input.tiles[key];
    if (!source) return;
    sources[TILE_LAYERS[key]] = raster(source);
    layers.push(rasterLayer(TILE_LAYERS[key], visible));
  };
  addRaster('normal', true);
  addRaster('satellite', false);
  layers.push({
    id: 'borders',
    type: 'line',
    source: 'borders',
    paint: { 'line-color': BORDER, 'line-width': ['interpolate', ['linear'], ['zoom'], 2, 0.6, 10, 1.6] },
  });
  addRaster('railway', true);
  addRaster('traffic', false);
  if (input.railwayUrl) {
    sources.railway = { type: 'geojson', data: input.railwayUrl, attribution: RAILWAY_CREDIT };
    const isLine = ['==', ['get', 'kind'], 'line'] as const;
    const isStation = ['==', ['get', 'kind'], 'station'] as const;
    const isKm = ['==', ['get', 'kind'], 'km'] as const;
    layers.push(
      {
        id: 'rail-line',
        type: 'line',
        source: 'railway',
        filter: isLine as never,
        paint: { 'line-color': RAIL_DARK, 'line-width': ['interpolate', ['linear'], ['zoom'], 5, 1.5, 14, 4] },
      },
      {
        id: 'rail-line-ties',
        type: 'line',
        source: 'railway',
        filter: isLine as never,
        minzoom: 9,
        paint: { 'line-color': '#ffffff', 'line-width': 1.5, 'line-dasharray': [3, 3] },
      },
      {
        id: 'rail-km',
        type: 'circle',
        source: 'railway',
        filter: isKm as never,
        minzoom: 12,
        paint: {
          'circle-radius': 2.5,
          'circle-color': '#ffffff',
          'circle-stroke-color': RAIL_DARK,
          'circle-stroke-width': 1,
        },
      },
      {
        id: 'rail-km-label',
        type: 'symbol',
        source: 'railway',
        filter: isKm as never,
        minzoom: 13,
        layout: {
          'text-field': cutName as never,
          'text-font': [FONT_REGULAR],
          'text-size': 10,
          'text-offset': [0, 0.9],
          'text-anchor': 'top',
        },
        paint: { 'text-color': RAIL_DARK, 'text-halo-color': LABEL_HALO, 'text-halo-width': 1.2 },
      },
      {
        id: 'rail-station',
        type: 'circle',
        source: 'railway',
        filter: isStation as never,
        minzoom: 7,
        paint: {
          'circle-radius': ['interpolate', ['linear'], ['zoom'], 7, 2.5, 14, 6],
          'circle-color': '#ffffff',
          'circle-stroke-color': '#202020',
          'circle-stroke-width': 1.5,
        },
      },
      {
        id: BASE_TOP_LAYER,
        type: 'symbol',
        source: 'railway',
        filter: isStation as never,
        minzoom: 9,
        layout: {
          'text-field': cutName as never,
          'text-font': [FONT_BOLD],
          'text-size': 12,
          'text-offset': [0, 0.8],
          'text-anchor': 'top',
        },
        paint: { 'text-color': '#202020', 'text-halo-color': LABEL_HALO, 'text-halo-width': 1.5 },
      },
    );
  } else {
    // Map screens place their layers above this one, so it exists in every style.
    layers.push({
      id: BASE_TOP_LAYER,
      type: 'background',
      paint: { 'background-color': 'rgba(0,0,0,0)' },
    });
  }
  return {
    version: 8,
    name: 'offline base',
    sources,
    layers,
    'font-faces': {
      [FONT_REGULAR]: input.fonts.regular.map(fontFace),
      [FONT_BOLD]: input.fonts.bold.map(fontFace),
    },
  } as StyleSpecification;
}

/** Which optional raster layers a map type and the traffic switch show; the offline land shows under all. */
export function tileLayerVisibility(
  mapType: MapType,
  traffic: boolean,
  tiles: BaseStyleInput['tiles'],
): Record<string, boolean> {
  const visibility: Record<string, boolean> = {};
  if (tiles.normal) visibility[TILE_LAYERS.normal] = mapType === 'normal';
  if (tiles.satellite) visibility[TILE_LAYERS.satellite] = mapType === 'hybrid';
  if (tiles.traffic) visibility[TILE_LAYERS.traffic] = traffic;
  return visibility;
}

/** Whether a map type can be drawn with the configured sources: normal always (the offline map), hybrid needs satellite tiles. */
export function mapTypeAvailable(mapType: MapType, tiles: BaseStyleInput['tiles']): boolean {
  return mapType === 'normal' || tiles.satellite !== undefined;
}
