/*
 * Lets the user tap a map to place a circular geofence, name it, size it with a slider and attach
 * it to the device given by the route. The first tap sets `centre`, which brings up the circle,
 * its badge and the form together. Submitting runs in a fixed order: create the fence, keep its
 * id, then link that id to the device. The refs and `creator` outlive a failed press, so a retry
 * can carry on from what was already done. Success shows a toast and leaves the screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { failedWriteText } from '#/components/failureText.ts';
import { useSingleFlight } from '#/components/useSingleFlight.ts';
import { CustomProgressIndicatorWidget } from '#/components/CustomProgressIndicatorWidget.tsx';
import { ScreenBar } from '#/components/ScreenBar.tsx';
import { showToast } from '#/components/toast.ts';
import { t as lookupNow } from '#/i18n/locale.ts';
import { useT } from '#/i18n/useT.ts';
import { customIconImage } from '#/map/cards/CustomIcon.ts';
import { AreaLayer, MapView, MarkerLayer, type LatLng, type MapController, type MapType } from '#/map/index.ts';
import { useNavigation, useRouteArgument } from '#/navigation/routes.ts';
import { useDevice, useIsLoading, usePosition } from '#/traccar/hooks.ts';
import { DelayedProgress } from '#/components/ReadView.tsx';
import { GeofenceModel, GeofencePermModel } from '#/traccar/model/index.ts';
import { CreateOnce } from '#/traccar/createOnce.ts';
import { failureOf, Traccar, type ReadFailure, type ReadResult } from '#/traccar/Traccar.ts';
import { storedUser } from '#/session/account.ts';
import { circleArea } from '#/fences/area.ts';
import { FENCE_FILL, FENCE_FILL_OPACITY } from '#/fences/style.ts';
import { MapTypeButtons } from '#/map/MapButtons.tsx';
import {
  CENTRE_ZOOM,
  DEVICE_ZOOM,
  editorMarkerPath,
  fenceBody,
  RADIUS_MAX_M,
  RADIUS_MIN_M,
  RADIUS_START_M,
  radiusLabel,
} from './fenceEditor.ts';

/**
 * The HTTP status "No Content", the one answer to the link request that is taken as success
 * without a further read.
 */
const LINKED = 204;
/**
 * Used both as the marker's `icon` and as the key in `newFenceImages`; the two must match for the
 * badge to find its image.
 */
const NEW_FENCE_ICON = 'new-fence-badge';
const START_ZOOM = 3;

/**
 * Keeps the progress dialog open until the promise settles. `finally` closes it on rejection as
 * well, and passes the result or the error through unchanged.
 */
function withProgress<T>(work: () => Promise<T>): Promise<T> {
  const progress = CustomProgressIndicatorWidget.showProgressDialog(lookupNow('sharedLoading'));
  return work().finally(() => progress.close());
}

/** What tells one fence from another when a lost answer is looked for: its name and its area. */
const fenceKey = (name: string, area: string) => JSON.stringify([name, area]);

/** The user's fences, where a fence this user created is linked directly. */
function userFences(): Promise<ReadResult<readonly GeofenceModel[]>> {
  // With no stored user there is nobody to ask for, so the answer is a successful empty list: the
  // lookup finds no match rather than reporting a failed read.
  const userId = storedUser()?.id;
  return userId === undefined
    ? Promise.resolve({ ok: true, value: [] })
    : Traccar.loadGeoFencesByUserID(String(userId));
}

