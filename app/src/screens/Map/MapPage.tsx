/*
 * Turns a throttled snapshot of the live state into markers and hands them to one map layer, with
 * a spinner in place of the map until there is a position.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useMemo, useRef } from 'react';
import { DeviceMarkerBuilder } from '#/map/deviceMarkers.ts';
import { DeviceMarkerLayer, MapView } from '#/map/index.ts';
import { useThrottledLive } from './useThrottledLive.ts';

const LIVE_INTERVAL_MS = 250;

/** The Map tab: every device of the live state on one map. */
export function MapPage() {
  const live = useThrottledLive(LIVE_INTERVAL_MS);
  // The ref keeps one builder for the life of the page.
  const builder = useRef(new DeviceMarkerBuilder());
  // The current time is read only on a rebuild, when devices or positions is a new object.
  const markers = useMemo(
    // eslint-disable-next-line react-hooks/refs
    () => builder.current.build(live.devices, live.positions, new Date()),
    [live.devices, live.positions],
  );
  // Known devices without a single position still show the spinner.
  if (live.positions.size === 0) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <MapView label="Devices map" compass>
        <DeviceMarkerLayer id="devices" markers={markers} />
      </MapView>
    </Box>
  );
}
