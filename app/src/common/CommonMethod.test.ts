/*
 * Runs tables of formatter and converter cases under two time zones, one ahead of UTC and one
 * behind it. Formatting rows hold an expected text per zone, while conversion rows hold a single
 * text that has to come out in both. Every row wraps its call in a function, so the call happens
 * inside its test, after the hook has set the zone, and not while the tables are built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommonMethod } from './CommonMethod.ts';

/**
 * Keys the expected texts too: a zone added here fails type checking until each formatting row has
 * a text for it.
 */
type Zone = 'Asia/Kolkata' | 'America/Sao_Paulo';
const ZONES: Zone[] = ['Asia/Kolkata', 'America/Sao_Paulo'];

// Expected local texts per zone: Kolkata is UTC+05:30, São Paulo UTC-03:00 (no daylight saving since 2019).
const FORMATTING: [string, () => string, Record<Zone, string>][] = [
  [
    'formatTime of a UTC text',
    () => CommonMethod.formatTime('2024-03-05T13:05:09Z'),
    { 'Asia/Kolkata': '05-03-2024 06:35:09 PM', 'America/Sao_Paulo': '05-03-2024 10:05:09 AM' },
  ],
  [
    'formatTime across local midnight, with microseconds',
    () => CommonMethod.formatTime('2024-03-05T23:30:00.123456+00:00'),
    { 'Asia/Kolkata': '06-03-2024 05:00:00 AM', 'America/Sao_Paulo': '05-03-2024 08:30:00 PM' },
  ],
  [
    'formatTime of another offset',
    () => CommonMethod.formatTime('2024-03-05T12:00:00.000+0530'),
    { 'Asia/Kolkata': '05-03-2024 12:00:00 PM', 'America/Sao_Paulo': '05-03-2024 03:30:00 AM' },
  ],
  [
    'formatTime of a text without offset (local time)',
    () => CommonMethod.formatTime('2024-03-05T00:07:09'),
    { 'Asia/Kolkata': '05-03-2024 12:07:09 AM', 'America/Sao_Paulo': '05-03-2024 12:07:09 AM' },
  ],
  [
    'formatDate of an evening UTC text',
    () => CommonMethod.formatDate('2024-03-05T20:00:00Z'),
    { 'Asia/Kolkata': '06-03-2024', 'America/Sao_Paulo': '05-03-2024' },
  ],
  [
    'formatDate of an early UTC text',
    () => CommonMethod.formatDate('2024-03-05T01:00:00Z'),
    { 'Asia/Kolkata': '05-03-2024', 'America/Sao_Paulo': '04-03-2024' },
  ],
  ['formatDate of ""', () => CommonMethod.formatDate(''), { 'Asia/Kolkata': '', 'America/Sao_Paulo': '' }],
  [
    'formatReportDate of a local date-time',
    () => CommonMethod.formatReportDate(new Date(2024, 2, 5, 23, 59)),
    { 'Asia/Kolkata': '05-03-2024', 'America/Sao_Paulo': '05-03-2024' },
  ],
];

/**
 * Speeds are cut, not rounded: 10.2 knots is 18.8904 km/h and gives 18, and -18.52 gives -18 where
 * rounding down would give -19. Durations split the same way: 3,723,000 ms is 1 hour with 123,000
 * ms left, which is 2 whole minutes.
 */
const CONVERSIONS: [string, () => string, string][] = [
  ['formatReportTime pads both parts', () => CommonMethod.formatReportTime({ hour: 7, minute: 5 }), '07:05'],
  ['formatReportTime of the last minute', () => CommonMethod.formatReportTime({ hour: 23, minute: 59 }), '23:59'],
  ['convertSpeed of 10 knots', () => CommonMethod.convertSpeed(10), '18 Km/hr'],
  ['convertSpeed truncates 18.89', () => CommonMethod.convertSpeed(10.2), '18 Km/hr'],
  ['convertSpeed of half a knot', () => CommonMethod.convertSpeed(0.5), '0 Km/hr'],
  ['convertSpeed truncates toward zero', () => CommonMethod.convertSpeed(-10), '-18 Km/hr'],
  ['convertSpeedNOTkM has no unit', () => CommonMethod.convertSpeedNOTkM(10.2), '18'],
  ['convertDistance of 0', () => CommonMethod.convertDistance(0), '0.00 Km'],
  ['convertDistance rounds up to 1.00', () => CommonMethod.convertDistance(999.4), '1.00 Km'],
  ['convertDistance of 12345.6 m', () => CommonMethod.convertDistance(12345.6), '12.35 Km'],
  ['convertDistance of an exact half goes up', () => CommonMethod.convertDistance(125), '0.13 Km'],
  // 0.015 is stored just below the half, so it rounds down (scaling by 100 first would give 0.02).
  ['convertDistance rounds the binary value', () => CommonMethod.convertDistance(15), '0.01 Km'],
  ['convertDistanceNOTKM has no unit', () => CommonMethod.convertDistanceNOTKM(12345.6), '12.35'],
  ['convertDuration of 0', () => CommonMethod.convertDuration(0), '0 hr 0 min'],
  ['convertDuration drops seconds', () => CommonMethod.convertDuration(59_999), '0 hr 0 min'],
  ['convertDuration of one hour', () => CommonMethod.convertDuration(3_600_000), '1 hr 0 min'],
  ['convertDuration of 1 h 2 min 3 s', () => CommonMethod.convertDuration(3_723_000), '1 hr 2 min'],
  ['convertDuration past a day', () => CommonMethod.convertDuration(90_000_000), '25 hr 0 min'],
  ['convertDuration of a negative span', () => CommonMethod.convertDuration(-3_723_000), '-1 hr 57 min'],
];

describe.each(ZONES)('in %s', (zone) => {
  // Read while the suites are collected, before a hook has changed it, so both suites remember the
  // original value.
  const previousZone = process.env.TZ;
  beforeAll(() => {
    // Set in a hook because both suite bodies run before the first test; set there, the last zone
    // would apply to all tests.
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined would store the text "undefined" as the zone, so a variable that was
    // unset has to be deleted.
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  });

  it.each(FORMATTING)('%s', (_name, run, expected) => {
    // For example, 20:00 UTC on 5 March is 01:30 on the 6th in Kolkata but 17:00 on the 5th in São
    // Paulo.
    expect(run()).toBe(expected[zone]);
  });

  it.each(CONVERSIONS)('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});
