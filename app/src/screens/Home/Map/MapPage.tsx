import MenuIcon from '@mui/icons-material/Menu';
import RefreshIcon from '@mui/icons-material/Refresh';
import SendToMobileIcon from '@mui/icons-material/SendToMobile';
import StreetviewIcon from '@mui/icons-material/Streetview';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showToast } from '#/components/toast.ts';
import { config } from '#/config.ts';
import { t } from '#/i18n/locale.ts';
import { useT } from '#/i18n/useT.ts';
import { MapPinPillComponent, PIN_HIDDEN, PIN_SHOWN } from '#/map/cards/PinCards.tsx';
import { usePinCardActions } from '#/components/usePinCardActions.ts';
import { pinInformation } from '#/map/cards/PinInformation.ts';
import { PLACEHOLDER_PIN, streetViewUrl } from '#/map/cards/PinInformation.ts';
import {
  DeviceMarkerLayer,
  LAYER_ORDER,
  MarkerLayer,
  MapView,
  MyLocationLayer,
  PolylineLayer,
  type LatLng,
  type MapController,
  type MapPolyline,
  type MapType,
} from '#/map/index.ts';
import { RailwayLayerButtons, RailwayLayers, useRailwayOverlay } from '#/map/railway/RailwayOverlay.tsx';
import { openLink } from '#/platform/links.ts';
import { getCurrentPosition } from '#/platform/location.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { CustomColor, cssColor } from '#/theme/CustomColor.ts';
import type { Device } from '#/traccar/model/index.ts';
import { deviceListOf, useAccountWithoutDevices, useDataController, useLive } from '#/traccar/hooks.ts';
import type { LiveSnapshot } from '#/traccar/DataController.ts';
import { EMPTY_LIVE_STATE } from '#/traccar/applyFrame.ts';
import { MapDrawer, type KmPlace } from './MapDrawer.tsx';

/** The zoom a "go to km" search shows its kilometre at. */
const KM_PIN_ZOOM = 14;
import { MapButtonColumn, MapTypeButtons, RoundButton } from '#/map/MapButtons.tsx';
import {
  drawerDevices,
  MAP_SEGMENTS,
  onSearchTextChanged,
  passesMapFilter,
  positionBounds,
  type MapFilter,
} from './mapModel.ts';
import { showSavedCommandDialog } from './SavedCommandDialog.tsx';
import { useMapSelection } from './useMapSelection.ts';
import { useLiveMarkers } from '#/map/useLiveMarkers.ts';

const FIT_MARGIN_PX = 50;
/** Where the button column starts, below the menu button's row. */
const BUTTONS_TOP_PX = 55;
const START_FIT_DELAY_MS = 5_000;
const PRIMARY = cssColor(CustomColor.primaryColor);
const TRAIL_STYLE = { color: '#000000', width: 3, opacity: 0.87 };

const NO_LIVE_STATE: LiveSnapshot = { ...EMPTY_LIVE_STATE, isLoading: false, status: 'closed' };

/**
 * The Map tab: every device of the live state on one map, the status segments over it, the card of the
 * selected device, the button column, and the drawer with the device search. Markers follow the live state
 * through a feed the marker layer reads by itself: the screen redraws for the selected device, the filter
 * and its own controls, never for the fleet's moves.
 */
