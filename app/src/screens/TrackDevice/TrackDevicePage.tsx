import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CustomProgressIndicatorWidget } from '#/components/CustomProgressIndicatorWidget.tsx';
import type { DialogHandle } from '#/navigation/dialogStack.ts';
import { t } from '#/i18n/locale.ts';
import { TrackMapPinPillComponent } from '#/map/cards/PinCards.tsx';
import { usePinCardActions } from '#/components/usePinCardActions.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { LOADING_PIN } from '#/map/cards/PinInformation.ts';
import { isDrawablePosition } from '#/map/geometry.ts';
import {
  DeviceMarkerLayer,
  MapView,
  PolylineLayer,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MapType,
} from '#/map/index.ts';
import { deviceMarkerImagePath } from '#/map/markerNames.ts';
import { RailwayLayerButtons, RailwayLayers, useRailwayOverlay } from '#/map/railway/RailwayOverlay.tsx';
import { useNavigation, useRouteArgument } from '#/navigation/routes.ts';
import { useDevice, useIsLoading, usePosition } from '#/traccar/hooks.ts';
import type { Device } from '#/traccar/model/index.ts';
import { MapButtonColumn, MapTypeButtons } from '#/map/MapButtons.tsx';
import { pinInformation } from '#/map/cards/PinInformation.ts';
import { appendTrail } from '#/map/trail.ts';
import { pointsAWay } from '#/theme/mirror.ts';

/**
 * Used until the map reports another zoom after the first follow.
 */
const FOLLOW_ZOOM = 14;
const TRAIL_STYLE = { color: '#000000', width: 3, opacity: 1 };

/** Follows one device live: the camera on its latest position at the user's zoom, its trail and its card. */
export function TrackDevicePage() {
  const args = useRouteArgument('/trackDevice');
  const { pop } = useNavigation();
  const cardActions = usePinCardActions();
  const isLoading = useIsLoading();
  // Only the tracked device's own entries: the screen does not redraw for the rest of the fleet.
  const known = useDevice(args.id);
  const position = usePosition(args.id);
  const device = useMemo<Device>(() => known ?? { id: args.id, name: args.name }, [known, args.id, args.name]);
  const overlay = useRailwayOverlay();
  const [mapType, setMapType] = useState<MapType>('normal');
  const [traffic, setTraffic] = useState(false);
  // What the tracking card covers at the map's bottom: the buttons and the compass keep above it.
  const [cardRoom, setCardRoom] = useState(0);
  const [controller, setController] = useState<MapController | undefined>();
  const followZoom = useRef(FOLLOW_ZOOM);
  const followed = useRef(false);

  // The station layer is switched on when the screen opens (with its toast); once, also in development's
  // double start.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    overlay.press('station');
  }, [overlay]);

  // The trail grows only when this device's position changes, and keeps the newest points.
  const [trail, setTrail] = useState<readonly LatLng[]>([]);
  const [seen, setSeen] = useState<unknown>(undefined);
  if (position !== seen) {
    setSeen(position);
    if (position && isDrawablePosition(position.latitude, position.longitude)) {
      setTrail(appendTrail(trail, { latitude: position.latitude!, longitude: position.longitude! }));
    }
  }
  const lines = useMemo<MapPolyline[]>(() => [{ id: 'poly', points: trail, ...TRAIL_STYLE }], [trail]);

  const markers = useMemo<MapMarker[]>(() => {
    if (!position || position.latitude === undefined || position.longitude === undefined) return [];
    return [
      {
        id: args.id,
        latitude: position.latitude,
        longitude: position.longitude,
        icon: deviceMarkerImagePath(device.category, device.lastUpdate, new Date()),
        rotation: position.course ?? 0,
      },
    ];
  }, [args.id, position, device.category, device.lastUpdate]);

  const pinInfo = useMemo(
    () => (position ? pinInformation(device, position, { withDistance: false, blocked: false }) : LOADING_PIN),
    [device, position],
  );

  // The progress dialog is up from the map's creation until the first position is drawn on it.
  const progress = useRef<DialogHandle | undefined>(undefined);
  const onMapCreated = useCallback((created: MapController) => {
    setController(created);
    progress.current = CustomProgressIndicatorWidget.showProgressDialog(t('sharedLoading'));
  }, []);
  useEffect(
    () => () => {
      progress.current?.close();
    },
    [],
  );

  const latitude = position?.latitude;
  const longitude = position?.longitude;
  // One report, one repaint: the marker, the trail and the camera are drawn together once both sources have the
  // new position, instead of the camera's move and each source's update drawing the map on their own.
  const held = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (!controller || latitude === undefined || longitude === undefined) return;
    // A report that comes while the last one waits for its sources joins its hold.
    held.current ??= controller.holdRepaints();
    let current = true;
    void controller.whenSourcesLoaded(['trail', 'tracked']).then(() => {
      if (!current) return;
      followed.current = true;
      controller.moveCamera({ target: { latitude, longitude }, zoom: followZoom.current, bearing: 0, tilt: 0 });
      progress.current?.close();
      progress.current = undefined;
      held.current?.();
      held.current = undefined;
    });
    return () => {
      current = false;
    };
  }, [controller, latitude, longitude]);
  useEffect(
    () => () => {
      held.current?.();
      held.current = undefined;
    },
    [],
  );

  let area;
  if (isLoading) {
    area = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress aria-label={t('loading')} />
      </Box>
    );
  } else if (!position) {
    area = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <Typography>No data</Typography>
      </Box>
    );
  } else {
    area = (
      <>
        <MapView
          label={t('trackingMap')}
          compass
          bottomInset={cardRoom}
          mapType={mapType}
          traffic={traffic}
          onMapCreated={onMapCreated}
          onCameraMove={(camera) => {
            // NOTE: the moves before the first follow are the map's own (its start, fitting the world to its
            // size), not a zoom the user chose.
            if (followed.current) followZoom.current = camera.zoom;
          }}
        >
          <PolylineLayer id="trail" lines={lines} />
          <RailwayLayers overlay={overlay} />
          {/* Each report at once: the camera waits for the marker to draw them together. */}
          <DeviceMarkerLayer id="tracked" markers={markers} throttleMs={0} />
        </MapView>
        <TrackMapPinPillComponent
          pinInfo={pinInfo}
          actions={cardActions}
          geocode={Traccar.geocode}
          onRoomChange={setCardRoom}
        />
        <MapButtonColumn topPx={50} bottomPx={cardRoom}>
          <MapTypeButtons mapType={mapType} onMapType={setMapType} traffic={traffic} onTraffic={setTraffic} />
          <RailwayLayerButtons overlay={overlay} />
        </MapButtonColumn>
      </>
    );
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('back')} onClick={pop}>
            <ArrowBackIcon sx={pointsAWay} />
          </IconButton>
          {/* The device's own name reads in its own direction, so a long Latin name is cut at its end in Arabic. */}
          <Typography variant="h6" component="h1" noWrap dir="auto" sx={{ color: '#ffffff' }}>
            {args.name}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>{area}</Box>
    </Box>
  );
}
