/*
 * Puts a route replay on a map: a trail, tappable end and stop markers that open a bubble, and an
 * arrow at the current position. React draws the markers from the positions and the snapshot,
 * while the camera is driven outside rendering: once the map exists, two hooks are registered on
 * the replay chain, which moves the camera through them. The zoom sits in a ref that camera moves
 * write and the hooks read, so following keeps the latest zoom. On unmount the hooks are emptied
 * and the step follower is closed, so neither outlives the map.
 */
import LocationOnIcon from '@mui/icons-material/LocationOn';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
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
  type MapType,
} from '#/map/index.ts';
import { RailwayLayerButtons, RailwayLayers, useRailwayOverlay } from '#/map/railway/RailwayOverlay.tsx';
import type { PositionModel, Stop } from '#/traccar/model/index.ts';
import { MapTypeButtons } from '#/map/MapButtons.tsx';
import { coordinateText, hasCoordinates, ParkingTime, type ReplayChain, type ReplaySnapshot } from './playbackModel.ts';
import { StepFollower } from './stepFollower.ts';
import { useT } from '#/i18n/useT.ts';

/** Where the map starts before the data is in. */
const INITIAL_CAMERA = { target: { latitude: 0, longitude: 0 }, zoom: 14, bearing: 0, tilt: 0 };
/**
 * Start value of the followed zoom, in force until a reported camera move overwrites it.
 */
const FOLLOW_ZOOM = 12;
/** Room kept free around a route shown whole, so its end markers are not cut by the map's edge. */
const ROUTE_MARGIN_PX = 60;
const IMAGE_WIDTH_PX = 80;
/**
 * Also the distance a bubble is raised above its point, to clear the bottom-anchored icon; change
 * the icon's size and the bubble moves with it.
 */
const IMAGE_CSS_PX = 32;
const BUBBLE_GREY = 'rgba(158, 158, 158, 0.7)';
/**
 * Given both to the arrow's layer and to StepFollower, which have to name the same layer.
 */
const ARROW_LAYER = 'playback-arrow';

type Bubble = { kind: 'start' | 'end'; at: LatLng } | { kind: 'stop'; at: LatLng; stop: Stop };

/**
 * Compares with undefined instead of testing truth, so a stop at latitude or longitude 0 keeps its
 * place. One missing coordinate is enough to give no place at all.
 */
function stopAt(stop: Stop): LatLng | undefined {
  return stop.latitude === undefined || stop.longitude === undefined
    ? undefined
    : { latitude: stop.latitude, longitude: stop.longitude };
}

/**
 * Sized from the window width read at render: 360 px gives a start or end bubble of 90 px (360 /
 * 4) and a stop bubble of 300 px (360 / 1.2). Without a window the width counts as 300.
 */
