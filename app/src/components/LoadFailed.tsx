import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useT } from '#/i18n/useT.ts';
import type { ReadFailure } from '#/traccar/Traccar.ts';
import { FailureLine } from './FailureLine.tsx';

/**
 * What a screen shows in place of its list when the list could not be read: why, and a Retry that asks again.
 * `what` names the part that failed where the screen shows others that did not (the stops beside a replay).
 */
export function LoadFailed({ failure, onRetry, what }: { failure: ReadFailure; onRetry: () => void; what?: string }) {
  const t = useT();
  return (
    <Box role="alert" sx={{ p: 3, display: 'grid', gap: 1, justifyItems: 'center', textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 700 }}>
        {what === undefined ? t('couldNotLoad') : `${what} · ${t('couldNotLoad')}`}
      </Typography>
      <Typography sx={{ overflowWrap: 'anywhere' }}>
        <FailureLine failure={failure} t={t} />
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={{ color: '#fff' }}>
        {t('retryLoad')}
      </Button>
    </Box>
  );
}
