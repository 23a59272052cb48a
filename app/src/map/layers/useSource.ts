import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { GeoJSONSource, GeoJSONSourceSpecification, Map as MapLibreMap } from 'maplibre-gl';
import { FEATURE_KEY } from '../features.ts';
import { useMapContext } from '../MapContext.ts';

const emptyCollection = (): GeoJSON.FeatureCollection => ({ type: 'FeatureCollection', features: [] });

/** A ref that always holds the latest value, for handlers called outside rendering. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** The GeoJSON source `id` of the map, if it exists. */
export function sourceOf(map: MapLibreMap, id: string): GeoJSONSource | undefined {
  return map.style ? map.getSource<GeoJSONSource>(id) : undefined;
}

/**
 * Adds a GeoJSON source under `id` while the component is mounted; features are keyed by their `key`
 * property so that they can be replaced one at a time, and each change is drawn in one frame once its tiles
 * are in (`MapController.drawSourceWhole`). Call it before the hooks that use the source: a
 * component's effects run in order.
 */
export function useGeoJsonSource(id: string, options: Partial<Omit<GeoJSONSourceSpecification, 'type' | 'data'>> = {}) {
  const { map, controller } = useMapContext();
  const optionsRef = useLatest(options);
  useEffect(() => {
    map.addSource(id, { type: 'geojson', data: emptyCollection(), promoteId: FEATURE_KEY, ...optionsRef.current });
    controller.drawSourceWhole(id);
    return () => {
      if (!map.style) return;
      for (const layer of map.getStyle().layers) {
        if ('source' in layer && layer.source === id) map.removeLayer(layer.id);
      }
      if (map.getSource(id)) map.removeSource(id);
    };
  }, [map, controller, id, optionsRef]);
}

/** Adds style layers of an existing source at their place in the stack while mounted. */
export function useStyleLayers(layers: () => Parameters<MapLibreMap['addLayer']>[0][], order: number): void {
  const { addLayer } = useMapContext();
  const build = useLatest(layers);
  useEffect(() => {
    const removals = build.current().map((layer) => addLayer(layer, order));
    return () => removals.forEach((remove) => remove());
  }, [addLayer, order, build]);
}
