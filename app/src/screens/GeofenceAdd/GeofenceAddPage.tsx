import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { debugLog } from '#/common/log.ts';
import { CustomProgressIndicatorWidget } from '#/components/CustomProgressIndicatorWidget.tsx';
import { ScreenBar } from '#/components/ScreenBar.tsx';
import { showToast } from '#/components/toast.ts';
import { t as lookupNow } from '#/i18n/locale.ts';
import { useT } from '#/i18n/useT.ts';
import { customIconImage } from '#/map/cards/CustomIcon.ts';
import { AreaLayer, MapView, MarkerLayer, type LatLng, type MapController, type MapType } from '#/map/index.ts';
import { useNavigation, useRouteArgument } from '#/navigation/routes.ts';
import { useDevice, usePosition } from '#/traccar/hooks.ts';
import { GeofenceModel, GeofencePermModel } from '#/traccar/model/index.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { FENCE_FILL, FENCE_FILL_OPACITY } from '../Geofence/GeofencePage.tsx';
import { MapTypeButtons } from '../Map/MapButtons.tsx';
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

const CREATED = 200;
const LINKED = 204;
const NEW_FENCE_ICON = 'new-fence-badge';
const START_ZOOM = 3;

function withProgress<T>(work: () => Promise<T>): Promise<T> {
  const progress = CustomProgressIndicatorWidget.showProgressDialog(lookupNow('sharedLoading'));
  return work().finally(() => progress.close());
}

/** The id of the created fence, or undefined when the server refused or answered something unreadable. */
async function createFence(body: string): Promise<number | undefined> {
  const response = await Traccar.addGeofence(body);
  if (response.status !== CREATED) return undefined;
  try {
    return GeofenceModel.fromJson(JSON.parse(response.body)).id;
  } catch (err) {
    debugLog('created geofence unreadable:', err);
    return undefined;
  }
}

/** Creates a circular geofence around a tapped point and links it to the device. */
export function GeofenceAddPage() {
  const t = useT();
  const { pop } = useNavigation();
  const { deviceId, name } = useRouteArgument('/geofenceAdd');
  const device = useDevice(deviceId);
  const position = usePosition(deviceId);
  const [mapType, setMapType] = useState<MapType>('normal');
  const [traffic, setTraffic] = useState(false);
  const [centre, setCentre] = useState<LatLng | undefined>(undefined);
  const [radius, setRadius] = useState(RADIUS_START_M);
  const [fenceName, setFenceName] = useState('');
  const [controller, setController] = useState<MapController | undefined>(undefined);
  const cameraOnDevice = useRef(false);
  // A fence created but refused its link is linked on the next press rather than created again.
  const createdId = useRef<number | undefined>(undefined);
  const newFenceImages = useMemo(() => ({ [NEW_FENCE_ICON]: () => customIconImage(t('newFence')) }), [t]);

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

  async function submitFence() {
    if (fenceName === '') {
      showToast(lookupNow('enterFenceName'));
      return;
    }
    if (!centre) return;
    const linked = await withProgress(async () => {
      createdId.current ??= await createFence(fenceBody(fenceName, centre.latitude, centre.longitude, radius));
      const geofenceId = createdId.current;
      if (geofenceId === undefined) return false;
      const response = await Traccar.addPermission(JSON.stringify(GeofencePermModel.toJson({ deviceId, geofenceId })));
      return response.status === LINKED;
    });
    if (!linked) {
      showToast(lookupNow('errorMsg'));
      return;
    }
    showToast(lookupNow('fenceAddedSuccessfully'));
    pop();
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={name} />
      <Box component="main" sx={{ flex: 1, position: 'relative' }}>
        {device && latitude !== undefined && longitude !== undefined ? (
          <>
            <MapView
              label="Geofence editor map"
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
                <Button variant="contained" onClick={() => void submitFence()} sx={{ width: '86%', color: '#fff' }}>
                  {t('addGeofence')}
                </Button>
              </Box>
            ) : null}
          </>
        ) : null}
      </Box>
    </Box>
  );
}
