import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { Map as MapLibreMap, MapGeoJSONFeature, MapMouseEvent } from 'maplibre-gl';
import { debugLog } from '#/common/log.ts';
import { mirroredCorner, type Corner } from '#/theme/mirror.ts';
import { config } from '#/config.ts';
import { TOUCH_TARGET_PX } from '#/theme/theme.ts';
import { buildBaseStyle, tileLayerVisibility, type MapType } from './baseStyle.ts';
import { loadMapEngine, type MapEngine } from './engine.ts';
import { MAP_FONTS } from './fonts.ts';
import { MapContext, type MapContextValue } from './MapContext.ts';
import { useLatest } from './layers/useSource.ts';
import { MapController } from './MapController.ts';
import { getBitmapFromAsset } from './markerImage.ts';
import { INITIAL_CAMERA, type CameraPosition, type LatLng } from './types.ts';
import { useT } from '#/i18n/useT.ts';
import { t as textNow } from '#/i18n/locale.ts';

/** A tap this close to a marker (CSS pixels) counts as a tap on it: fingers are wider than icons. */
const TAP_SLOP_PX = 10;

/** The property of the map's element that holds its controller, for tools and tests that read the map. */
export const CONTROLLER_PROPERTY = 'mapController';

export interface MapViewProps {
  /** Where the camera starts; the whole world by default. */
  initialCamera?: CameraPosition;
  mapType?: MapType;
  /** Shows the traffic overlay when a traffic source is configured. */
  traffic?: boolean;
  /** Shows the compass (which also turns the map back to north). */
  compass?: boolean;
  /** The corner the compass sits in (bottom left unless a screen's own buttons are there). */
  compassCorner?: Corner;
  /**
   * CSS pixels at the map's bottom that the screen's own card covers now: the compass and the note of the map's
   * sources, in the bottom corners, stand above them rather than under the card.
   */
  bottomInset?: number;
  /** Accessible name of the map. */
  label?: string;
  /** Called once, when the map has loaded its style and drawn the base map. */
  onMapCreated?: (controller: MapController) => void;
  /** A tap on the map that hit no tappable feature. */
  onTap?: (point: LatLng) => void;
  /** Every camera change, user gestures included. */
  onCameraMove?: (camera: CameraPosition) => void;
  /** Layers and bubbles; rendered once the style is loaded. */
  children?: ReactNode;
}

/**
 * The map draws its labels' glyphs one by one on an offscreen canvas, which takes the page's direction: right to
 * left it would draw a bracket mirrored ("(" as ")"). The map orders the characters of a label itself, so each
 * glyph is drawn as it is.
 */
function drawGlyphsLeftToRight(map: MapLibreMap): void {
  const glyphs = map.style?.glyphManager;
  if (!glyphs) return;
  const create = glyphs.createRasterizer;
  glyphs.createRasterizer = (options, padding) => {
    const rasterizer = create(options, padding);
    const context = (rasterizer as unknown as { ctx?: { direction: CanvasDirection } }).ctx;
    if (context) context.direction = 'ltr';
    return rasterizer;
  };
}

const CORNERS = ['top-left', 'top-right', 'bottom-left', 'bottom-right'] as const;
/** The compass drawn 29 px wide by the map library. */
const COMPASS_PX = 29;

/** The margin the map library keeps under a bottom corner's controls. */
const CORNER_MARGIN_PX = 10;
/** How far the compass's tap area reaches past its drawn edge. */
const COMPASS_REACH_PX = (TOUCH_TARGET_PX - COMPASS_PX) / 2;
const BOTTOM_CORNERS = '.maplibregl-ctrl-bottom-left, .maplibregl-ctrl-bottom-right';

/**
 * How far the compass in a bottom corner must rise to clear the note of the map's sources: on a narrow map the
 * open note, in the other bottom corner, reaches under the compass's tap area. Zero when it does not.
 */
function compassLiftOverCredits(container: HTMLElement): number {
  const note = container.querySelector('.maplibregl-ctrl-attrib');
  const compass = container.querySelector('.maplibregl-ctrl-compass');
  const compassCorner = compass?.closest(BOTTOM_CORNERS);
  if (!note || !compass || !compassCorner || !note.closest(BOTTOM_CORNERS) || compassCorner.contains(note)) return 0;
  const n = note.getBoundingClientRect();
  const c = compass.getBoundingClientRect();
  if (n.width === 0) return 0;
  const reaches = n.left < c.right + COMPASS_REACH_PX && c.left - COMPASS_REACH_PX < n.right;
  // The horizontal reach does not change as the compass rises, so the lift settles at once.
  return reaches ? n.height + CORNER_MARGIN_PX : 0;
}