function BubbleBody({ bubble }: { bubble: Bubble }) {
  const width = typeof window === 'undefined' ? 300 : window.innerWidth;
  if (bubble.kind !== 'stop') {
    const started = bubble.kind === 'start';
    return (
      <Box role="tooltip" sx={{ width: width / 4 }}>
        <Box sx={{ bgcolor: BUBBLE_GREY, borderRadius: '4px', p: 0.5, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 17, fontWeight: 500, color: started ? 'green' : 'red' }}>
            {started ? 'Started' : 'Stopped'}
          </Typography>
        </Box>
        <TriangleClipper color={BUBBLE_GREY} />
      </Box>
    );
  }
  const { stop } = bubble;
  // Coordinates replace the address only when it is null or undefined; an empty address is kept as
  // it is.
  const place = stop.address ?? `${coordinateText(bubble.at.latitude)},${coordinateText(bubble.at.longitude)}`;
  return (
    <Box role="tooltip" sx={{ width: width / 1.2 }}>
      <Box sx={{ bgcolor: BUBBLE_GREY, borderRadius: '4px', p: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TimerIcon fontSize="small" />
          {/* Isolated, so that in a right-to-left page the numbers and units keep their order. */}
          <Typography sx={{ fontSize: 14 }}>
            <bdi>{ParkingTime(stop.startTime, stop.endTime)}</bdi>
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LocationOnIcon fontSize="small" />
          <Typography
            sx={{
              fontSize: 14,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            <bdi>{place}</bdi>
          </Typography>
        </Box>
      </Box>
      <TriangleClipper color={BUBBLE_GREY} />
    </Box>
  );
}

/**
 * The replay's map: the trail as one line, start, end and stop markers with their bubbles, the moving arrow,
 * the map-type, traffic and railway buttons. The camera follows the replay at the zoom the user last chose.
 */
export function PlaybackMap({
  chain,
  state,
  deviceId,
  stops,
}: {
  chain: ReplayChain;
  state: ReplaySnapshot;
  deviceId: number;
  stops: readonly Stop[];
}) {
  const t = useT();
  const [mapType, setMapType] = useState<MapType>('normal');
  const [traffic, setTraffic] = useState(false);
  const [bubble, setBubble] = useState<Bubble | undefined>();
  // A ref and not state: a camera move then causes no render, and the closures made in
  // onMapCreated still read the newest zoom.
  const followZoom = useRef(FOLLOW_ZOOM);
  const overlay = useRailwayOverlay();
  const { press } = overlay;

  // The station layer is switched on once as the screen starts loading.
  useEffect(() => {
    press('station');
  }, [press]);

  // Each step drawn in one repaint, the camera with the arrow (see StepFollower).
  const follower = useRef<StepFollower | undefined>(undefined);
  // The follower is made after mounting, so the cleanup reads the ref when it runs; a value
  // captured by the effect would still be undefined.
  useEffect(
    () => () => {
      follower.current?.close();
      follower.current = undefined;
    },
    [],
  );

  const onMapCreated = (controller: MapController) => {
    follower.current?.close();
    // The zoom is passed as a function, so the follower can ask for it at each step instead of
    // keeping the value from the map's creation.
    const steps = (follower.current = new StepFollower(controller, ARROW_LAYER, () => followZoom.current));
    const follow = (position: PositionModel | undefined) => {
      if (hasCoordinates(position)) steps.follow(position);
    };
    // Needs at least one point: Math.min of an empty list is Infinity, and the middle would be
    // NaN. Latitudes 10 and 12 give a middle of 11.
    const showRoute = (points: readonly LatLng[]) => {
      const lats = points.map((p) => p.latitude);
      const lons = points.map((p) => p.longitude);
      const bounds = {
        southwest: { latitude: Math.min(...lats), longitude: Math.min(...lons) },
        northeast: { latitude: Math.max(...lats), longitude: Math.max(...lons) },
      };
      const middle = {
        latitude: (bounds.southwest.latitude + bounds.northeast.latitude) / 2,
        longitude: (bounds.southwest.longitude + bounds.northeast.longitude) / 2,
      };
      // Has to come before the check below, which measures where the points fall on the screen
      // under this camera.
      controller.moveCamera({ target: middle, zoom: followZoom.current, bearing: 0, tilt: 0 });
      // Ends too far apart for the follow zoom: zoom out until both are in view.
      const { clientWidth: w, clientHeight: h } = controller.element;
      // On a map 360 px wide, x must lie from 60 to 300. A map under 120 px in either direction
      // can pass no point, so it goes to fitBounds.
      const inView = points.every((p) => {
        const at = controller.toScreen(p);
        return (
          at.x >= ROUTE_MARGIN_PX &&
          at.x <= w - ROUTE_MARGIN_PX &&
          at.y >= ROUTE_MARGIN_PX &&
          at.y <= h - ROUTE_MARGIN_PX
        );
      });
      if (!inView) void controller.fitBounds(bounds, ROUTE_MARGIN_PX, { animate: false });
    };
    chain.setHooks({ moveCamera: follow, showRoute });
    // The data may have come before the map: catch up with the step already taken, or show the route.
    if (chain.snapshot().loaded) {
      if (chain.stepsFollow) follow(chain.current);
      else chain.showRouteIfStill();
    }
  };
  // The chain is created outside this component and may go on stepping; without this cleanup it
  // would still call hooks bound to a controller whose map is gone.
  useEffect(() => () => chain.setHooks({}), [chain]);

  const positions = chain.routePositions;
  // The positions are held once by the replay; the trail and the end markers change only when they do.
  const trail = useMemo(
    () => [
      {
        id: 'poly',
        points: positions.filter(hasCoordinates).map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
        color: '#000000',
        width: 3,
        opacity: 1,
      },
    ],
    [positions],
  );
  // The ids decide what a tap opens: the words "start" and "end", or a stop's position id as text.
  // A route of one position gets both end markers on the same spot. If the first or last position
  // has no coordinates its marker is left out, and no neighbour takes its place.
  const ends = useMemo((): MapMarker[] => {
    const first = positions[0];
    const last = positions[positions.length - 1];
    const markers: MapMarker[] = [];
    if (hasCoordinates(first))
      markers.push({ id: 'start', latitude: first.latitude, longitude: first.longitude, icon: 'images/start.png' });
    if (hasCoordinates(last))
      markers.push({ id: 'end', latitude: last.latitude, longitude: last.longitude, icon: 'images/end.png' });
    for (const stop of stops) {
      const at = stopAt(stop);
      // Without a position id a tap could not be traced back to its stop, so such a stop gets no
      // marker.
      if (at !== undefined && stop.positionId !== undefined) {
        markers.push({ id: String(stop.positionId), ...at, icon: 'images/route-stop.png' });
      }
    }
    return markers;
  }, [positions, stops]);

  // playIndex counts in the unfiltered positions, while the trail drops those without coordinates,
  // so it must not be used to index the trail's points. At a position without coordinates the
  // arrow disappears.
  const current = positions[state.playIndex];
  const arrow = useMemo(
    (): MapMarker[] =>
      state.movingMarker && hasCoordinates(current)
        ? [
            {
              id: String(deviceId),
              latitude: current.latitude,
              longitude: current.longitude,
              icon: 'images/arrow.png',
              rotation: current.course ?? 0,
            },
          ]
        : [],
    [state.movingMarker, current, deviceId],
  );

  // Works back from the marker id to its data. A tap that matches nothing leaves the open bubble
  // as it was.
  const onEndTap = (id: number | string) => {
    if (id === 'start' || id === 'end') {
      const marker = ends.find((m) => m.id === id);
      if (marker) setBubble({ kind: id, at: marker });
      return;
    }
    // Both ids are compared as text, since the layer may report a number or a string. If two stops
    // share a position id, the first one is shown.
    const stop = stops.find((s) => String(s.positionId) === String(id));
    const at = stop && stopAt(stop);
    if (stop && at) setBubble({ kind: 'stop', at, stop });
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <MapView
        label={t('routeMap')}
        initialCamera={INITIAL_CAMERA}
        mapType={mapType}
        traffic={traffic}
        compass
        // The note of the map's sources covers the bottom left on a small phone; the buttons are at the right.
        compassCorner="top-left"
        onMapCreated={onMapCreated}
        onTap={() => setBubble(undefined)}
        onCameraMove={(camera) => {
          // Runs for each camera move the map reports, so it does no more than store the zoom.
          followZoom.current = camera.zoom;
        }}
      >
        <PolylineLayer id="playback-trail" lines={trail} />
        <RailwayLayers overlay={overlay} />
        <MarkerLayer
          id="playback-ends"
          markers={ends}
          iconWidth={IMAGE_WIDTH_PX}
          iconCssWidth={IMAGE_CSS_PX}
          anchor="bottom"
          order={LAYER_ORDER.marker}
          onMarkerTap={onEndTap}
        />
        <MarkerLayer
          id={ARROW_LAYER}
          markers={arrow}
          iconWidth={IMAGE_WIDTH_PX}
          iconCssWidth={IMAGE_CSS_PX}
          anchor="bottom"
          order={LAYER_ORDER.device}
        />
        {bubble && (
          <InfoBubble position={bubble.at} offsetPx={[0, -IMAGE_CSS_PX]}>
            <BubbleBody bubble={bubble} />
          </InfoBubble>
        )}
      </MapView>
      <Box sx={{ position: 'absolute', top: 8, right: 8, display: 'flex', flexDirection: 'column', gap: 1, zIndex: 1 }}>
        <MapTypeButtons mapType={mapType} onMapType={setMapType} traffic={traffic} onTraffic={setTraffic} />
        <RailwayLayerButtons overlay={overlay} />
      </Box>
    </Box>
  );
}
