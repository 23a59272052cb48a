import AccessTimeIcon from '@mui/icons-material/AccessTime';
import EventNoteIcon from '@mui/icons-material/EventNote';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FloatingButtonWithMenu } from '#/components/FloatingButtonWithMenu.tsx';
import { LoadFailed } from '#/components/LoadFailed.tsx';
import { timeText } from '#/export/cells.ts';
import { useT } from '#/i18n/useT.ts';
import { chainageText, storedChainageIndex } from '#/landmarks/stored.ts';
import { useNavigation, useRouteArgument, type ReportEventArgument } from '#/navigation/routes.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import type { Event } from '#/traccar/model/index.ts';
import { VirtualList } from '#/components/VirtualList.tsx';
import { EXPORT_BUTTON_SPACE_PX, ReportCard, VALUE_SX } from '../ReportCommon/cards.tsx';
import { exportActions } from '../ReportCommon/exportActions.ts';
import { ReportScaffold } from '../ReportCommon/ReportScaffold.tsx';
import { useReportRows } from '../ReportCommon/useReportRows.ts';
import { loadEventPlaces, positionIdsOf, type EventPlaces } from './eventPlaces.ts';
import { eventMapArgument, listedEvents } from './eventRows.ts';

const loadEvents = (id: string, from: string, to: string) => Traccar.loadEvents(id, from, to);
const loadPlaces = (ids: number[]) => Traccar.loadPositionPlaces(ids);

/**
 * The places of the events' positions, looked up in batches once the events have come; nothing is asked when
 * no km posts are stored, since no chainage could be shown then. `whenDone` resolves once every batch answered;
 * `retry` asks again for the positions whose request failed.
 */
function useEventPlaces(rows: readonly Event[]) {
  const [state, setState] = useState<{ rows: readonly Event[]; places: EventPlaces } | undefined>(undefined);
  const done = useRef<Promise<EventPlaces | undefined>>(Promise.resolve(undefined));
  // The rows' lookup still wanted: a new report or a closed screen ends it, and a retry goes on with it.
  const wanted = useRef<{ rows: readonly Event[]; live: boolean } | undefined>(undefined);
  const start = useCallback((ids: readonly number[], after?: EventPlaces) => {
    const lookup = wanted.current;
    if (!lookup) return;
    done.current = loadEventPlaces(ids, loadPlaces, (places) => setState({ rows: lookup.rows, places }), {
      stillWanted: () => lookup.live,
      after,
    });
  }, []);
  useEffect(() => {
    const ids = positionIdsOf(rows);
    if (ids.length === 0 || storedChainageIndex().lines.length === 0) {
      done.current = Promise.resolve(undefined);
      return;
    }
    const lookup = { rows, live: true };
    wanted.current = lookup;
    start(ids);
    return () => {
      lookup.live = false;
    };
  }, [rows, start]);
  const places = state?.rows === rows ? state.places : undefined;
  const retry = () => {
    if (places && places.failed.length > 0) start(places.failed, places);
  };
  return { places, whenDone: () => done.current, retry };
}

// NOTE: one function for every redraw: a new one makes the list lay out all its rows again.
const itemKey = (item: { readonly key: number }) => item.key;

/** The device's events over the period; a tap shows one on the map. */
export function ReportEventPage() {
  const t = useT();
  const { push } = useNavigation();
  const args = useRouteArgument('/reportEvent');
  const { rows, read } = useReportRows(args, loadEvents);
  const listed = useMemo(() => listedEvents(rows).map((event, key) => ({ event, key })), [rows]);
  const { places, whenDone, retry: retryPlaces } = useEventPlaces(rows);
  // The exports keep every event, the hidden online and offline ones too.
  const labels = Object.fromEntries(rows.flatMap((e) => (e.type === undefined ? [] : [[e.type, t(e.type)]])));
  const rowPlaces = async () => {
    const found = (await whenDone())?.places;
    return rows.map((e) => (e.positionId === undefined ? undefined : found?.get(e.positionId)));
  };
  const open = (event: Event) => {
    const argument: ReportEventArgument | undefined = eventMapArgument(event, args.name);
    if (argument) push('/eventMap', argument);
  };
  const chainageOf = (event: Event) => {
    const place = event.positionId === undefined ? undefined : places?.places.get(event.positionId);
    return place && chainageText(place.latitude, place.longitude);
  };
  return (
    <ReportScaffold
      title={args.name}
      about={{ reportKey: 'reportEvents', args }}
      read={read}
      overlay={<FloatingButtonWithMenu {...exportActions('events', rows, args, labels, rowPlaces)} />}
    >
      {places && places.done < places.total && (
        <LinearProgress
          variant="determinate"
          value={Math.round((places.done / places.total) * 100)}
          aria-label={t('chainageLoading')}
        />
      )}
      {places && places.done === places.total && places.failure && (
        // The events are shown; only their chainage is missing, and says why.
        <LoadFailed what={t('chainage')} failure={places.failure} onRetry={retryPlaces} />
      )}
      <VirtualList
        endSpace={EXPORT_BUTTON_SPACE_PX}
        label={t('reportEvents')}
        items={listed}
        itemKey={itemKey}
        estimateSize={64}
        renderItem={({ event }) => {
          const chainage = chainageOf(event);
          return (
            <ReportCard label={event.type === undefined ? '' : t(event.type)} onClick={() => open(event)}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <EventNoteIcon color="primary" sx={{ fontSize: 20 }} />
                <Typography sx={{ fontSize: 14 }}>{event.type === undefined ? '' : t(event.type)}</Typography>
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <AccessTimeIcon color="primary" sx={{ fontSize: 15 }} />
                <Typography sx={VALUE_SX}>
                  <bdi>{timeText(event.eventTime)}</bdi>
                </Typography>
              </Box>
              {chainage && (
                <Typography aria-label={t('chainage')} sx={{ ...VALUE_SX, fontWeight: 700, pl: '23px' }}>
                  <bdi>{chainage}</bdi>
                </Typography>
              )}
            </ReportCard>
          );
        }}
      />
    </ReportScaffold>
  );
}
