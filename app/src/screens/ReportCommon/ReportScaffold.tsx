import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ScreenBar } from '#/components/ScreenBar.tsx';
import { useT } from '#/i18n/useT.ts';

export interface ReportScaffoldProps {
  readonly title: string;
  readonly isLoading: boolean;
  /** Nothing to show: "No Data!" instead of the body. */
  readonly empty: boolean;
  readonly children: ReactNode;
  /** Floats over the body in every state (the export menu). */
  readonly overlay?: ReactNode;
}

/** A report screen: the device name in the bar, then a spinner, "No Data!" or the body. */
export function ReportScaffold({ title, isLoading, empty, children, overlay }: ReportScaffoldProps) {
  const t = useT();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <ScreenBar title={title} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
      >
        {isLoading ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label={t('sharedLoading')} />
          </Box>
        ) : empty ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <Typography>{t('noData')}</Typography>
          </Box>
        ) : (
          children
        )}
        {overlay}
      </Box>
    </Box>
  );
}
