import Box from '@mui/material/Box';
import { useState } from 'react';
import { useT } from '#/i18n/useT.ts';
import { useChannelStatus, useDeviceListStatus } from '#/traccar/hooks.ts';

/**
 * A thin strip over the tabs while the live channel is down after it had been up, so stale positions are not
 * taken for live ones, or while the server's device list cannot be taken and the last known fleet is shown.
 * The first connection shows nothing: the screens show their own progress then.
 */
export function ChannelBanner() {
  const t = useT();
  const status = useChannelStatus();
  const list = useDeviceListStatus();
  const [wasOpen, setWasOpen] = useState(false);
  if (status === 'open' && !wasOpen) setWasOpen(true);
  const down = status !== 'open' && wasOpen;
  // The hidden marker tells tests (and curious eyes in dev tools) the channel's state.
  if (!down && list === 'ok') return <span hidden data-channel={status} />;
  return (
    <Box
      data-channel={status}
      role="status"
      sx={{ bgcolor: 'warning.main', color: 'common.white', fontSize: 13, textAlign: 'center', py: 0.5, flexShrink: 0 }}
    >
      {/* A refused list matters more than a drop: the fleet shown may be out of date until it is taken. */}
      {list === 'refused' ? t('deviceListRefused') : t('reconnecting')}
    </Box>
  );
}
