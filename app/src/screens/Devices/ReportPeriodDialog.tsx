/*
 * Asks for the period of a report or playback and, on OK, pushes the matching route with the
 * bounds worked out from that period. PeriodDialog draws the period held in the Devices tab's
 * shared state, so it is not local to one opening of the dialog. Dates and times are picked in
 * further dialogs: pick wraps showDialog in a promise, the picker bodies keep a draft until OK,
 * and PickerFrame gives them their buttons, date locale and texts. Cancelling a picker yields
 * null.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS, esES, faIR, frFR, plPL, ptPT, trTR } from '@mui/x-date-pickers/locales';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { useState, type ReactNode } from 'react';
import { CommonMethod } from '#/common/CommonMethod.ts';
import { showDialog } from '#/navigation/dialogStack.ts';
import { useDateLocale } from '#/i18n/dateLocale.ts';
import { useLocale, useT } from '#/i18n/useT.ts';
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
  type TimeOfDay,
} from '#/reports/period.ts';
import { useNavigation, type ReportArguments } from '#/navigation/routes.ts';
import { useDataController } from '#/traccar/hooks.ts';
import type { Device } from '#/traccar/model/index.ts';
import { devicePageStore, useDevicePageState } from './devicePageState.ts';
import { refuseOffline } from '#/session/offlineState.ts';

const DIALOG_WIDTH_PX = 300;
const CHOICES: ReadonlyArray<readonly [PeriodChoice, string]> = [
  [PERIOD_TODAY, 'reportToday'],
  [PERIOD_YESTERDAY, 'reportYesterday'],
  [PERIOD_CUSTOM, 'reportCustom'],
];

/** The toolkit's own tables of picker texts; Arabic has none, so the texts below stand in for every language. */
const PICKER_TABLES: Readonly<Record<string, typeof enUS>> = {
  en: enUS,
  es: esES,
  fr: frFR,
  fa: faIR,
  pl: plPL,
  pt: ptPT,
  tr: trTR,
};

/**
 * Builds the texts in two layers: the toolkit's table for the language, then the app's own
 * translations, which win because they come after the spread. A language without a table, such as
 * Arabic, starts from English and still gets the app's texts for the keys listed here.
 */
function usePickerTexts() {
  const t = useT();
  const { languageCode } = useLocale();
  const table = (PICKER_TABLES[languageCode] ?? enUS).components.MuiLocalizationProvider.defaultProps.localeText;
  return {
    ...table,
    previousMonth: t('pickerPreviousMonth'),
    nextMonth: t('pickerNextMonth'),
    calendarViewSwitchingButtonAriaLabel: (view: string) =>
      view === 'year' ? t('pickerYearView') : t('pickerCalendarView'),
    hoursClockNumberText: (hours: string) => `${hours} ${t('pickerHours')}`,
    minutesClockNumberText: (minutes: string) => `${minutes} ${t('pickerMinutes')}`,
    // Anything but `hours` reads as minutes, which holds because the clock here runs without
    // seconds or am/pm.
    selectViewText: (view: string) =>
      `${t('pickerSelect')} ${view === 'hours' ? t('pickerHours') : t('pickerMinutes')}`,
    cancelButtonLabel: t('cancel'),
    okButtonLabel: t('ok'),
  };
}

/** A picker in its own dialog: resolves the picked value, or null when cancelled. */
function pick<T>(label: string, render: (done: (value: T | null) => void) => ReactNode): Promise<T | null> {
  // The promise settles only through `done`, hence the dismissal of `none`: a dialog closed in
  // some other way would leave the caller waiting for ever. The callback uses `handle`, which
  // works because `done` runs on a button press, after showDialog has returned; a call made while
  // showDialog is still running would throw.
  return new Promise((resolve) => {
    const handle = showDialog(
      () =>
        render((value) => {
          handle.close();
          resolve(value);
        }),
      { dismissal: 'none', label },
    );
  });
}

/**
 * Shared by both pickers so that month names and button texts follow the app's language. The
 * provider must wrap the picker, which takes its date adapter and texts from it.
 */
function PickerFrame({ children, onCancel, onOk }: { children: ReactNode; onCancel: () => void; onOk: () => void }) {
  const t = useT();
  const dateLocale = useDateLocale();
  const localeText = usePickerTexts();
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocale} localeText={localeText}>
      {children}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1 }}>
        <Button onClick={onCancel}>{t('cancel')}</Button>
        <Button onClick={onOk}>{t('ok')}</Button>
      </Box>
    </LocalizationProvider>
  );
}

