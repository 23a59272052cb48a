/*
 * Builds fixed input data for xlsx exports: a record of typed requests, keyed by the same string
 * as each request's `kind`. The helpers below are evaluated once at module load and shared between
 * the samples, so changing one of them changes several reports. Rows are objects with optional
 * fields left out, except in the two coverage kinds, where each row is an array of ready-made
 * strings. The import is type-only, so loading these samples does not load the export builder.
 */
import type { ExportRequest } from '../src/export/build.ts';

/**
 * Counts from a fixed UTC instant, so results don't depend on the clock or time zone: `at(90)`
 * gives `2024-03-05T09:30:00.000Z`. Durations in the rows are written by hand and must follow the
 * offsets, as `at(0)` to `at(90)` goes with 5_400_000 ms.
 */
const at = (minutes: number) => new Date(Date.parse('2024-03-05T08:00:00Z') + minutes * 60_000).toISOString();
/**
 * Spread into every sample, so all share one `from` and `to`.
 */
const PERIOD = { from: '2024-04-01T00:00:00.000Z', to: '2024-04-01T23:59:00.000Z' };
/**
 * As long as the route sample's rows; the empty second entry sits at the position of the row
 * without latitude.
 */
const chainage = ['NML 107/350', '', 'ECL 2/005'];
/** Texts a writer must escape or encode: markup, quotes, non-Latin scripts. */
const awkward = 'KM 5 <Nagpur> & "Wardha" \'yard\' राजेश 北京 قطار';

/** One small report of each kind, with the texts, numbers and gaps a workbook must carry through. */
export const XLSX_SAMPLES: Record<string, ExportRequest> = {
  route: {
    kind: 'route',
    format: 'xlsx',
    rows: [
      { fixTime: at(0), latitude: 12.3456789, longitude: 77, speed: 10, address: awkward },
      { fixTime: at(1), longitude: -0.5, speed: 0 },
      { fixTime: at(2), latitude: 21.1, longitude: 79.05, speed: 33.3, address: 'KM 7' },
    ],
    deviceName: 'Trolley 7/A',
    ...PERIOD,
    chainage,
  },
  events: {
    kind: 'events',
    format: 'xlsx',
    rows: [{ type: 'deviceOnline', eventTime: at(0) }, { eventTime: at(1) }, { type: 'alarm', eventTime: at(2) }],
    deviceName: 'राजेश कुमार',
    ...PERIOD,
    labels: { deviceOnline: 'Status online', alarm: 'Alarm <SOS>' },
  },
  stops: {
    kind: 'stops',
    format: 'xlsx',
    rows: [
      { startTime: at(0), endTime: at(5), address: 'KrakÃ³w', duration: 300_000, engineHours: 0 },
      { startTime: at(10), endTime: at(20), duration: 600_000, engineHours: 0 },
    ],
    deviceName: 'Patrolman (North) #3',
    ...PERIOD,
    chainage: ['', 'NML 1/000'],
  },
  trips: {
    kind: 'trips',
    format: 'xlsx',
    rows: [
      {
        startTime: at(0),
        endTime: at(90),
        startAddress: 'KrakÃ³w',
        endAddress: awkward,
        duration: 5_400_000,
        distance: 876.5,
        averageSpeed: 20,
        maxSpeed: 30.9,
      },
    ],
    deviceName: '北京 7',
    ...PERIOD,
  },
  summary: {
    kind: 'summary',
    format: 'xlsx',
    rows: [
      {
        distance: 123_456,
        startOdometer: 1_000_000,
        endOdometer: 1_123_456,
        averageSpeed: 10,
        maxSpeed: 27,
        engineHours: 5_400_000,
      },
    ],
    deviceName: 'قطار',
    ...PERIOD,
  },
  coverage: {
    kind: 'coverage',
    format: 'xlsx',
    rows: [
      ['NML Km 0-9', '100 % (9.000 km)', 'NML 0/000 – NML 9/000', 'None'],
      ['NML Km 10-19', 'Not loaded', '', awkward],
    ],
    deviceName: 'Patrolman 1',
    ...PERIOD,
  },
  lineCoverage: {
    kind: 'lineCoverage',
    format: 'xlsx',
    rows: [
      ['Patrolman 0', 'NML Km 0-9', '100 % (9.000 km)', 'NML 0/000 – NML 9/000', 'None'],
      ['دورية الشمال', 'NML Km 10-19', 'Not loaded', '', 'None'],
    ],
    deviceName: 'NML',
    ...PERIOD,
  },
};
