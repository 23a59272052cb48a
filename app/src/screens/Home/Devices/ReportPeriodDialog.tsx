/*
 * Asks for the period of a report or a playback, then opens the matching screen. showReportDialog
 * turns the request away when offline, otherwise it shows PeriodDialog, which reads the period
 * from the Devices tab's store and writes each change straight back to it. OK turns the stored
 * period into bounds and pushes the screen chosen by the mode. The dialog holds no copy of its
 * own, so Cancel only closes it, and the choices made so far are still there at the next opening
 * in the same sign-in.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { CommonMethod } from '#/common/CommonMethod.ts';
import { showDialog } from '#/navigation/dialogStack.ts';
import { useT } from '#/i18n/useT.ts';
import {
  choosePeriod,
  FIRST_PICKABLE_DAY,
  PERIOD_CUSTOM,
  PERIOD_TODAY,
  PERIOD_YESTERDAY,
  periodBounds,
  periodTarget,
  pickFromDate,
  pickTime,
  pickToDate,
  toDateRange,
  type PeriodChoice,
  type PeriodState,
} from '#/reports/period.ts';
import { useNavigation, type ReportArguments } from '#/navigation/routes.ts';
import { useDataController } from '#/traccar/hooks.ts';
import type { Device } from '#/traccar/model/index.ts';
import { devicePageStore, useDevicePageState } from './devicePageState.ts';
import { refuseOffline } from '#/session/offlineState.ts';
import { pickDate, pickTimeOfDay } from '#/components/pickers.tsx';
import { t } from '#/i18n/locale.ts';

const DIALOG_WIDTH_PX = 300;
/**
 * Each pair is a radio's value and the translation key of its label, in screen order.
 */
const CHOICES: ReadonlyArray<readonly [PeriodChoice, string]> = [
  [PERIOD_TODAY, 'reportToday'],
  [PERIOD_YESTERDAY, 'reportYesterday'],
  [PERIOD_CUSTOM, 'reportCustom'],
];

function PeriodDialog({ mode, device, close }: { mode: string; device: Device; close: () => void }) {
  const t = useT();
  const { push } = useNavigation();
  const [{ period }] = useDevicePageState();
  // This is the store that useDevicePageState reads, so a write here redraws the dialog. The
  // hook's setter takes only finished values, whereas applyLatest must compute the period from the
  // state at the moment of writing.
  const store = devicePageStore(useDataController());
  // Pickers answer later: each change applies to the period as it is at that moment.
  const applyLatest = (change: (p: PeriodState) => PeriodState) =>
    store.set((state) => ({ ...state, period: change(state.period) }));

  const showReport = () => {
    const { from, to } = periodBounds(period);
    close();
    // A device without an id is passed as 0, one without a name with an empty name.
    const argument: ReportArguments = { id: device.id ?? 0, from, to, name: device.name ?? '', device };
    push(periodTarget(mode), argument);
  };

  const button = (text: string, onClick: () => void) => (
    // Shares its row with the other button whatever the dialog's width: a date keeps its text on a 320 px phone.
    <Button variant="contained" onClick={onClick} sx={{ color: '#fff', flex: '1 1 0', minWidth: 0, px: 1 }}>
      <bdi>{text}</bdi>
    </Button>
  );

  // The height comes from the period state, and the auto margin keeps the two closing buttons at
  // its bottom. The radio group reports its value as text, hence Number() before choosePeriod: the
  // choice values have to be numeric.
  return (
    <Box
      aria-label={t('reportPeriodLabel')}
      sx={{
        width: DIALOG_WIDTH_PX,
        // A phone narrower than the dialog and its margins gets the width the dialog's frame leaves.
        maxWidth: '100%',
        height: period.reportDialogHeight,
        p: 2,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <RadioGroup
        value={period.selectedPeriod}
        onChange={(_e, value) => applyLatest((p) => choosePeriod(p, Number(value) as PeriodChoice))}
      >
        {CHOICES.map(([value, key]) => (
          <FormControlLabel
            key={value}
            value={value}
            control={<Radio />}
            label={t(key)}
            slotProps={{ typography: { sx: { fontSize: 16 } } }}
          />
        ))}
      </RadioGroup>
      {period.selectedPeriod === PERIOD_CUSTOM ? (
        <Box sx={{ display: 'grid', gap: 1, my: 1 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {button(CommonMethod.formatReportDate(period.fromDate), () => {
              void pickDate(period.fromDate, FIRST_PICKABLE_DAY, new Date()).then((d) =>
                applyLatest((p) => pickFromDate(p, d)),
              );
            })}
            {button(CommonMethod.formatReportTime(period.fromTime), () => {
              void pickTimeOfDay(period.fromTime).then((v) => applyLatest((p) => pickTime(p, 'fromTime', v)));
            })}
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {button(CommonMethod.formatReportDate(period.toDate), () => {
              // The limits of the end date depend on the period as drawn at the tap; those of the
              // start date are FIRST_PICKABLE_DAY and today.
              const { first, last } = toDateRange(period);
              void pickDate(period.toDate, first, last).then((d) => applyLatest((p) => pickToDate(p, d)));
            })}
            {button(CommonMethod.formatReportTime(period.toTime), () => {
              // The end time's picker starts at the current time, read at the tap, rather than at
              // the stored end time.
              const now = new Date();
              void pickTimeOfDay({ hour: now.getHours(), minute: now.getMinutes() }).then((v) =>
                applyLatest((p) => pickTime(p, 'toTime', v)),
              );
            })}
          </Box>
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '20px', mt: 'auto' }}>
        <Button variant="contained" onClick={close} sx={{ bgcolor: '#fff', color: 'red', fontSize: 18 }}>
          {t('cancel')}
        </Button>
        <Button variant="contained" onClick={showReport} sx={{ color: '#fff', fontSize: 18 }}>
          {t('ok')}
        </Button>
      </Box>
    </Box>
  );
}

/** `showReportDialog`: the period dialog; OK opens the report list for "report", else the playback. */
export function showReportDialog(mode: string, device: Device): void {
  // Reports and the replay come from the server: without it, say so before a period is asked for.
  if (refuseOffline()) return;
  // The imported t serves here, because the hook useT may only be called while a component
  // renders.
  showDialog((close) => <PeriodDialog mode={mode} device={device} close={close} />, { label: t('period') });
}
