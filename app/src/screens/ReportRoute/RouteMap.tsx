/*
 * Draws a finished route on a map, built wholly from the `rows` prop. The rows become a list of
 * points, which feeds both the black trail and the bounds for the camera, while the first and last
 * rows give the two end markers. The camera fit waits for three things that can come in any order:
 * the delay timer, the map controller and the bounds. Tapping an end marker opens its bubble, and
 * tapping the map closes it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { boundsFromLatLngList } from '#/map/geometry.ts';
import { TriangleClipper } from '#/map/cards/TriangleClipper.tsx';
import {
  InfoBubble,
  LAYER_ORDER,
  MapView,
  MarkerLayer,
  PolylineLayer,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapPolyline,
} from '#/map/index.ts';
import { RailwayLayerButtons, RailwayLayers, useRailwayOverlay } from '#/map/railway/RailwayOverlay.tsx';
import type { RouteReport } from '#/traccar/model/index.ts';
import { useT } from '#/i18n/useT.ts';

/** The whole world until the fit. */
const INITIAL_CAMERA = { target: { latitude: 0, longitude: 0 }, zoom: 0, bearing: 0, tilt: 0 };
/** The camera fits the route this long after the rows arrive (or once the map has loaded, if later). */
export const ROUTE_FIT_DELAY_MS = 2000;
const FIT_PADDING_PX = 50;
const IMAGE_WIDTH_PX = 80;
/**
 * Serves as the marker's CSS width and as the upward shift of the bubble, so the bubble clears an
 * icon anchored at its bottom edge. Change the two uses together.
 */
const IMAGE_CSS_PX = 32;
const BUBBLE_GREY = 'rgba(158, 158, 158, 0.7)';

/**
 * These values double as the marker ids, which is how a tap on a marker selects its bubble.
 */
type End = 'start' | 'end';

/**
 * Gives undefined for a missing row, as with `rows[0]` of an empty list, and for a row lacking
 * either coordinate. A coordinate of 0 still counts as a position.
 */
function pointOf(row: RouteReport | undefined): LatLng | undefined {
  return row?.latitude === undefined || row.longitude === undefined
    ? undefined
    : { latitude: row.latitude, longitude: row.longitude };
}

function EndBubble({ end }: { end: End }) {
  // A quarter of the window's width, read at each render: 200 for a window 800 wide. The fixed 100
  // applies where there is no `window`.
  const width = typeof window === 'undefined' ? 100 : window.innerWidth / 4;
  const started = end === 'start';
  return (
    <Box role="tooltip" sx={{ width }}>
      <Box sx={{ bgcolor: BUBBLE_GREY, borderRadius: '10px', p: 0.5, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 17, fontWeight: 500, color: started ? 'green' : 'red' }}>
          {started ? 'Started' : 'Stopped'}
        </Typography>
      </Box>
      <TriangleClipper color={BUBBLE_GREY} />
    </Box>
  );
}

/**
 * The route on the map: the trail, start and end markers with their bubbles and the railway layers. The
 * camera fits the route 2 s after the rows arrive, or when the map has loaded if that comes later.
 */
export function RouteMap({ rows }: { rows: readonly RouteReport[] }) {
  const t = useT();
  const overlay = useRailwayOverlay();
  // Taken out of `overlay` so that the effect below depends on this function alone and not on the
  // whole overlay object.
  const { press } = overlay;
  const [bubble, setBubble] = useState<End | undefined>();
  const [fitted, setFitted] = useState(false);
  const [controller, setController] = useState<MapController | undefined>();
  const [due, setDue] = useState(false);

  // The station layer is switched on once as the screen starts.
  useEffect(() => {
    press('station');
  }, [press]);

  // Rows without a position are dropped, so the indexes here need not match those of `rows`.
  const points = useMemo(() => rows.map(pointOf).filter((p): p is LatLng => p !== undefined), [rows]);
  const bounds = useMemo(() => (points.length > 0 ? boundsFromLatLngList(points) : undefined), [points]);
  // Rebuilt only with the points, so opening a bubble or finishing the fit hands the layer the
  // same array.
  const trail = useMemo(
    (): MapPolyline[] => [{ id: 'poly', points, color: '#000000', width: 3, opacity: 1 }],
    [points],
  );
  // Looks at the first and last rows themselves, not at the first and last drawable points. If row
  // 0 has no position there is no start marker, even though the trail begins at row 1.
  const ends = useMemo(() => {
    const found: Partial<Record<End, LatLng>> = { start: pointOf(rows[0]), end: pointOf(rows[rows.length - 1]) };
    const markers: MapMarker[] = [];
    if (found.start) markers.push({ id: 'start', ...found.start, icon: 'images/start.png' });
    if (found.end) markers.push({ id: 'end', ...found.end, icon: 'images/end.png' });
    return { at: found, markers };
  }, [rows]);

  // Runs from the mount, once; later rows do not restart it.
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), ROUTE_FIT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // New rows give new bounds and so another fit. The cleanup keeps a fit that ends after that, or
  // after the unmount, from setting state.
  useEffect(() => {
    if (!due || !controller || !bounds) return;
    let open = true;
    void controller.fitBounds(bounds, FIT_PADDING_PX).then(() => open && setFitted(true));
    return () => {
      open = false;
    };
  }, [due, controller, bounds]);

  // Undefined also when the rows have changed and the chosen end no longer has a position; the
  // bubble is then not drawn.
  const bubbleAt = bubble && ends.at[bubble];
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }} data-route-fit={fitted ? 'done' : 'pending'}>
      <MapView
        label={t('routeMap')}
        initialCamera={INITIAL_CAMERA}
        compass
        // The row-sheet button takes the bottom left.
        compassCorner="top-left"
        onMapCreated={setController}
        onTap={() => setBubble(undefined)}
      >
        <PolylineLayer id="route-trail" lines={trail} />
        <RailwayLayers overlay={overlay} />
        <MarkerLayer
          id="route-ends"
          markers={ends.markers}
          iconWidth={IMAGE_WIDTH_PX}
          iconCssWidth={IMAGE_CSS_PX}
          anchor="bottom"
          order={LAYER_ORDER.marker}
          onMarkerTap={(id) => (id === 'start' || id === 'end') && setBubble(id)}
        />
        {bubble && bubbleAt && (
          <InfoBubble position={bubbleAt} offsetPx={[0, -IMAGE_CSS_PX]}>
            <EndBubble end={bubble} />
          </InfoBubble>
        )}
      </MapView>
      <Box sx={{ position: 'absolute', top: 8, right: 8, display: 'flex', flexDirection: 'column', gap: 1, zIndex: 1 }}>
        <RailwayLayerButtons overlay={overlay} />
      </Box>
    </Box>
  );
}
