import Box from '@mui/material/Box';
import { useState } from 'react';
import { useT } from '#/i18n/useT.ts';
import { useChannelStatus } from '#/traccar/hooks.ts';

/**
 * A thin strip over the tabs while the live channel is down after it had been up, so stale positions are not
 * taken for live ones. The first connection shows nothing: the screens show their own progress then.
 */
export function ChannelBanner() {
  const t = useT();
  const status = useChannelStatus();
  const [wasOpen, setWasOpen] = useState(false);
  if (status === 'open' && !wasOpen) setWasOpen(true);
  // The hidden marker tells tests (and curious eyes in dev tools) the channel's state.
  if (status === 'open' || !wasOpen) return <span hidden data-channel={status} />;
  return (
    <Box
      data-channel={status}
      role="status"
      sx={{ bgcolor: 'warning.main', color: 'common.white', fontSize: 13, textAlign: 'center', py: 0.5, flexShrink: 0 }}
    >
      {t('reconnecting')}
    </Box>
  );
}
