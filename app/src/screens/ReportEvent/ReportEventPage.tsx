import AccessTimeIcon from '@mui/icons-material/AccessTime';
import EventNoteIcon from '@mui/icons-material/EventNote';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { FloatingButtonWithMenu } from '#/components/FloatingButtonWithMenu.tsx';
import { timeText } from '#/export/cells.ts';
import { useT } from '#/i18n/useT.ts';
import { useNavigation, useRouteArgument, type ReportEventArgument } from '#/routes.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import type { Event } from '#/traccar/model/index.ts';
import { VirtualList } from '../Devices/VirtualList.tsx';
import { ReportCard, VALUE_SX } from '../ReportCommon/cards.tsx';
import { exportActions } from '../ReportCommon/exportActions.ts';
import { ReportScaffold } from '../ReportCommon/ReportScaffold.tsx';
import { useReportRows } from '../ReportCommon/useReportRows.ts';
import { eventMapArgument, listedEvents } from './eventRows.ts';

const loadEvents = (id: string, from: string, to: string) => Traccar.getEvents(id, from, to);

/** The device's events over the period; a tap shows one on the map. */
export function ReportEventPage() {
  const t = useT();
  const { push } = useNavigation();
  const args = useRouteArgument('/reportEvent');
  const { rows, isLoading } = useReportRows(args, loadEvents);
  const listed = useMemo(() => listedEvents(rows).map((event, key) => ({ event, key })), [rows]);
  // The exports keep every event, the hidden online and offline ones too.
  const labels = Object.fromEntries(rows.flatMap((e) => (e.type === undefined ? [] : [[e.type, t(e.type)]])));
  const open = (event: Event) => {
    const argument: ReportEventArgument | undefined = eventMapArgument(event, args.name);
    if (argument) push('/eventMap', argument);
  };
  return (
    <ReportScaffold
      title={args.name}
      isLoading={isLoading}
      empty={rows.length === 0}
      overlay={<FloatingButtonWithMenu {...exportActions('events', rows, args, labels)} />}
    >
      <VirtualList
        label="Events"
        items={listed}
        itemKey={(item) => item.key}
        estimateSize={64}
        renderItem={({ event }) => (
          <ReportCard label={event.type === undefined ? '' : t(event.type)} onClick={() => open(event)}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <EventNoteIcon color="primary" sx={{ fontSize: 20 }} />
              <Typography sx={{ fontSize: 14 }}>{event.type === undefined ? '' : t(event.type)}</Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <AccessTimeIcon color="primary" sx={{ fontSize: 15 }} />
              <Typography sx={VALUE_SX}>{timeText(event.eventTime)}</Typography>
            </Box>
          </ReportCard>
        )}
      />
    </ReportScaffold>
  );
}
