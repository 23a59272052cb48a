/*
 * Draws the device's positions over the period on a map, with a button that opens the same rows in
 * a sheet. One fetch feeds both, and the page itself holds whether the sheet is open.
 */
import ArticleIcon from '@mui/icons-material/Article';
import Fab from '@mui/material/Fab';
import { useCallback, useState } from 'react';
import { useRouteArgument } from '#/navigation/routes.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { ReportScaffold } from '../ReportCommon/ReportScaffold.tsx';
import { useReportRows } from '../ReportCommon/useReportRows.ts';
import { RouteMap } from './RouteMap.tsx';
import { RouteRowSheet } from './RouteRowSheet.tsx';
import { useT } from '#/i18n/useT.ts';

/**
 * Kept outside the component so that its identity never changes: useReportRows memoises its
 * request on this function, and one made inside would give a new request on every redraw.
 */
const loadRoute = (id: string, from: string, to: string) => Traccar.loadRoute(id, from, to);

/** Every position of the device over the period: the trail on the map and the rows in a sheet. */
export function ReportRoutePage() {
  const t = useT();
  const args = useRouteArgument('/reportRoute');
  const { rows, read } = useReportRows(args, loadRoute);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Stays the same function across redraws, so the sheet's onClose does not change when the page
  // redraws.
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  return (
    <ReportScaffold title={args.name} about={{ reportKey: 'reportRoute', args }} read={read}>
      <RouteMap rows={rows} />
      <Fab
        color="primary"
        aria-label={t('routeRows')}
        onClick={() => setSheetOpen(true)}
        sx={{ position: 'absolute', left: 16, bottom: 16 }}
      >
        <ArticleIcon sx={{ fontSize: 36 }} />
      </Fab>
      <RouteRowSheet open={sheetOpen} onClose={closeSheet} rows={rows} args={args} />
    </ReportScaffold>
  );
}