/** Creates a circular geofence around a tapped point and links it to the device. */
export function GeofenceAddPage() {
  const t = useT();
  const { pop } = useNavigation();
  const { deviceId, name } = useRouteArgument('/geofenceAdd');
  const device = useDevice(deviceId);
  const position = usePosition(deviceId);
  const isLoading = useIsLoading();
  const [mapType, setMapType] = useState<MapType>('normal');
  const [traffic, setTraffic] = useState(false);
  // Undefined until the first tap. Later taps replace the point but leave the typed name and the
  // chosen radius as they are.
  const [centre, setCentre] = useState<LatLng | undefined>(undefined);
  const [radius, setRadius] = useState(RADIUS_START_M);
  const [fenceName, setFenceName] = useState('');
  // State rather than a ref: the camera effect below must run again when the map arrives, which
  // may be after the position is known.
  const [controller, setController] = useState<MapController | undefined>(undefined);
  // Once set, later position updates no longer move the camera, so a moving device does not pull
  // the view away from the spot being edited.
  const cameraOnDevice = useRef(false);
  // A fence created but refused its link is linked on the next press rather than created again.
  const createdId = useRef<number | undefined>(undefined);
  // A fence whose answer was lost is looked for before the next press sends another.
  const [creator] = useState(() => new CreateOnce<GeofenceModel>());
  const [submitting, runSubmit] = useSingleFlight();
  // The memo keeps one image map across the renders caused by typing and sliding; it is rebuilt
  // when `t` changes.
  const newFenceImages = useMemo(() => ({ [NEW_FENCE_ICON]: () => customIconImage(t('newFence')) }), [t]);

  // Taken out as plain numbers so that the effect depends on values: a new position object with
  // the same coordinates does not run it again. The checks compare with `undefined` because 0 is a
  // valid latitude or longitude.
  const latitude = position?.latitude;
  const longitude = position?.longitude;
  // The camera goes to the device once, when the map and a position are both there.
  useEffect(() => {
    if (!controller || latitude === undefined || longitude === undefined || cameraOnDevice.current) return;
    cameraOnDevice.current = true;
    controller.moveCamera({ target: { latitude, longitude }, zoom: DEVICE_ZOOM, bearing: 0, tilt: 0 });
  }, [controller, latitude, longitude]);

  function onTap(point: LatLng) {
    setCentre(point);
    void controller?.animateCamera({ target: point, zoom: CENTRE_ZOOM, bearing: 0, tilt: 0 });
  }

  /** Creates the fence (or takes the one a lost answer made) and links it; the reason when it could not. */
  async function createAndLink(point: LatLng): Promise<ReadFailure | undefined> {
    if (createdId.current === undefined) {
      // Built from the same point and radius that `fenceBody` passes to `circleArea`, so the key
      // describes exactly the area that is sent. If the two drifted apart, a fence made by a lost
      // answer would not be recognised.
      const area = circleArea(point.latitude, point.longitude, radius);
      const body = fenceBody(fenceName, point.latitude, point.longitude, radius);
      // The key joins name and area as a JSON array, which keeps their border clear: name "a,b"
      // with area "c" gives a different key from name "a" with area "b,c". A lookup has to yield
      // the same two strings to match.
      const made = await creator.run({
        key: fenceKey(fenceName, area),
        // A listed fence may lack a name or an area; the empty string stands in, so building its
        // key does not fail.
        keyOf: (fence) => fenceKey(fence.name ?? '', fence.area ?? ''),
        create: () => Traccar.addGeofence(body),
        read: (text) => GeofenceModel.fromJson(JSON.parse(text)),
        lookup: userFences,
      });
      // Returning here leaves `createdId` unset, so the next press goes through `creator` again
      // instead of trying to link a fence whose id is unknown.
      if (!made.ok) return made.failure;
      // Stored before the link is attempted. If it were set only after linking, a refused link
      // would lose the id and the next press would enter the creation step again.
      createdId.current = made.record.id;
    }
    const geofenceId = createdId.current!;
    // The link needs the id the server gave the fence, so this request cannot run alongside the
    // creation.
    const response = await Traccar.addPermission(JSON.stringify(GeofencePermModel.toJson({ deviceId, geofenceId })));
    if (response.status === LINKED) return undefined;
    // The link may have been made with its answer lost: the device's fences say.
    const linked = await Traccar.loadGeoFencesByDeviceID(String(deviceId));
    // Both parts matter: a failed read proves nothing and must not count as linked. In that case
    // the caller gets the reason from the link request itself, not from this second read.
    if (linked.ok && linked.value.some((fence) => fence.id === geofenceId)) return undefined;
    return failureOf(response);
  }

  function submitFence() {
    if (fenceName === '') {
      showToast(lookupNow('enterFenceName'));
      return;
    }
    // The button is drawn only once a centre exists, so this return is a guard and not a path the
    // user normally reaches.
    const point = centre;
    if (!point) return;
    runSubmit(async () => {
      // Name and radius come from the render in which the button was pressed, so edits made while
      // the requests run do not change what is sent.
      const failure = await withProgress(() => createAndLink(point));
      if (failure) {
        // The panel keeps the name, the centre and the radius for another press.
        showToast(failedWriteText(failure, lookupNow));
        // Leaving before `pop` keeps the page mounted, and with it `createdId` and `creator`, on
        // which the retry depends.
        return;
      }
      showToast(lookupNow('fenceAddedSuccessfully'));
      pop();
    });
  }

  // The whole editor waits for a device and both coordinates. Without them the page shows progress
  // while loading, and afterwards a message that tells a device with no position from a device
  // that is not there.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={name} />
      <Box component="main" sx={{ flex: 1, position: 'relative' }}>
        {device && latitude !== undefined && longitude !== undefined ? (
          <>
            <MapView
              label={t('geofenceEditorMap')}
              initialCamera={{ target: { latitude: 0, longitude: 0 }, zoom: START_ZOOM, bearing: 0, tilt: 0 }}
              mapType={mapType}
              traffic={traffic}
              compass
              onMapCreated={setController}
              onTap={onTap}
            >
              {centre ? (
                <AreaLayer
                  id="new-fence"
                  circles={[
                    {
                      id: 'circle',
                      center: centre,
                      radiusM: radius,
                      fillColor: FENCE_FILL,
                      fillOpacity: FENCE_FILL_OPACITY,
                      strokeColor: FENCE_FILL,
                      strokeWidth: 0,
                    },
                  ]}
                />
              ) : null}
              <MarkerLayer
                id="editor-device"
                markers={[
                  {
                    id: deviceId,
                    latitude,
                    longitude,
                    icon: editorMarkerPath(device),
                    rotation: position?.course ?? 0,
                  },
                ]}
              />
              {centre ? (
                <MarkerLayer
                  id="new-fence-badge"
                  markers={[{ id: 'marker', ...centre, icon: NEW_FENCE_ICON }]}
                  images={newFenceImages}
                />
              ) : null}
            </MapView>
            <Box sx={{ position: 'absolute', top: 55, right: 5, display: 'grid', gap: 1 }}>
              <MapTypeButtons mapType={mapType} onMapType={setMapType} traffic={traffic} onTraffic={setTraffic} />
            </Box>
            {centre ? (
              <Box
                role="form"
                aria-label={t('addGeofence')}
                sx={{
                  position: 'absolute',
                  left: 15,
                  right: 15,
                  bottom: 15,
                  p: 2,
                  bgcolor: '#fff',
                  borderRadius: '20px',
                  boxShadow: '0 0 20px rgba(158, 158, 158, 0.5)',
                  display: 'grid',
                  gap: 1,
                  justifyItems: 'center',
                }}
              >
                <TextField
                  variant="standard"
                  label={t('fenceName')}
                  value={fenceName}
                  onChange={(e) => setFenceName(e.target.value)}
                  sx={{ width: '90%' }}
                />
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
                  <Typography>{t('radius')}</Typography>
                  <Slider
                    min={RADIUS_MIN_M}
                    max={RADIUS_MAX_M}
                    step={1}
                    value={radius}
                    onChange={(_e, value) => setRadius(value as number)}
                    slotProps={{ input: { 'aria-label': t('radius') } }}
                    sx={{ width: '65%' }}
                  />
                  <Typography sx={{ fontSize: 12 }}>{radiusLabel(radius)}</Typography>
                </Box>
                <Button
                  variant="contained"
                  disabled={submitting}
                  onClick={submitFence}
                  sx={{ width: '86%', color: '#fff' }}
                >
                  {t('addGeofence')}
                </Button>
              </Box>
            ) : null}
          </>
        ) : !isLoading ? (
          // A fence is drawn around the device's place: without one there is nowhere to start from. A device the
          // loaded fleet lacks (deleted meanwhile, or never the account's) will not come.
          <Typography role="status" sx={{ p: 3, textAlign: 'center', fontWeight: 700 }}>
            {device ? t('noPositionYet') : t('noDeviceFound')}
          </Typography>
        ) : (
          <DelayedProgress />
        )}
      </Box>
    </Box>
  );
}
