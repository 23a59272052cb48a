import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS, esES, faIR, frFR, plPL, ptPT, trTR } from '@mui/x-date-pickers/locales';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { useState, type ReactNode } from 'react';
import { useDateLocale } from '#/i18n/dateLocale.ts';
import { useLocale, useT } from '#/i18n/useT.ts';
import { showDialog } from '#/navigation/dialogStack.ts';
import type { TimeOfDay } from '#/reports/period.ts';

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
    selectViewText: (view: string) =>
      `${t('pickerSelect')} ${view === 'hours' ? t('pickerHours') : t('pickerMinutes')}`,
    cancelButtonLabel: t('cancel'),
    okButtonLabel: t('ok'),
  };
}

/** A picker in its own dialog: resolves the picked value, or null when cancelled. */
function pick<T>(label: string, render: (done: (value: T | null) => void) => ReactNode): Promise<T | null> {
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

/** The date picker in its own dialog: the picked day, or null when cancelled. */
export const pickDate = (initial: Date, min: Date, max: Date) =>
  pick<Date>('Date', (done) => <DatePickerBody initial={initial} min={min} max={max} done={done} />);
/** The time picker (hours and minutes) in its own dialog: the picked time, or null when cancelled. */
export const pickTimeOfDay = (initial: TimeOfDay) =>
  pick<TimeOfDay>('Time', (done) => <TimePickerBody initial={initial} done={done} />);
