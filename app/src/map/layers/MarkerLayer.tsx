import { useEffect, useRef } from 'react';
import type { GeoJSONSource } from 'maplibre-gl';
import { FONT_BOLD } from '../baseStyle.ts';
import {
  countInBounds,
  featureCollection,
  MarkerSync,
  VisibleChanges,
  type MapMarker,
  type MarkerChange,
  type MarkerFeed,
} from '../features.ts';
import { LAYER_ORDER, useMapContext } from '../MapContext.ts';
import { sourceOf, useGeoJsonSource, useLatest, useStyleLayers } from './useSource.ts';

export interface MarkerLayerProps {
  /** Unique among the map's layers; the style layers are named after it. */
  id: string;
  /** The markers to draw; the layer sends the map only those that changed (by object identity). */
  markers?: readonly MapMarker[] | ReadonlyMap<unknown, MapMarker>;
  /**
   * Instead of `markers`: a feed that says itself what changed (a live fleet), read outside React rendering.
   * Keep the same object for the layer's life.
   */
  feed?: MarkerFeed;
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
  /** While dots stand in for the images, changes reach the map at most this often (`throttleMs` by default). */
  dotsThrottleMs?: number;
  /** With more markers than this, changes reach the map at most every `fleetThrottleMs`. */
  fleetAbove?: number;
  fleetThrottleMs?: number;
  /** Images made in the page (a name badge), by the name markers give as `icon`; other icons are asset paths. */
  images?: Readonly<Record<string, () => ImageData>>;
}

const LABEL_SIZE_PX = 12;
const DOT_RADIUS_PX = 5;

function valuesOf(markers: MarkerLayerProps['markers']): readonly MapMarker[] {
  if (!markers) return [];
  return Array.isArray(markers) ? markers : [...(markers as ReadonlyMap<unknown, MapMarker>).values()];
}

/** The `markers` prop as a feed: each change is worked out against what the map was given last. */
function listFeed(read: () => MarkerLayerProps['markers']): MarkerFeed {
  let sync = new MarkerSync();
  return {
    subscribe: () => () => {},
    change: () => sync.change(valuesOf(read())),
    markers: () => sync.current.values(),
    reset: () => {
      sync = new MarkerSync();
    },
  };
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
    dotsThrottleMs = throttleMs,
    fleetAbove = Infinity,
    fleetThrottleMs = throttleMs,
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
  const { feed } = props;
  const dots = useRef(false);

  const scheduleRef = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    const source = feed ?? listFeed(() => latest.current);
    source.reset();
    // What the map would not show yet (a move under a pixel, a change off screen) waits for the view to change.
    const visible = new VisibleChanges();
    /** Set when the view changed: the changes kept back are looked at again (all of them when images return). */
    let recheck: 'none' | 'view' | 'all' = 'none';
    const container = map.getContainer();
    const view = () => ({
      project: (lngLat: [number, number]) => map.project(lngLat),
      width: container.clientWidth,
      height: container.clientHeight,
      dots: dots.current,
    });
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let lastFlush = 0;
    let flushing = false;
    let again = false;
    const pixelRatio = iconWidth / iconCssWidth;

    /** Images or dots, by the count in view; set before the data goes in, so the map lays out only one look. */
    const chooseLook = () => {
      if (dotsAbove === Infinity || !map.style) return;
      const manyInView = countInBounds(source.markers(), controller.getVisibleRegion()) > dotsAbove;
      if (manyInView === dots.current) return;
      dots.current = manyInView;
      if (!manyInView) recheck = 'all';
      map.setLayoutProperty(dotsLayer, 'visibility', manyInView ? 'visible' : 'none');
      map.setLayoutProperty(iconsLayer, 'visibility', manyInView ? 'none' : 'visible');
      // Images were left out while dots stood in; the map draws each marker as soon as its image is in.
      if (!manyInView) void loadImages(source.markers());
    };

    /** Puts the images of the markers into the map; resolves once those of asset files are decoded. */
    const loadImages = (markers: Iterable<{ icon: string }>): Promise<unknown> => {
      const icons = new Set<string>();
      for (const marker of markers) icons.add(marker.icon);
      const loading: Promise<void>[] = [];
      for (const icon of icons) {
        if (map.hasImage(icon)) continue;
        const make = madeImages.current?.[icon];
        if (make) map.addImage(icon, make(), { pixelRatio: 2 });
        else loading.push(ensureImage(icon, icon, iconWidth, pixelRatio));
      }
      return Promise.all(loading);
    };

    const flush = async () => {
      timer = undefined;
      if (flushing) {
        again = true;
        return;
      }
      const target = sourceOf(map, id);
      if (!target) return;
      flushing = true;
      try {
        lastFlush = performance.now();
        const fresh = source.change();
        if (fresh.kind === 'none' && (recheck === 'none' || visible.heldCount === 0)) return;
        chooseLook();
        const released = recheck === 'none' ? undefined : visible.release(view(), recheck === 'all');
        recheck = 'none';
        const change = merge(released, visible.filter(fresh, view()));
        if (change.kind === 'none') return;
        // Dots need no image: the data goes in at once, and the images are decoded when the camera comes closer.
        if (!dots.current) {
          const added = change.kind === 'all' ? change.features : change.add;
          await loadImages(added.map((feature) => feature.properties));
        }
        if (!live) return;
        await apply(target, change);
      } finally {
        flushing = false;
        if (again && live) {
          again = false;
          schedule();
        }
      }
    };

    const schedule = () => {
      if (timer !== undefined || !live) return;
      const pause = dots.current ? dotsThrottleMs : visible.size > fleetAbove ? fleetThrottleMs : throttleMs;
      const wait = Math.max(0, lastFlush + pause - performance.now());
      timer = setTimeout(() => void flush(), wait);
    };
    scheduleRef.current = schedule;
    const unsubscribe = source.subscribe(schedule);
    schedule();
    const viewChanged = () => {
      chooseLook();
      if (recheck === 'none') recheck = 'view';
      if (visible.heldCount > 0) {
        // What the camera brought into view is drawn with the camera's move, not up to a throttle later.
        clearTimeout(timer);
        timer = undefined;
        lastFlush = Number.NEGATIVE_INFINITY;
      }
      schedule();
    };
    map.on('moveend', viewChanged);
    map.on('resize', viewChanged);
    return () => {
      live = false;
      unsubscribe();
      map.off('moveend', viewChanged);
      map.off('resize', viewChanged);
      clearTimeout(timer);
      scheduleRef.current = undefined;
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
    dotsThrottleMs,
    fleetAbove,
    fleetThrottleMs,
    dotsLayer,
    iconsLayer,
    latest,
    madeImages,
    feed,
  ]);

  useEffect(() => {
    scheduleRef.current?.();
  }, [props.markers]);

  return null;
}

/** One change of what was kept back and came into view, and of what is new (the newer feature of a marker wins). */
function merge(released: MarkerChange | undefined, fresh: MarkerChange): MarkerChange {
  if (!released || released.kind !== 'diff' || fresh.kind === 'all') return fresh;
  if (fresh.kind === 'none') return released;
  const add = new Map(released.add.map((f) => [f.properties.key, f]));
  for (const f of fresh.add) add.set(f.properties.key, f);
  return { kind: 'diff', add: [...add.values()], remove: fresh.remove };
}

async function apply(source: GeoJSONSource, change: MarkerChange): Promise<void> {
  if (change.kind === 'all') await source.setData(featureCollection(change.features));
  else if (change.kind === 'diff') await source.updateData({ add: change.add, remove: change.remove });
}
