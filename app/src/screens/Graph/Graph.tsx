/*
 * Lets the user choose a period with four pickers and draws the chart for it once "Show" is
 * pressed. The picked days and times are only a draft: graphShow turns them into two bound texts,
 * and those texts decide whether the placeholder or the data chart is drawn. A pick made after
 * "Show" therefore leaves the chart on the earlier period until the button is pressed again. The
 * device's id and name come from the route argument, not from the state.
 */
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ScreenBar } from '#/components/ScreenBar.tsx';
import { CommonMethod } from '#/common/CommonMethod.ts';
import { debugLog } from '#/common/log.ts';
import { FIRST_PICKABLE_DAY, type TimeOfDay } from '#/reports/period.ts';
import { useRouteArgument } from '#/navigation/routes.ts';
import { pickDate, pickTimeOfDay } from '#/components/pickers.tsx';
import { graphBounds, lastPickableToDate, pickGraphFromDate } from './chartData.ts';
import { LineChartSample, LineChartSample5 } from './LineCharts.tsx';
import { useT } from '#/i18n/useT.ts';

/** A deep blue: white text on it reads at a contrast above 4.5:1. */
const BLUE = '#1565C0';

/**
 * The dates and times are the draft shown on the buttons. The from and to texts are the period
 * last applied by "Show"; both stay empty until then, which is what keeps the placeholder on
 * screen.
 */
interface GraphState {
  fromDate: Date;
  toDate: Date;
  fromTime: TimeOfDay;
  toTime: TimeOfDay;
  from: string;
  to: string;
}

/**
 * Handed to useState as a function, so it runs for the first render only. The draft starts as
 * today from 00:00 to 23:59. Both days hold the current instant, whose clock part does no harm
 * because graphBounds takes only the year, month and day from them.
 */
function initialState(): GraphState {
  const now = new Date();
  return {
    fromDate: now,
    toDate: now,
    fromTime: { hour: 0, minute: 0 },
    toTime: { hour: 23, minute: 59 },
    from: '',
    to: '',
  };
}

/**
 * Compares by fields, because two objects for the same time of day are not equal by identity.
 */
const sameTime = (a: TimeOfDay, b: TimeOfDay) => a.hour === b.hour && a.minute === b.minute;

/** The patrolling chart of one device: a period card, then the odometer differences of its positions. */
export function Graph() {
  const t = useT();
  const argument = useRouteArgument('/graph');
  const [state, setState] = useState(initialState);
  // Pickers answer later: each result applies to the state as it is then.
  const change = (patch: (s: GraphState) => Partial<GraphState>) => setState((s) => ({ ...s, ...patch(s) }));

  // A cancelled picker gives null, which pickGraphFromDate handles by returning the state it was
  // given, so the patch changes nothing. A new day also moves toDate, which keeps the two days in
  // order.
  const selectFromDate = async () => {
    const picked = await pickDate(state.fromDate, FIRST_PICKABLE_DAY, new Date());
    change((s) => pickGraphFromDate(s, picked));
  };
  // The choice runs from the first day to 48 hours after it: with 5 March as fromDate, 7 March is
  // the last day offered. Cancelling leaves the state untouched.
  const selectToDate = async () => {
    const picked = await pickDate(state.toDate, state.fromDate, lastPickableToDate(state.fromDate));
    if (picked !== null) change((s) => (picked.getTime() === s.toDate.getTime() ? {} : { toDate: picked }));
  };
  const selectFromTime = async () => {
    const picked = await pickTimeOfDay(state.fromTime);
    if (picked !== null) change((s) => (sameTime(picked, s.fromTime) ? {} : { fromTime: picked }));
  };
  // Opens at the present clock time and not at the stored toTime: at 14:05 it starts from 14:05
  // even while the button shows 23:59.
  const selectToTime = async () => {
    const now = new Date();
    const picked = await pickTimeOfDay({ hour: now.getHours(), minute: now.getMinutes() });
    if (picked !== null) change((s) => (sameTime(picked, s.toTime) ? {} : { toTime: picked }));
  };
  // Applies the draft. Seconds are set to 0, so an end of 23:59 means 23:59:00 local time. If both
  // texts come out as before, the chart keeps its key and is not created again.
  const graphShow = () => {
    const { from, to } = graphBounds(state.fromDate, state.fromTime, state.toDate, state.toTime);
    debugLog(from);
    debugLog(to);
    change(() => ({ from, to }));
  };

  // A plain function returning elements, not a component: a component defined here would be a new
  // type on each render, and its button would be remounted and lose focus.
  const pickerButton = (label: string, text: string, onClick: () => void) => (
    <Button
      variant="contained"
      size="small"
      // The name holds the shown text too, so that speech control finds the button by what it says.
      aria-label={`${label} ${text}`}
      onClick={() => void onClick()}
      sx={{ color: '#fff', minHeight: 48, textTransform: 'none' }}
    >
      {text}
    </Button>
  );

  // Without a route argument the screen still renders, with an empty id and an empty name.
  const deviceid = argument?.deviceid ?? '';
  return (
    <Box>
      <ScreenBar title="Patrolling Graph" />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '20px' }}>
        <Card
          sx={{ width: '97%', borderRadius: '15px', p: '5px', boxShadow: '0.5px 4px 10px rgba(0,0,0,0.1)' }}
          aria-label={t('period')}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', minWidth: 0 }}>
            <GpsFixedIcon />
            <Typography sx={{ fontWeight: 'bold', fontSize: 15, overflowWrap: 'anywhere', minWidth: 0 }}>
              {argument?.Name ?? ''}
            </Typography>
          </Box>
          <Divider sx={{ borderBottomWidth: 2, my: 0.5 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            {/* The labels are English in every language: isolated, their colon stays at their end. */}
            <Box sx={{ display: 'grid', gridTemplateColumns: 'auto auto auto', gap: 1, alignItems: 'center' }}>
              <Typography sx={{ fontWeight: 'bold', fontSize: 15 }}>
                <bdi>From Date:</bdi>
              </Typography>
              {pickerButton(t('fromDate'), CommonMethod.formatReportDate(state.fromDate), selectFromDate)}
              {pickerButton(t('fromTime'), CommonMethod.formatReportTime(state.fromTime), selectFromTime)}
              <Typography sx={{ fontWeight: 'bold', fontSize: 15 }}>
                <bdi>To Date:</bdi>
              </Typography>
              {pickerButton(t('toDate'), CommonMethod.formatReportDate(state.toDate), selectToDate)}
              {pickerButton(t('toTime'), CommonMethod.formatReportTime(state.toTime), selectToTime)}
            </Box>
            <Button
              onClick={graphShow}
              sx={{
                bgcolor: BLUE,
                color: '#fff',
                minWidth: 60,
                minHeight: 48,
                border: '1px solid #000',
                borderRadius: '10px',
                boxShadow: '2px 10px 15px rgba(0,0,0,0.54)',
                fontSize: 18,
                fontWeight: 500,
                textTransform: 'none',
                '&:hover': { bgcolor: BLUE },
              }}
            >
              Show
            </Button>
          </Box>
        </Card>
        <Box sx={{ height: 30 }} />
        <Box sx={{ width: '100%' }}>
          {state.from !== '' && state.to !== '' ? (
            <LineChartSample5 deviceid={deviceid} from={state.from} to={state.to} />
          ) : (
            <LineChartSample />
          )}
        </Box>
      </Box>
    </Box>
  );
}
