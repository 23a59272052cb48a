/*
 * Pins down how a chosen period turns into two UTC texts, and how the dialog's state changes as
 * the user picks. The bounds cases set `process.env.TZ` first, because `periodBounds` takes its
 * days from the local getters of `Date`, then pass a fixed clock through `bounds`. The dialog
 * cases chain the pure state functions, each taking the state the last one returned.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  choosePeriod,
  initialPeriodState,
  PERIOD_CUSTOM,
  PERIOD_TODAY,
  PERIOD_YESTERDAY,
  periodBounds,
  periodBoundText,
  periodTarget,
  pickFromDate,
  pickToDate,
  toDateRange,
  type PeriodChoice,
} from './period.ts';

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});

/**
 * Gives a clock stopped at one instant. `periodBounds` reads its clock twice for Today, and both
 * reads must agree for the expected `to` to be exact.
 */
const at = (iso: string) => () => new Date(iso);
const bounds = (choice: PeriodChoice, now: string) =>
  periodBounds(choosePeriod(initialPeriodState(new Date(now)), choice), at(now));

// [zone, choice, now (UTC), from, to]
const CASES: Array<[string, PeriodChoice, string, string, string]> = [
  ['UTC', PERIOD_TODAY, '2026-03-10T09:30:00.123Z', '2026-03-10T00:00:00.000Z', '2026-03-10T09:30:00.123Z'],
  ['UTC', PERIOD_YESTERDAY, '2026-03-01T10:00:00Z', '2026-02-28T00:00:00.000Z', '2026-03-01T00:00:00.000Z'],
  ['UTC', PERIOD_YESTERDAY, '2027-01-01T10:00:00Z', '2026-12-31T00:00:00.000Z', '2027-01-01T00:00:00.000Z'],
  // East of UTC just after local midnight the UTC date is still yesterday: the period is the local day all the same.
  ['Asia/Kolkata', PERIOD_TODAY, '2026-03-10T19:10:00Z', '2026-03-10T18:30:00.000Z', '2026-03-10T19:10:00.000Z'],
  ['Asia/Kolkata', PERIOD_YESTERDAY, '2026-03-10T19:10:00Z', '2026-03-09T18:30:00.000Z', '2026-03-10T18:30:00.000Z'],
  ['Asia/Kolkata', PERIOD_YESTERDAY, '2026-03-01T10:00:00Z', '2026-02-27T18:30:00.000Z', '2026-02-28T18:30:00.000Z'],
  // West of UTC late in the evening the UTC date is already tomorrow.
  ['America/Sao_Paulo', PERIOD_TODAY, '2026-03-11T01:00:00Z', '2026-03-10T03:00:00.000Z', '2026-03-11T01:00:00.000Z'],
  [
    'America/Sao_Paulo',
    PERIOD_YESTERDAY,
    '2027-01-01T01:00:00Z',
    '2026-12-30T03:00:00.000Z',
    '2026-12-31T03:00:00.000Z',
  ],
  // A day of 23 hours: Yesterday runs from one local midnight to the next.
  ['Europe/Berlin', PERIOD_YESTERDAY, '2026-03-30T08:00:00Z', '2026-03-28T23:00:00.000Z', '2026-03-29T22:00:00.000Z'],
];

describe('periodBounds', () => {
  // For Kolkata at 19:10Z on 10 March the local time is 00:40 on the 11th, so Today starts at
  // local midnight, 18:30Z on the 10th. The Berlin row spans 23:00Z to 22:00Z, 23 hours, which
  // subtracting a fixed 24 hours would miss.
  it.each(CASES)('%s, choice %s at %s', (zone, choice, now, from, to) => {
    process.env.TZ = zone;
    expect(bounds(choice, now)).toEqual({ from, to });
  });

  it.each(['Asia/Kolkata', 'America/Sao_Paulo'])('custom with the default times covers one local day in %s', (zone) => {
    process.env.TZ = zone;
    // Month 2 is March. The 15:45 must not reach the bounds: a custom period takes only the
    // calendar day from its dates, and the times from `fromTime` and `toTime`.
    const state = choosePeriod(initialPeriodState(new Date(2026, 2, 10, 15, 45)), PERIOD_CUSTOM);
    const { from, to } = periodBounds(state, at('2026-03-10T12:00:00Z'));
    expect(new Date(from).getTime()).toBe(new Date(2026, 2, 10, 0, 0).getTime());
    expect(new Date(to).getTime()).toBe(new Date(2026, 2, 10, 23, 59).getTime());
    expect(from).toMatch(/:00\.000Z$/);
  });
});

describe('the period dialog', () => {
  it('a new first day resets the last day, which may then move up to seven days later', () => {
    process.env.TZ = 'UTC';
    let s = initialPeriodState(new Date(2026, 2, 10));
    s = pickFromDate(s, new Date(2026, 2, 3));
    expect(s.toDate).toEqual(new Date(2026, 2, 3));
    expect(toDateRange(s)).toEqual({ first: new Date(2026, 2, 3), last: new Date(2026, 2, 10) });
    s = pickToDate(s, new Date(2026, 2, 6));
    // A null pick, a picker closed without a choice, returns the very same state object, hence
    // `toBe`; the last day stays at the 6th.
    expect(pickFromDate(s, null)).toBe(s);
    expect(s.toDate).toEqual(new Date(2026, 2, 6));
  });

  it('custom makes the dialog taller', () => {
    const s = choosePeriod(initialPeriodState(new Date()), PERIOD_CUSTOM);
    expect(s.reportDialogHeight).toBe(350);
    expect(choosePeriod(s, PERIOD_TODAY).reportDialogHeight).toBe(250);
  });

  it.each([
    ['report', '/reportList'],
    ['Playback', '/playback'],
    ['Reproducción', '/playback'],
  ])('mode %s opens %s', (mode, target) => {
    // Only the exact text "report" leads to the list, so a translated playback label still finds
    // its way.
    expect(periodTarget(mode)).toBe(target);
  });
});

describe('periodBoundText', () => {
  it.each([
    [new Date(Date.UTC(2026, 0, 5, 3, 4, 5, 6)), 0, '2026-01-05T03:04:05.006Z'],
    [new Date(Date.UTC(2026, 0, 5, 3, 4, 5, 6)), 7, '2026-01-05T03:04:05.006007Z'],
  ])('%s with %s µs', (t, micros, text) => {
    // Microseconds are padded to three digits, so 7 after .006 gives .006007; zero adds no digits.
    expect(periodBoundText(t, micros)).toBe(text);
  });
});
