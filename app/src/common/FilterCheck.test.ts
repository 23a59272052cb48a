/*
 * Pins down the timestamp checks against a fixed `NOW`, so no result depends on when the tests
 * run. The first suites drive three yes/no checks through one shared signature and also watch the
 * log, which a replaceable sink collects afresh for every test. The last suite compares
 * `serverInstant` with the general ISO parser, and lists the texts it must leave to that parser.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseISO } from 'date-fns';
import { FilterCheck, serverInstant } from './FilterCheck.ts';
import { setLogSink, type LogSink } from './log.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const WINDOW_MS = 15 * MINUTE_MS;
// 01:30 of 6 March in Kolkata, still 5 March in UTC.
const NOW = new Date('2024-03-05T20:00:00.000Z');

/**
 * A negative span gives an instant after `NOW`, which is how the rows for the future are made.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
/**
 * This and the next two helpers fix the window and the current time, so that checks with different
 * parameters fit the one-argument `Check` type used by the tables.
 */
const within = (text: string) => FilterCheck.isTimestampWithinWindow(text, WINDOW_MS, NOW);
const stale = (text: string) => FilterCheck.isDifferenceMoreThan48Hours(text, NOW);
const today = (text: string) => FilterCheck.isTimestampToday(text, NOW);

type Check = (text: string) => boolean;

let logs: string[];
let previousSink: LogSink | null;
const previousZone = process.env.TZ;

beforeAll(() => {
  // Texts without an offset are local time; an east-of-Greenwich zone shows "today" is the UTC date.
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});
beforeEach(() => {
  logs = [];
  // The sink looks up `logs` at each call, so lines land in the array of the running test. The
  // sink it replaces is kept, to be put back after the test.
  previousSink = setLogSink((line) => logs.push(line));
});
afterEach(() => {
  setLogSink(previousSink);
});

describe('FilterCheck on parsable texts', () => {
  // The 15-minute window includes its edge, and the 48-hour check flips only at 49 full hours, in
  // either direction. "Today" compares UTC dates: the local text 00:30 on 6 March in Kolkata is
  // 19:00Z on 5 March and counts, while 05:00 on 5 March is 23:30Z on 4 March and does not.
  it.each<[string, Check, string, boolean]>([
    ['within 15 min: 14 min ago', within, ago(14 * MINUTE_MS), true],
    ['within 15 min: 16 min ago', within, ago(16 * MINUTE_MS), false],
    ['within 15 min: exactly 15 min ago', within, ago(WINDOW_MS), true],
    ['within 15 min: 10 min in the future', within, ago(-10 * MINUTE_MS), true],
    ['within 15 min: blanks around the text', within, `  ${ago(MINUTE_MS)}\t`, true],
    ['within 15 min: another offset', within, '2024-03-06T01:20:00+05:30', true],
    ['48 h: 48 h 59 min ago', stale, ago(48 * HOUR_MS + 59 * MINUTE_MS), false],
    ['48 h: exactly 49 h ago', stale, ago(49 * HOUR_MS), true],
    ['48 h: 50 h in the future', stale, ago(-50 * HOUR_MS), true],
    ['48 h: 48 h 59 min in the future', stale, ago(-(48 * HOUR_MS + 59 * MINUTE_MS)), false],
    ['today: UTC midnight', today, '2024-03-05T00:00:00.000Z', true],
    ['today: just before UTC midnight', today, '2024-03-04T23:59:59.999Z', false],
    ['today: the next UTC day', today, '2024-03-06T00:00:00Z', false],
    ['today: after local midnight, same UTC date', today, '2024-03-06T00:30:00+05:30', true],
    ['today: a local text after local midnight', today, '2024-03-06T00:30:00', true],
    ['today: a local text from the previous UTC date', today, '2024-03-05T05:00:00', false],
  ])('%s', (_name, check, text, expected) => {
    expect(check(text)).toBe(expected);
    expect(logs).toEqual([]);
  });
});

