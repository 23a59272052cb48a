/*
 * Shows one geofence, handed over in the route argument, on a full-height map. The parsed area
 * feeds the shape, the badge's position and the camera target. The map opens wide over latitude 0,
 * longitude 0; one second after it hands over its controller, a timer moves the camera to the
 * fence and sets `shown`, which lets shape and badge appear together. An area that does not parse
 * starts no timer, so the map keeps its opening view and a status message appears over it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScreenBar } from '#/components/ScreenBar.tsx';
import { useT } from '#/i18n/useT.ts';
import { customIconImage } from '#/map/cards/CustomIcon.ts';
import {
  AreaLayer,
  MapView,
  MarkerLayer,
  PolylineLayer,
  type MapController,
  type MapMarker,
  type MapType,
} from '#/map/index.ts';
import { useRouteArgument } from '#/navigation/routes.ts';
import { MapTypeButtons } from '#/map/MapButtons.tsx';
import { parseArea, type Area, type LatLon } from '#/fences/area.ts';
import { FENCE_FILL, FENCE_FILL_OPACITY } from '#/fences/style.ts';
import { areaBounds, areaLabelPoint } from './fenceShapes.ts';

const FENCE_ZOOM = 14;
const BADGE_ZOOM = 12;
const START_ZOOM = 3;
const SETTLE_MS = 1_000;
const BOUNDS_PADDING_PX = 40;

const latLng = ([latitude, longitude]: LatLon) => ({ latitude, longitude });

/** The layers of one fence: a circle or a polygon as an area, a line as a line. */
export function FenceShape({ id, area }: { id: string; area: Area }) {
  // Shared by circle and polygon, which have a fill and no outline; a line has nothing to fill and
  // sets its own colour and width.
  const style = { fillColor: FENCE_FILL, fillOpacity: FENCE_FILL_OPACITY, strokeColor: FENCE_FILL, strokeWidth: 0 };
  switch (area.kind) {
    case 'circle':
      return <AreaLayer id="fence" circles={[{ id, center: latLng(area.center), radiusM: area.radius, ...style }]} />;
    case 'polygon':
      return <AreaLayer id="fence" polygons={[{ id, points: area.rings[0]!.map(latLng), ...style }]} />;
    case 'line':
      return (
        <PolylineLayer id="fence" lines={[{ id, points: area.points.map(latLng), color: FENCE_FILL, width: 4 }]} />
      );
  }
}

/** One geofence on the map: its area and its name badge; an area that cannot be read draws nothing. */
export function GeofencePage() {
  const t = useT();
  const { fence, name } = useRouteArgument('/geofence');
  // Keyed on the text, so switching map type or traffic re-renders the page without parsing again.
  const area = useMemo(() => parseArea(fence.area), [fence.area]);
  const [mapType, setMapType] = useState<MapType>('normal');
  const [traffic, setTraffic] = useState(false);
  const [shown, setShown] = useState(false);
  // A ref is enough here: the controller is read only when the badge is tapped, so storing it
  // needs no render.
  const controller = useRef<MapController | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cleanup reads `timer.current` at unmount, so it finds a timer started long after this
  // effect ran. With none started, clearing `undefined` does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);

  const id = String(fence.id ?? 0);
  const label = area ? areaLabelPoint(area) : undefined;
  const badgeIcon = `fence-badge-${id}`;
  // The badge needs both a place and a non-empty name; otherwise the marker list is empty and the
  // layer has nothing to tap.
  const badge: MapMarker[] =
    label && fence.name ? [{ id, latitude: label[0], longitude: label[1], icon: badgeIcon }] : [];
  // The key must equal the marker's `icon`, as that is how the marker names its image. The memo
  // keeps the same object until the id or the name changes.
  const images = useMemo(
    () => (fence.name ? { [badgeIcon]: () => customIconImage(fence.name ?? '') } : undefined),
    [badgeIcon, fence.name],
  );

  function onMapCreated(map: MapController) {
    controller.current = map;
    if (!area) return;
    // The camera settles on the fence a moment after the map opens; leaving first cancels it.
    timer.current = setTimeout(() => {
      // A circle gets a fixed zoom whatever its radius, while a polygon or line is fitted to its
      // bounds with 40 px of padding.
      if (area.kind === 'circle') {
        map.moveCamera({ target: latLng(area.center), zoom: FENCE_ZOOM, bearing: 0, tilt: 0 });
      } else {
        const [sw, ne] = areaBounds(area);
        void map.fitBounds({ southwest: latLng(sw), northeast: latLng(ne) }, BOUNDS_PADDING_PX, { animate: false });
      }
      setShown(true);
    }, SETTLE_MS);
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={name} />
      <Box component="main" sx={{ flex: 1, position: 'relative' }}>
        <MapView
          label={t('geofenceMap')}
          initialCamera={{ target: { latitude: 0, longitude: 0 }, zoom: START_ZOOM, bearing: 0, tilt: 0 }}
          mapType={mapType}
          traffic={traffic}
          compass
          onMapCreated={onMapCreated}
        >
          {area && shown ? <FenceShape id={id} area={area} /> : null}
          {shown ? (
            <MarkerLayer
              id="fence-badge"
              markers={badge}
              images={images}
              anchor="bottom"
              onMarkerTap={() =>
                label &&
                void controller.current?.animateCamera({ target: latLng(label), zoom: BADGE_ZOOM, bearing: 0, tilt: 0 })
              }
            />
          ) : null}
        </MapView>
        <Box sx={{ position: 'absolute', top: 10, right: 10, display: 'grid', gap: 1 }}>
          <MapTypeButtons mapType={mapType} onMapType={setMapType} traffic={traffic} onTraffic={setTraffic} />
        </Box>
        {area ? null : (
          <Typography
            role="status"
            sx={{ position: 'absolute', left: 10, bottom: 10, bgcolor: '#fff', px: 1, borderRadius: 1 }}
          >
            {t('areaNotDrawable')}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
