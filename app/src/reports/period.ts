/** The period choices of the report dialog, by their stored values. */
export const PERIOD_TODAY = 0;
export const PERIOD_YESTERDAY = 1;
export const PERIOD_CUSTOM = 3;
export type PeriodChoice = typeof PERIOD_TODAY | typeof PERIOD_YESTERDAY | typeof PERIOD_CUSTOM;

/** Heights of the dialog: the custom choice adds the two rows of pickers. */
export const REPORT_DIALOG_HEIGHT = 250;
export const REPORT_DIALOG_HEIGHT_CUSTOM = 350;

/** The earliest day the first-day picker offers. */
export const FIRST_PICKABLE_DAY = new Date(2015, 7, 1);
/** How far the last day may lie after the first. */
export const MAX_PERIOD_DAYS = 7;

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface PeriodState {
  selectedPeriod: PeriodChoice;
  reportDialogHeight: number;
  fromDate: Date;
  toDate: Date;
  fromTime: TimeOfDay;
  toTime: TimeOfDay;
}

export interface PeriodBounds {
  from: string;
  to: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A period bound as the server reads it: UTC, YYYY-MM-DDTHH:MM:SS.mmmZ, with three more fraction digits when
 * the time carries microseconds.
 */
export function periodBoundText(t: Date, micros = 0): string {
  const base =
    `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}` +
    `T${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}.${pad(t.getUTCMilliseconds(), 3)}`;
  return micros > 0 ? `${base}${pad(micros, 3)}Z` : `${base}Z`;
}

/** The dialog's state when the device screen opens. */
export function initialPeriodState(now: Date): PeriodState {
  return {
    selectedPeriod: PERIOD_TODAY,
    reportDialogHeight: REPORT_DIALOG_HEIGHT,
    fromDate: now,
    toDate: now,
    fromTime: { hour: 0, minute: 0 },
    toTime: { hour: 23, minute: 59 },
  };
}

/** Choosing a radio row. */
export function choosePeriod(state: PeriodState, choice: PeriodChoice): PeriodState {
  const reportDialogHeight = choice === PERIOD_CUSTOM ? REPORT_DIALOG_HEIGHT_CUSTOM : REPORT_DIALOG_HEIGHT;
  return { ...state, selectedPeriod: choice, reportDialogHeight };
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** A new first day resets the last day to the same day. */
export function pickFromDate(state: PeriodState, picked: Date | null): PeriodState {
  if (picked === null || sameDay(picked, state.fromDate)) return state;
  return { ...state, fromDate: picked, toDate: picked };
}

export function pickToDate(state: PeriodState, picked: Date | null): PeriodState {
  if (picked === null || sameDay(picked, state.toDate)) return state;
  return { ...state, toDate: picked };
}

export function pickTime(state: PeriodState, which: 'fromTime' | 'toTime', picked: TimeOfDay | null): PeriodState {
  const current = state[which];
  if (picked === null || (picked.hour === current.hour && picked.minute === current.minute)) return state;
  return { ...state, [which]: picked };
}

/** The days the last-day picker offers: from the first day to seven days later. */
export function toDateRange(state: PeriodState): { first: Date; last: Date } {
  const d = state.fromDate;
  return { first: d, last: new Date(d.getFullYear(), d.getMonth(), d.getDate() + MAX_PERIOD_DAYS) };
}

/**
 * The bounds of the chosen period. Today and Yesterday are days of the phone's own calendar, from local
 * midnight to local midnight: taking the UTC date instead would stretch Today past a day just after midnight
 * east of Greenwich, and start it after its end late in the evening west of it. `clock` is read again for the
 * end of Today.
 */
export function periodBounds(state: PeriodState, clock: () => Date = () => new Date()): PeriodBounds {
  const now = clock();
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  switch (state.selectedPeriod) {
    case PERIOD_TODAY: {
      const from = periodBoundText(new Date(y, m, d, 0, 0, 0));
      return { from, to: periodBoundText(clock()) };
    }
    case PERIOD_YESTERDAY:
      // Day 0 rolls back to the last day of the previous month.
      return {
        from: periodBoundText(new Date(y, m, d - 1, 0, 0, 0)),
        to: periodBoundText(new Date(y, m, d, 0, 0, 0)),
      };
    case PERIOD_CUSTOM: {
      const at = (day: Date, time: TimeOfDay) =>
        periodBoundText(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0));
      return { from: at(state.fromDate, state.fromTime), to: at(state.toDate, state.toTime) };
    }
  }
}

/** The dialog's OK opens the report list for "report" and the playback for any other mode text. */
export function periodTarget(mode: string): '/reportList' | '/playback' {
  return mode === 'report' ? '/reportList' : '/playback';
}