/**
 * The map library's corner controls: the bottom ones above what the screen's card covers, the compass above the
 * sources' note where the note would reach it (`compassLift`), and the compass with a finger's 48 px to tap (a
 * transparent layer of the button past its drawn edge, so it looks as it did).
 */
function cornerControls(bottomInset: number, compassLift: number) {
  return {
    '& .maplibregl-ctrl-bottom-left, & .maplibregl-ctrl-bottom-right': { bottom: `${bottomInset}px` },
    '& .maplibregl-ctrl-bottom-left:has(.maplibregl-ctrl-compass), & .maplibregl-ctrl-bottom-right:has(.maplibregl-ctrl-compass)':
      { bottom: `${bottomInset + compassLift}px` },
    // On a narrow map the sources' note reaches the compass: a tap beside the compass is the compass's.
    [CORNERS.map((corner) => `& .maplibregl-ctrl-${corner}:has(.maplibregl-ctrl-compass)`).join(', ')]: { zIndex: 3 },
    '& .maplibregl-ctrl-group button.maplibregl-ctrl-compass': { position: 'relative', overflow: 'visible' },
    '& .maplibregl-ctrl-group button.maplibregl-ctrl-compass::before': {
      content: '""',
      position: 'absolute',
      inset: `${(COMPASS_PX - TOUCH_TARGET_PX) / 2}px`,
    },
  } as const;
}

function basemapBase(): string {
  return new URL(`${import.meta.env.BASE_URL}basemap/`, window.location.href).href;
}

interface Ready {
  engine: MapEngine;
  map: MapLibreMap;
  controller: MapController;
}

/** The map engine's own texts (its buttons' names) in the user's language. */
function engineTexts(): Record<string, string> {
  return {
    'NavigationControl.ResetBearing': textNow('mapCompass'),
    'AttributionControl.ToggleAttribution': textNow('mapCredits'),
    'AttributionControl.MapFeedback': textNow('mapFeedback'),
    'Map.Title': textNow('map'),
    'Marker.Title': textNow('mapMarker'),
    'Popup.Close': textNow('close'),
  };
}

/**
 * The one map component of the app. It loads the map library on first use, draws the offline base map
 * (plus any tile sources of the settings) and hosts layers as children: device markers, polylines, circles,
 * landmarks and info bubbles. Screens talk to the map through the controller handed to `onMapCreated`.
 */
