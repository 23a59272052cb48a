import { createContext, useContext } from 'react';
import type { Map as MapLibreMap, MapGeoJSONFeature } from 'maplibre-gl';
import type { MapEngine } from './engine.ts';
import type { MapController } from './MapController.ts';

/**
 * Stacking order of the layer kinds, bottom to top; a layer may name its own. A pin the user dropped lies above
 * the devices, so a marker at the same place never hides it.
 */
export const LAYER_ORDER = { area: 10, line: 20, landmark: 30, marker: 40, device: 50, pin: 60 } as const;

/** What a layer component gets from the MapView it is a child of. */
export interface MapContextValue {
  engine: MapEngine;
  map: MapLibreMap;
  controller: MapController;
  /**
   * Adds a style layer at its place in the stack (above every layer of a lower order) and returns its
   * removal. The layer's source must exist.
   */
  addLayer(layer: Parameters<MapLibreMap['addLayer']>[0], order: number): () => void;
  /** Taps on features of `layerId` go to `onTap` instead of the map's own tap handler. */
  onFeatureTap(layerId: string, onTap: (feature: MapGeoJSONFeature) => void): () => void;
  /** Makes sure the image `path` at `widthPx` is in the map under `name` before features use it. */
  ensureImage(name: string, path: string, widthPx: number, pixelRatio: number): Promise<void>;
}

export const MapContext = createContext<MapContextValue | null>(null);

/** The map of the enclosing MapView; layers are only rendered once it is ready. */
export function useMapContext(): MapContextValue {
  const value = useContext(MapContext);
  if (!value) throw new Error('map layers must be children of a MapView');
  return value;
}