/**
 * `initial` seeds the draft once. Clicking a day changes only the draft; the caller hears of it on
 * OK, and a null from the calendar is ignored so that the draft stays a date.
 */
function DatePickerBody(props: { initial: Date; min: Date; max: Date; done: (d: Date | null) => void }) {
  const [draft, setDraft] = useState(props.initial);
  return (
    <PickerFrame onCancel={() => props.done(null)} onOk={() => props.done(draft)}>
      <DateCalendar
        value={draft}
        minDate={props.min}
        maxDate={props.max}
        onChange={(d: Date | null) => d && setDraft(d)}
      />
    </PickerFrame>
  );
}

function TimePickerBody(props: { initial: TimeOfDay; done: (t: TimeOfDay | null) => void }) {
  // The clock component works on a Date, so the time is carried on a fixed day that is dropped
  // again on OK: 23:59 becomes 1 January 2000 23:59 and comes back as hour 23, minute 59.
  const [draft, setDraft] = useState(() => new Date(2000, 0, 1, props.initial.hour, props.initial.minute));
  return (
    <PickerFrame
      onCancel={() => props.done(null)}
      onOk={() => props.done({ hour: draft.getHours(), minute: draft.getMinutes() })}
    >
      <Box dir="rtl">
        {/* Every minute can be picked, the default end of day 23:59 included. */}
        <MultiSectionDigitalClock
          value={draft}
          ampm={false}
          timeSteps={{ hours: 1, minutes: 1 }}
          onChange={(d: Date | null) => d && setDraft(d)}
          // The two columns share the dialog's width rather than leaving an empty strip beside them.
          sx={{ width: '100%', '& .MuiMultiSectionDigitalClockSection-root': { flex: 1 } }}
        />
      </Box>
    </PickerFrame>
  );
}

/**
 * `min` and `max` become the calendar's pickable range. A caller must expect null when the user
 * cancels.
 */
export const pickDate = (initial: Date, min: Date, max: Date) =>
  pick<Date>('Date', (done) => <DatePickerBody initial={initial} min={min} max={max} done={done} />);
export const pickTimeOfDay = (initial: TimeOfDay) =>
  pick<TimeOfDay>('Time', (done) => <TimePickerBody initial={initial} done={done} />);

function PeriodDialog({ mode, device, close }: { mode: string; device: Device; close: () => void }) {
  const t = useT();
  const { push } = useNavigation();
  const [{ period }] = useDevicePageState();
  const store = devicePageStore(useDataController());
  // Pickers answer later: each change applies to the period as it is at that moment.
  const applyLatest = (change: (p: PeriodState) => PeriodState) =>
    store.set((state) => ({ ...state, period: change(state.period) }));

  // Uses the period as last drawn, so the bounds belong to what the user sees. Nothing here clears
  // the sheet's device id, so the action sheet is still set when the user comes back from the
  // pushed screen. A device without an id is sent as 0, and one without a name as an empty text.
  const showReport = () => {
    const { from, to } = periodBounds(period);
    close();
    const argument: ReportArguments = { id: device.id ?? 0, from, to, name: device.name ?? '', device };
    push(periodTarget(mode), argument);
  };

  // A function returning an element, not a component: a component defined here would be a new type
  // on each render and would remount its buttons.
  const button = (text: string, onClick: () => void) => (
    <Button variant="contained" onClick={onClick} sx={{ color: '#fff', flex: 1 }}>
      {text}
    </Button>
  );

  return (
    <Box
      aria-label="Report period"
      sx={{
        width: DIALOG_WIDTH_PX,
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
              // The upper limit is taken at the click, so a dialog left open past midnight offers
              // the new day.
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
              // The end date's limits depend on the period, unlike the start date's, which run
              // from a fixed first day to today.
              const { first, last } = toDateRange(period);
              void pickDate(period.toDate, first, last).then((d) => applyLatest((p) => pickToDate(p, d)));
            })}
            {button(CommonMethod.formatReportTime(period.toTime), () => {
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
  // No dismissal option here, unlike the pickers: no promise waits for this dialog, so closing it
  // without an answer leaves nothing pending.
  showDialog((close) => <PeriodDialog mode={mode} device={device} close={close} />, { label: 'Period' });
}