export function MapView(props: MapViewProps) {
  const t = useT();
  const containerRef = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState<Ready | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // NOTE: handlers are read through a ref, so a screen may pass new closures at every render.
  const propsRef = useLatest(props);
  // The direction is fixed for the map's life: a change of language restarts the app.
  const direction = useTheme().direction;
  const [tapTargets] = useState(() => new Map<string, (feature: MapGeoJSONFeature) => void>());

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let map: MapLibreMap | undefined;
    let cancelled = false;
    void loadMapEngine()
      .then((engine) => {
        if (cancelled) return;
        const camera = propsRef.current.initialCamera ?? INITIAL_CAMERA;
        map = new engine.Map({
          container,
          style: buildBaseStyle({
            basemapBase: basemapBase(),
            railwayUrl: config.railwayGeoJsonUrl,
            tiles: config.tiles,
            fonts: MAP_FONTS,
          }),
          center: [camera.target.longitude, camera.target.latitude],
          zoom: camera.zoom,
          bearing: camera.bearing ?? 0,
          pitch: camera.tilt ?? 0,
          // Added below, in the corner the layout's direction gives it.
          attributionControl: false,
          locale: engineTexts(),
          fadeDuration: 0,
          renderWorldCopies: true,
        });
        const created = map;
        drawGlyphsLeftToRight(created);
        const controller = new MapController(created);
        Object.defineProperty(container, CONTROLLER_PROPERTY, { value: controller, configurable: true });
        created.addControl(new engine.AttributionControl({ compact: true }), mirroredCorner('bottom-right', direction));
        // NOTE: the credits are Latin text, and the control places its button with both `left` and `right`: in a
        // right-to-left page the button would land on the credits' end instead of its corner's side.
        container.querySelector('.maplibregl-ctrl-attrib')?.setAttribute('dir', 'ltr');
        if (propsRef.current.compass) {
          created.addControl(
            new engine.NavigationControl({ showZoom: false, visualizePitch: true }),
            mirroredCorner(propsRef.current.compassCorner ?? 'bottom-left', direction),
          );
        }
        // A source that cannot load (a server without the railway file, tiles offline) leaves its layer empty.
        created.on('error', (event) => debugLog('map:', event.error?.message ?? event));
        created.on('move', () => propsRef.current.onCameraMove?.(controller.getCameraPosition()));
        created.on('click', (event: MapMouseEvent) => {
          const layers = [...tapTargets.keys()].filter((id) => created.getLayer(id) !== undefined);
          const { x, y } = event.point;
          const hits =
            layers.length === 0
              ? []
              : created.queryRenderedFeatures(
                  [
                    [x - TAP_SLOP_PX, y - TAP_SLOP_PX],
                    [x + TAP_SLOP_PX, y + TAP_SLOP_PX],
                  ],
                  { layers },
                );
          const hit = hits[0];
          if (hit) tapTargets.get(hit.layer.id)?.(hit);
          else propsRef.current.onTap?.({ latitude: event.lngLat.lat, longitude: event.lngLat.lng });
        });
        // Layers go in as soon as the style is parsed, so their data loads beside the base map's, not after it:
        // at once (not at React's next turn, which comes after the first frame and its shader compiles), so
        // that the map's worker reads the layers' data while this thread draws the base map.
        const readyValue: Ready = { engine, map: created, controller };
        created.once('style.load', () => {
          if (!cancelled) flushSync(() => setReady(readyValue));
        });
        created.once('load', () => {
          if (cancelled) return;
          setReady(readyValue);
          setLoaded(true);
          propsRef.current.onMapCreated?.(controller);
        });
      })
      .catch((err: unknown) => {
        debugLog('map library failed to load:', err);
        if (!cancelled) setFailed(true);
      });
    return () => {
      cancelled = true;
      map?.remove();
      setReady(null);
      setLoaded(false);
    };
  }, [propsRef, tapTargets, direction]);

  const { mapType = 'normal', traffic = false } = props;
  useEffect(() => {
    if (!ready) return;
    for (const [layer, visible] of Object.entries(tileLayerVisibility(mapType, traffic, config.tiles))) {
      if (ready.map.getLayer(layer)) ready.map.setLayoutProperty(layer, 'visibility', visible ? 'visible' : 'none');
    }
  }, [ready, mapType, traffic]);

  const context = useMemo<MapContextValue | null>(() => {
    if (!ready) return null;
    const { map } = ready;
    const stack: { id: string; order: number }[] = [];
    const images = new Map<string, Promise<void>>();
    return {
      ...ready,
      addLayer(layer, order) {
        const above = stack.find((entry) => entry.order > order && map.getLayer(entry.id) !== undefined);
        map.addLayer(layer, above?.id);
        stack.push({ id: layer.id, order });
        stack.sort((a, b) => a.order - b.order);
        return () => {
          const index = stack.findIndex((entry) => entry.id === layer.id);
          if (index >= 0) stack.splice(index, 1);
          // The map may already be gone when a screen closes.
          if (map.style && map.getLayer(layer.id)) map.removeLayer(layer.id);
        };
      },
      onFeatureTap(layerId, onTap) {
        tapTargets.set(layerId, onTap);
        return () => {
          if (tapTargets.get(layerId) === onTap) tapTargets.delete(layerId);
        };
      },
      ensureImage(name, path, widthPx, pixelRatio) {
        let pending = images.get(name);
        if (!pending) {
          pending = (async () => {
            try {
              const bitmap = await getBitmapFromAsset(path, widthPx);
              if (!bitmap) return;
              if (map.style && !map.hasImage(name)) map.addImage(name, bitmap, { pixelRatio });
            } catch (err) {
              // A missing image fails only the markers that use it.
              debugLog('map image failed:', path, err);
            }
          })();
          images.set(name, pending);
        }
        return pending;
      },
    };
  }, [ready, tapTargets]);

  const [compassLift, setCompassLift] = useState(0);
  useEffect(() => {
    const container = containerRef.current;
    const note = container?.querySelector('.maplibregl-ctrl-attrib');
    if (!ready || !container || !note) return;
    // The note opens and closes (its button, the first drag), wraps, and takes new sources' credits; the map
    // itself narrows or widens with the screen: each changes how far the note reaches.
    const observer = new ResizeObserver(() => setCompassLift(compassLiftOverCredits(container)));
    observer.observe(note);
    observer.observe(container);
    return () => observer.disconnect();
  }, [ready]);

  const bottomInset = props.bottomInset ?? 0;
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', ...cornerControls(bottomInset, compassLift) }}>
      <Box
        ref={containerRef}
        role="region"
        aria-label={props.label ?? t('map')}
        aria-busy={!loaded}
        data-map-ready={loaded ? 'true' : 'false'}
        data-map-failed={failed ? 'true' : undefined}
        // NOTE: sized, not positioned: the map library's stylesheet makes its element position: relative.
        sx={{ width: '100%', height: '100%', bgcolor: '#a9d3e0' }}
      />
      {context && <MapContext.Provider value={context}>{props.children}</MapContext.Provider>}
    </Box>
  );
}