export function MapPage() {
  const tr = useT();
  const cardActions = usePinCardActions();
  const dataController = useDataController();
  /** The live state now, for handlers (the screen does not redraw with it). */
  const snapshot = useCallback(() => dataController?.getSnapshot() ?? NO_LIVE_STATE, [dataController]);

  const [selectedFilter, setSelectedFilter] = useState<MapFilter>('all');
  const [filteredDevices, setFilteredDevices] = useState<readonly Device[]>([]);
  const [hidden, setHidden] = useState<ReadonlySet<number>>(new Set());
  const [searchResult, setSearchResult] = useState<readonly Device[]>([]);
  const [searchText, setSearchText] = useState('');
  // The pin a "go to km" search drops; the next tap on the map takes it away.
  const [kmPin, setKmPin] = useState<KmPlace | undefined>();
  const [mapType, setMapType] = useState<MapType>('normal');
  const [traffic, setTraffic] = useState(false);
  const [location, setLocation] = useState<LatLng | undefined>();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [controller, setController] = useState<MapController | undefined>();
  // What the device card covers at the map's bottom: the buttons and the compass keep above it.
  const [cardRoom, setCardRoom] = useState(0);
  const overlay = useRailwayOverlay();

  const include = useMemo(
    () => (hidden.size === 0 ? undefined : (d: Device) => d.id === undefined || !hidden.has(d.id)),
    [hidden],
  );
  const markerFeed = useLiveMarkers(include);

  const selected = useMapSelection(controller, snapshot);
  const { device: selectedDevice, position: selectedPosition, selectedId: selectedDeviceId, select, reset } = selected;
  const lines = useMemo<MapPolyline[]>(
    () => [{ id: 'poly', points: selected.trail, ...TRAIL_STYLE }],
    [selected.trail],
  );
  const pinInfo = useMemo(
    () =>
      selectedDevice && selectedPosition
        ? pinInformation(selectedDevice, selectedPosition, { phone: location, withDistance: true })
        : PLACEHOLDER_PIN,
    [selectedDevice, selectedPosition, location],
  );

  const fit = useCallback(
    (skipZero: boolean) => {
      const bounds = positionBounds(snapshot().positions.values(), { skipZero });
      if (controller && bounds) void controller.fitBounds(bounds, FIT_MARGIN_PX);
    },
    [controller, snapshot],
  );

  /** Refresh and the 5-second start fit: all drawable devices in view, the card hidden, the trail emptied. */
  const reload = useCallback(
    (withToast: boolean) => {
      fit(true);
      reset();
      if (withToast) showToast(t('showingAllDevices'));
    },
    [fit, reset],
  );

  const hasPositions = useLive((s) => s.positions.size > 0);
  const noDevices = useAccountWithoutDevices();
  // The channel's first frame holds every device's latest position: none there means none reported yet.
  const noPositions = useLive((s) => !s.isLoading && s.status === 'open' && s.positions.size === 0);
  // The first fit, once the map exists and the first positions are in; it also switches the stations on.
  const firstFit = useRef(false);
  useEffect(() => {
    if (!controller || !hasPositions || firstFit.current) return;
    firstFit.current = true;
    fit(false);
    overlay.press('station', { silent: true });
  }, [controller, hasPositions, fit, overlay]);

  const [startFitDone, setStartFitDone] = useState(false);
  useEffect(() => {
    if (!controller) return;
    const timer = setTimeout(() => {
      reload(false);
      setStartFitDone(true);
    }, START_FIT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [controller, reload]);

  const onMapCreated = useCallback((created: MapController) => {
    setController(created);
    void getCurrentPosition().then((here) => {
      if (here) setLocation(here);
    });
  }, []);

  const chooseFilter = (key: MapFilter) => {
    const now = new Date();
    const devicesList = deviceListOf(snapshot().devices);
    setSelectedFilter(key);
    setSearchResult([]);
    if (key === 'all') {
      setFilteredDevices(devicesList);
      setHidden(new Set());
      return;
    }
    const passing = devicesList.filter((d) => passesMapFilter(d, key, now));
    setFilteredDevices(passing);
    setSearchResult(passing);
    const passingIds = new Set(passing.map((d) => d.id));
    setHidden(
      new Set(devicesList.filter((d) => !passingIds.has(d.id)).flatMap((d) => (d.id === undefined ? [] : [d.id]))),
    );
  };

  const search = (text: string) => {
    setSearchText(text);
    setSearchResult(onSearchTextChanged(text, filteredDevices, deviceListOf(snapshot().devices)));
  };

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const drawerList = useCallback(
    (devicesList: readonly Device[]) => drawerDevices(searchResult, searchText, selectedFilter, devicesList),
    [searchResult, searchText, selectedFilter],
  );
  const menuTop = UserRepository.prefs.getString('ads') !== null ? 50 : 10;

  return (
    // NOTE: the start fit (5 s after the map appears) hides the card; tests wait for it to be over.
    <Box
      data-start-fit={startFitDone ? 'done' : 'pending'}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ height: 5, flexShrink: 0 }} />
      <Box role="group" aria-label={t('statusFilter')} sx={{ display: 'flex', flexShrink: 0, px: 0.5, gap: 0.5 }}>
        {MAP_SEGMENTS.map(([key, labelKey]) => {
          const on = key === selectedFilter;
          return (
            <Button
              key={key}
              aria-pressed={on}
              onClick={() => chooseFilter(key)}
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 9,
                lineHeight: 1.2,
                whiteSpace: 'pre-line',
                bgcolor: on ? PRIMARY : '#ffffff',
                color: on ? '#ffffff' : '#000000',
                boxShadow: 1,
                '&:hover': { bgcolor: on ? PRIMARY : '#ffffff' },
              }}
            >
              {tr(labelKey)}
            </Button>
          );
        })}
      </Box>
      <Box sx={{ height: 5, flexShrink: 0 }} />
      {/* Clips the hidden card below the map, so it neither shows nor lets the tab scroll to it. */}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {noDevices || noPositions ? (
          // A map of nowhere would look like a fleet out of view, a spinner like positions on their way.
          <Typography role="status" sx={{ p: 3, textAlign: 'center', fontWeight: 700 }}>
            {tr(noDevices ? 'noDevicesOnAccount' : 'noPositionsYet')}
          </Typography>
        ) : !hasPositions ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress aria-label={t('loading')} />
          </Box>
        ) : (
          <>
            <MapView
              label={t('devicesMap')}
              compass
              bottomInset={cardRoom}
              mapType={mapType}
              traffic={traffic}
              onMapCreated={onMapCreated}
              onTap={() => {
                setKmPin(undefined);
                selected.dismiss();
              }}
            >
              <PolylineLayer id="trail" lines={lines} />
              <RailwayLayers overlay={overlay} />
              <MyLocationLayer position={location} />
              <MarkerLayer
                id="kmPin"
                anchor="bottom"
                order={LAYER_ORDER.pin}
                markers={
                  kmPin
                    ? [
                        {
                          id: 'kmPin',
                          latitude: kmPin.latitude,
                          longitude: kmPin.longitude,
                          icon: 'images/marker-km.png',
                          label: kmPin.label,
                        },
                      ]
                    : []
                }
              />
              <DeviceMarkerLayer id="devices" feed={markerFeed} onMarkerTap={(id) => select(Number(id), 'marker')} />
            </MapView>
            <MapPinPillComponent
              pinPillPosition={selected.cardShown ? PIN_SHOWN : PIN_HIDDEN}
              pinInfo={pinInfo}
              actions={cardActions}
              onRoomChange={setCardRoom}
            />
            <MapButtonColumn topPx={BUTTONS_TOP_PX} bottomPx={cardRoom}>
              <MapTypeButtons mapType={mapType} onMapType={setMapType} traffic={traffic} onTraffic={setTraffic} />
              <RoundButton label={t('showAllDevices')} onClick={() => reload(true)}>
                <RefreshIcon sx={{ fontSize: 30 }} />
              </RoundButton>
              {selected.buttonsShown && (
                <>
                  <RoundButton
                    label={t('streetView')}
                    onClick={() => {
                      const p = snapshot().positions.get(selectedDeviceId);
                      if (p?.latitude !== undefined && p.longitude !== undefined) {
                        openLink(streetViewUrl(config.webMapBase, { latitude: p.latitude, longitude: p.longitude }));
                      }
                    }}
                  >
                    <StreetviewIcon sx={{ fontSize: 30 }} />
                  </RoundButton>
                  <RoundButton
                    label={t('commands')}
                    onClick={() => {
                      const device = snapshot().devices.get(selectedDeviceId);
                      if (device) showSavedCommandDialog(device);
                    }}
                  >
                    <SendToMobileIcon sx={{ fontSize: 30 }} />
                  </RoundButton>
                </>
              )}
              <RailwayLayerButtons overlay={overlay} />
            </MapButtonColumn>
            <Box sx={{ position: 'absolute', left: 5, top: menuTop, zIndex: 1 }}>
              <RoundButton label={t('menu')} onClick={() => setDrawerOpen(true)}>
                <MenuIcon sx={{ fontSize: 25 }} />
              </RoundButton>
            </Box>
          </>
        )}
      </Box>
      <LiveMapDrawer
        open={drawerOpen}
        onClose={closeDrawer}
        searchText={searchText}
        onSearchText={search}
        listOf={drawerList}
        onChainage={(place) => {
          controller?.moveCamera({ target: place, zoom: KM_PIN_ZOOM });
          setKmPin(place);
          setDrawerOpen(false);
        }}
        onDevice={(device) => {
          const p = device.id === undefined ? undefined : snapshot().positions.get(device.id);
          // Nowhere to centre on: the drawer stays open and says why.
          if (device.id === undefined || p?.latitude === undefined) {
            showToast(t('noPositionYet'));
            return;
          }
          select(device.id, 'live');
          setDrawerOpen(false);
        }}
      />
    </Box>
  );
}

/**
 * The drawer with the live device list: it follows the live state only while open (a closed drawer costs the
 * fleet's moves nothing) and keeps its last list while it slides away.
 */
function LiveMapDrawer(
  props: Omit<Parameters<typeof MapDrawer>[0], 'devices' | 'positions'> & {
    listOf: (devicesList: readonly Device[]) => readonly Device[];
  },
) {
  const { listOf, ...rest } = props;
  const seen = useLive((s) => (props.open ? s : undefined));
  const [kept, setKept] = useState<LiveSnapshot>(NO_LIVE_STATE);
  if (seen && seen !== kept) setKept(seen);
  const live = seen ?? kept;
  // The same list for the same devices and search, so the parent's other redraws leave its rows alone.
  const devices = useMemo(() => listOf(deviceListOf(live.devices)), [listOf, live.devices]);
  return <MapDrawer {...rest} devices={devices} positions={live.positions} />;
}
