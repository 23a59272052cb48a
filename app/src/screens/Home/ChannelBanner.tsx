import Box from '@mui/material/Box';
import { format, isSameDay } from 'date-fns';
import { useEffect, useState } from 'react';
import { useT } from '#/i18n/useT.ts';
import { useRestart } from '#/platform/restart.tsx';
import { onReconnectRefused, useOffline } from '#/session/offlineState.ts';
import { useChannelStatus, useDeviceListStatus } from '#/traccar/hooks.ts';

/** When the server was last heard: the time of day, with the date when it was not today. */
export function lastUpdateText(at: number, now = Date.now()): string {
  return format(at, isSameDay(at, now) ? 'HH:mm' : 'dd-MM-yyyy HH:mm');
}

/**
 * A thin strip over the tabs while the live channel is down after it had been up, so stale positions are not
 * taken for live ones, or while the server's device list cannot be taken and the last known fleet is shown,
 * or while the app shows the fleet stored at the last visit because the server cannot be reached.
 * The first connection shows nothing: the screens show their own progress then.
 */
export function ChannelBanner() {
  const t = useT();
  const status = useChannelStatus();
  const list = useDeviceListStatus();
  const offline = useOffline();
  const restart = useRestart();
  const [wasOpen, setWasOpen] = useState(false);
  if (status === 'open' && !wasOpen) setWasOpen(true);
  useEffect(() => {
    onReconnectRefused(restart);
    return () => onReconnectRefused(undefined);
  }, [restart]);
  const down = status !== 'open' && wasOpen;
  // The hidden marker tells tests (and curious eyes in dev tools) the channel's state.
  if (!offline && !down && list === 'ok') return <span hidden data-channel={status} />;
  // A refused list matters more than a drop: the fleet shown may be out of date until it is taken.
  const text = offline
    ? t('offlineLastUpdate').replace('{time}', lastUpdateText(offline.lastUpdate))
    : list === 'refused'
      ? t('deviceListRefused')
      : t('reconnecting');
  return (
    <Box
      data-channel={status}
      data-offline={offline ? offline.lastUpdate : undefined}
      role="status"
      sx={{
        bgcolor: 'warning.main',
        // Dark text: white on the warning orange reads below 4.5:1 at this size.
        color: 'rgba(0, 0, 0, 0.87)',
        fontSize: 13,
        textAlign: 'center',
        py: 0.5,
        flexShrink: 0,
      }}
    >
      {text}
    </Box>
  );
}