describe('FilterCheck on unparsable texts answers false', () => {
  // The last column says whether a line is logged, not what the check answers, which is false in
  // every row. An empty text is silent for the "today" and 48-hour checks but logged by the window
  // check. A leading blank, trimmed by the window check, makes the 48-hour check fail to parse.
  it.each<[string, Check, string, boolean]>([
    ['today: empty', today, '', false],
    ['today: "null"', today, 'null', true],
    ['48 h: empty', stale, '', false],
    ['48 h: "null"', stale, 'null', true],
    ['48 h: a leading blank is not trimmed', stale, ` ${ago(50 * HOUR_MS)}`, true],
    ['within: empty', within, '', true],
    ['within: blanks only', within, '   ', true],
    ['within: "null"', within, 'null', true],
    ['within: an impossible date', within, '2024-02-30T10:00:00Z', true],
  ])('%s', (_name, check, text, logsError) => {
    expect(check(text)).toBe(false);
    expect(logs).toHaveLength(logsError ? 1 : 0);
    // Runs zero times for the silent rows; for the others it requires some detail after the
    // prefix.
    for (const line of logs) expect(line).toMatch(/^Error parsing timestamp: \S/);
  });
});

describe('FilterCheck asked again', () => {
  // 10:00 on 5 March is 04:30Z the same day in Kolkata, but 20:00Z on 4 March at UTC+14. An answer
  // remembered by text alone would fail the second check.
  it('reads a text without an offset in the zone of the moment', () => {
    const local = '2024-03-05T10:00:00';
    expect(today(local)).toBe(true);
    process.env.TZ = 'Pacific/Kiritimati'; // UTC+14: the same wall time is still 4 March in UTC
    try {
      expect(today(local)).toBe(false);
    } finally {
      // The hook that sets the zone runs once per file, so without this the later tests would run
      // in the other zone.
      process.env.TZ = 'Asia/Kolkata';
    }
  });

  // The same text is used twice so that a remembered failure would still have to log.
  it('logs an unparsable text every time it is asked', () => {
    within('2024-02-30T10:00:00Z');
    within('2024-02-30T10:00:00Z');
    expect(logs).toHaveLength(2);
  });
});

describe("the server's own timestamp form, read by hand", () => {
  // Offsets of both signs are covered, including one that moves the date: 23:59:59.999 at -11:45
  // is 11:44:59.999Z on the following day.
  it.each([
    '2026-03-10T09:30:00.000+00:00',
    '2026-03-10T09:30:00+05:30',
    '2026-03-10T23:59:59.999-11:45',
    '2024-02-29T12:00:00.000Z',
    '1999-12-31T00:00:00.001+14:00',
    '2026-01-01T00:00:00.000-00:00',
  ])('%s: the instant the general parser gives', (text) => {
    expect(serverInstant(text)).toBe(parseISO(text).getTime());
  });

  // Undefined means "not handled here", not "invalid": a date alone is valid ISO 8601 and is still
  // passed on. 29 February is refused for 2025 but accepted for 2024 in the list above, so day
  // ranges must follow leap years.
  it.each([
    // Out of range: the general parser decides (and calls most of them invalid).
    '2026-02-30T09:30:00.000Z',
    '2025-02-29T09:30:00.000Z',
    '2026-13-01T09:30:00.000Z',
    '2026-03-10T24:00:00.000Z',
    '2026-03-10T09:60:00.000Z',
    '2026-03-10T09:30:60.000Z',
    '2026-03-10T09:30:00.000+24:00',
    '0050-03-10T09:30:00.000Z',
    // Other forms: no offset (local time), other precisions, spaces, a date alone.
    '2026-03-10T09:30:00.000',
    '2026-03-10T09:30:00.12Z',
    '2026-03-10 09:30:00Z',
    '2026-03-10',
    ' 2026-03-10T09:30:00Z',
    '2026-03-10T09:30:00z',
    '2026-03-10T09:30:00.000+0530',
    '2026-03-1xT09:30:00.000Z',
  ])('%s: left to the general parser', (text) => {
    expect(serverInstant(text)).toBeUndefined();
  });
});
