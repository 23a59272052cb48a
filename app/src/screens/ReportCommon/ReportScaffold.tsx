import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useT } from '#/i18n/useT.ts';
import { useNavigation } from '#/routes.ts';
import { oneLine } from '../Devices/DeviceCard.tsx';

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
  const { pop } = useNavigation();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={pop} sx={{ color: '#fff' }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ color: '#fff', minWidth: 0, ...oneLine }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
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
