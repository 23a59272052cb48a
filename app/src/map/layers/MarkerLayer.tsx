import { useEffect, useRef } from 'react';
import type { GeoJSONSource } from 'maplibre-gl';
import { FONT_BOLD } from '../baseStyle.ts';
import { countInBounds, featureCollection, MarkerSync, type MapMarker } from '../features.ts';
import { LAYER_ORDER, useMapContext } from '../MapContext.ts';
import { sourceOf, useGeoJsonSource, useLatest, useStyleLayers } from './useSource.ts';

export interface MarkerLayerProps {
  /** Unique among the map's layers; the style layers are named after it. */
  id: string;
  /** The markers to draw; the layer sends the map only those that changed (by object identity). */
  markers: readonly MapMarker[] | ReadonlyMap<unknown, MapMarker>;
  /** Width the image is decoded at, in pixels. */
  iconWidth?: number;
  /** Width the image is drawn at, in CSS pixels. */
  iconCssWidth?: number;
  /** Which point of the image sits on the position. */
  anchor?: 'center' | 'left' | 'right' | 'top' | 'bottom' | 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';
  /** Called with the marker's id when it is tapped. */
  onMarkerTap?: (id: number | string) => void;
  /** Place in the stack of layers (see LAYER_ORDER). */
  order?: number;
  /** With more markers than this in view, dots in the markers' colours stand in for images and labels. */
  dotsAbove?: number;
  /** The map hears of changes at most this often; 0 sends each change at once. */
  throttleMs?: number;
  /** Images made in the page (a name badge), by the name markers give as `icon`; other icons are asset paths. */
  images?: Readonly<Record<string, () => ImageData>>;
}

const LABEL_SIZE_PX = 12;
const DOT_RADIUS_PX = 5;

function valuesOf(markers: MarkerLayerProps['markers']): readonly MapMarker[] {
  return Array.isArray(markers) ? markers : [...(markers as ReadonlyMap<unknown, MapMarker>).values()];
}

/**
 * Point markers with an image each (rotated, anchored), an optional text label under it and a tap handler.
 * One GeoJSON source fed with diffs; at fleet scale (`dotsAbove`) it switches to circles while many markers
 * are in view, since image placement runs on the page's main thread.
 */
export function MarkerLayer(props: MarkerLayerProps) {
  const {
    id,
    iconWidth = 100,
    iconCssWidth = 36,
    anchor = 'bottom',
    order = LAYER_ORDER.marker,
    dotsAbove = Infinity,
    throttleMs = 0,
  } = props;
  const { map, controller, onFeatureTap, ensureImage } = useMapContext();
  useGeoJsonSource(id);
  const iconsLayer = `${id}-icons`;
  const dotsLayer = `${id}-dots`;

  useStyleLayers(
    () => [
      {
        id: dotsLayer,
        type: 'circle',
        source: id,
        layout: { visibility: 'none' },
        paint: {
          'circle-radius': DOT_RADIUS_PX,
          'circle-color': ['get', 'color'],
          'circle-stroke-color': '#ffffff',
          'circle-stroke-width': 1,
        },
      },
      {
        id: iconsLayer,
        type: 'symbol',
        source: id,
        layout: {
          'icon-image': ['get', 'icon'],
          'icon-rotate': ['get', 'rotation'],
          'icon-rotation-alignment': 'map',
          'icon-anchor': anchor,
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
          'text-field': ['get', 'label'],
          'text-font': [FONT_BOLD],
          'text-size': LABEL_SIZE_PX,
          'text-anchor': 'top',
          'text-offset': [0, 0.3],
          'text-optional': true,
          'text-max-width': 12,
        },
        paint: { 'text-color': '#000000', 'text-halo-color': '#f1e1e1', 'text-halo-width': 2 },
      },
    ],
    order,
  );

  const onTapRef = useLatest(props.onMarkerTap);
  useEffect(() => {
    const tap = (feature: { properties: Record<string, unknown> }) => {
      const key = feature.properties.key;
      if (typeof key === 'number' || typeof key === 'string') onTapRef.current?.(key);
    };
    const offIcons = onFeatureTap(iconsLayer, tap);
    const offDots = onFeatureTap(dotsLayer, tap);
    return () => {
      offIcons();
      offDots();
    };
  }, [onFeatureTap, iconsLayer, dotsLayer, onTapRef]);

  // The newest markers, and the machinery that hands them to the map at most every `throttleMs`.
  const latest = useLatest(props.markers);
  const madeImages = useLatest(props.images);
  const sync = useRef<MarkerSync | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastFlush = useRef(0);
  const flushing = useRef(false);
  const again = useRef(false);
  const dots = useRef(false);

  const scheduleRef = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    sync.current = new MarkerSync();
    const pixelRatio = iconWidth / iconCssWidth;

    const chooseLook = () => {
      const current = sync.current;
      if (!current || !map.style) return;
      const manyInView = countInBounds(current.current.values(), controller.getVisibleRegion()) > dotsAbove;
      if (manyInView === dots.current) return;
      dots.current = manyInView;
      map.setLayoutProperty(dotsLayer, 'visibility', manyInView ? 'visible' : 'none');
      map.setLayoutProperty(iconsLayer, 'visibility', manyInView ? 'none' : 'visible');
    };

    const flush = async () => {
      timer.current = undefined;
      if (flushing.current) {
        again.current = true;
        return;
      }
      flushing.current = true;
      try {
        lastFlush.current = performance.now();
        const markers = valuesOf(latest.current);
        const icons = new Set<string>();
        for (const marker of markers) if (!map.hasImage(marker.icon)) icons.add(marker.icon);
        for (const icon of icons) {
          const make = madeImages.current?.[icon];
          if (!make) continue;
          icons.delete(icon);
          if (!map.hasImage(icon)) map.addImage(icon, make(), { pixelRatio: 2 });
        }
        if (icons.size > 0) {
          await Promise.all([...icons].map((icon) => ensureImage(icon, icon, iconWidth, pixelRatio)));
        }
        const current = sync.current;
        const source = sourceOf(map, id);
        if (!current || !source) return;
        await apply(source, current.change(valuesOf(latest.current)));
        if (dotsAbove !== Infinity) chooseLook();
      } finally {
        flushing.current = false;
        if (again.current) {
          again.current = false;
          schedule();
        }
      }
    };

    const schedule = () => {
      if (timer.current !== undefined) return;
      const wait = Math.max(0, lastFlush.current + throttleMs - performance.now());
      timer.current = setTimeout(() => void flush(), wait);
    };
    scheduleRef.current = schedule;
    schedule();
    const onMoveEnd = () => {
      if (dotsAbove !== Infinity) chooseLook();
    };
    map.on('moveend', onMoveEnd);
    return () => {
      map.off('moveend', onMoveEnd);
      clearTimeout(timer.current);
      timer.current = undefined;
      scheduleRef.current = undefined;
      sync.current = null;
    };
  }, [
    map,
    id,
    controller,
    ensureImage,
    iconWidth,
    iconCssWidth,
    dotsAbove,
    throttleMs,
    dotsLayer,
    iconsLayer,
    latest,
    madeImages,
  ]);

  useEffect(() => {
    scheduleRef.current?.();
  }, [props.markers]);

  return null;
}

async function apply(source: GeoJSONSource, change: ReturnType<MarkerSync['change']>): Promise<void> {
  if (change.kind === 'all') await source.setData(featureCollection(change.features));
  else if (change.kind === 'diff') await source.updateData({ add: change.add, remove: change.remove });
}
