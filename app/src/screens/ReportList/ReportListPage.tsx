/*
 * Shows a grid of tiles, one per report, for the device and period the screen was opened with. The
 * tiles are drawn from a fixed table of label key, icon and route, and a tap pushes the tile's
 * route with the same arguments this screen received. Nothing is fetched here; the report screens
 * get only the device and the period to work from.
 */
import BlockIcon from '@mui/icons-material/Block';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ListIcon from '@mui/icons-material/List';
import RouteIcon from '@mui/icons-material/Route';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import TimelineIcon from '@mui/icons-material/Timeline';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useT } from '#/i18n/useT.ts';
import { useNavigation, useRouteArgument, type ReportArguments } from '#/navigation/routes.ts';
import { twoLines } from '#/components/cardText.ts';
import { ScreenBar } from '#/components/ScreenBar.tsx';

/**
 * Limits the table to routes that are opened with ReportArguments, so one function can serve every
 * tile.
 */
type ReportRoute =
  '/reportRoute' | '/reportEvent' | '/reportTrip' | '/reportStop' | '/reportSummary' | '/patrolCoverage';

/**
 * The order here is the order on screen, filled row by row in two columns. The label key and the
 * route are separate values and may differ, as in 'reportEvents' and '/reportEvent'. The route is
 * also the tile's React key, so it must not occur twice.
 */
const TILES: ReadonlyArray<readonly [labelKey: string, icon: ReactNode, route: ReportRoute]> = [
  ['reportRoute', <ShowChartIcon key="i" />, '/reportRoute'],
  ['reportEvents', <InfoOutlinedIcon key="i" />, '/reportEvent'],
  ['reportTrips', <TimelineIcon key="i" />, '/reportTrip'],
  ['reportStops', <BlockIcon key="i" />, '/reportStop'],
  ['reportSummary', <ListIcon key="i" />, '/reportSummary'],
  ['patrolCoverage', <RouteIcon key="i" />, '/patrolCoverage'],
];

/** The five reports of one device over one period. */
export function ReportListPage() {
  const t = useT();
  const { push } = useNavigation();
  const { id, from, to, name, device } = useRouteArgument('/reportList');
  // The period is passed on untouched, so reports opened one after another cover the same span and
  // can be compared.
  const open = (route: ReportRoute) => {
    const argument: ReportArguments = { id, from, to, name, device };
    push(route, argument);
  };
  // The columns use minmax(0, 1fr) so that they stay equally wide: with a plain 1fr a long
  // unbroken label could push its column wider than the other.
  return (
    <Box>
      <ScreenBar title={t('reportDashboard')} />
      <Box
        role="group"
        aria-label={t('reportsLabel')}
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px', p: '12px' }}
      >
        {TILES.map(([labelKey, icon, route]) => (
          <Card
            key={route}
            elevation={14}
            sx={{ borderRadius: '24px', bgcolor: '#fff', boxShadow: '0 6px 16px rgba(195,67,67,0.35)' }}
          >
            <CardActionArea onClick={() => open(route)} sx={{ display: 'grid', justifyItems: 'center', gap: 1, p: 2 }}>
              {/* The label may use the whole tile, on two lines if need be: a 70 px cap cut even "Summary" short. */}
              <Typography color="primary" sx={{ fontSize: 17, maxWidth: '100%', textAlign: 'center', ...twoLines }}>
                {t(labelKey)}
              </Typography>
              <Box
                sx={{
                  bgcolor: 'primary.main',
                  borderRadius: '24px',
                  width: 64,
                  height: 64,
                  display: 'grid',
                  placeItems: 'center',
                  color: '#fff',
                  '& svg': { fontSize: 30 },
                }}
              >
                {icon}
              </Box>
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </Box>
  );
}
