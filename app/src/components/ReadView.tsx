import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useT } from '#/i18n/useT.ts';
import { LoadFailed } from './LoadFailed.tsx';
import type { ReadPhase } from './useRead.ts';

/** A quicker answer shows no spinner at all, so a fast screen does not flicker. */
export const PROGRESS_DELAY_MS = 300;

/**
 * A spinner that appears only once the wait has lasted `PROGRESS_DELAY_MS`; `inline` draws a small one in a line
 * of text (a value still on its way among others already in).
 */
export function DelayedProgress({ inline = false }: { inline?: boolean }) {
  const t = useT();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), PROGRESS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (inline)
    return (
      <Box component="span" sx={{ display: 'inline-flex', width: INLINE_SIZE_PX, verticalAlign: 'middle' }}>
        {shown && <CircularProgress size={INLINE_SIZE_PX} aria-label={t('sharedLoading')} />}
      </Box>
    );
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 4 }}>
      {shown && <CircularProgress aria-label={t('sharedLoading')} />}
    </Box>
  );
}

const INLINE_SIZE_PX = 14;

export interface ReadViewProps<T> {
  readonly state: ReadPhase<T>;
  readonly onRetry: () => void;
  /** True when the server's answer holds nothing to show. */
  readonly isEmpty: (value: T) => boolean;
  /** What an empty answer says; "No Data!" unless given. */
  readonly emptyText?: string;
  readonly children: (value: T) => ReactNode;
}

/**
 * The three ways a read can stand, each looking different: waiting (a spinner after a moment), failed (why, and
 * Retry), answered (the empty text when the answer holds nothing, else the body).
 */
export function ReadView<T>({ state, onRetry, isEmpty, emptyText, children }: ReadViewProps<T>) {
  const t = useT();
  if (state.phase === 'waiting') return <DelayedProgress />;
  if (state.phase === 'failed')
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <LoadFailed failure={state.failure} onRetry={onRetry} />
      </Box>
    );
  if (isEmpty(state.value))
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Typography role="status">{emptyText ?? t('noData')}</Typography>
      </Box>
    );
  return children(state.value);
}
