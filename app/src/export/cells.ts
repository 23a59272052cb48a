import { CommonMethod } from '#/common/CommonMethod.ts';
import { repairUtf8 } from '#/common/textRepair.ts';
import type { CoverageTableRow, LineCoverageRow } from '#/railway/coverageReport.ts';
import type { Event, RouteReport, Stop, Summary, Trip } from '#/traccar/model/index.ts';

/** The rows each report kind exports. */
export interface ReportRows {
  route: readonly RouteReport[];
  events: readonly Event[];
  stops: readonly Stop[];
  trips: readonly Trip[];
  summary: readonly Summary[];
  coverage: readonly CoverageTableRow[];
  lineCoverage: readonly LineCoverageRow[];
}

/** A local time as the exports write it; empty for a missing or unreadable time. */
export function timeText(iso: string | undefined): string {
  if (iso === undefined || iso === '') return '';
  try {
    return CommonMethod.formatTime(iso);
  } catch {
    return '';
  }
}

/** The shortest decimal text that reads back to the same number, a whole number keeping ".0"; "null" when missing. */
export function coordinateText(value: number | undefined): string {
  if (value === undefined) return 'null';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** Whole km/h, or empty for a missing speed. */
export const speedText = (knots: number | undefined) =>
  knots === undefined ? '' : CommonMethod.convertSpeedNOTkM(knots);
/** Kilometres with two decimals, or empty. */
export const distanceText = (metres: number | undefined) =>
  metres === undefined ? '' : CommonMethod.convertDistanceNOTKM(metres);
/** "H hr M min", or empty. */
export const durationText = (ms: number | undefined) => (ms === undefined ? '' : CommonMethod.convertDuration(ms));
/** An address after the UTF-8 repair, or empty. */
export const repairedText = (text: string | undefined) => (text === undefined ? '' : repairUtf8(text));

/** Each row's chainage ("NML 107/350", or empty), added as a last column when an export carries them. */
export type ChainageColumn = readonly string[] | undefined;

/** The header and rows with the chainage column after the others; unchanged without one. */
export function withChainage<T>(
  header: readonly string[],
  rows: readonly (readonly T[])[],
  chainage: ChainageColumn,
): { header: string[]; rows: (T | string)[][] } {
  if (chainage === undefined) return { header: [...header], rows: rows.map((r) => [...r]) };
  return { header: [...header, 'Chainage'], rows: rows.map((r, i) => [...r, chainage[i] ?? '']) };
}

/** The trip table shared by the PDF and the workbook: one text row per trip. */
export const TRIP_HEADER = [
  'Start Time',
  'Start Address',
  'End Time',
  'End Address',
  'Duration',
  'Distance',
  'Avg Speed',
  'Max Speed',
] as const;

export function tripRow(r: Trip): string[] {
  return [
    timeText(r.startTime),
    repairedText(r.startAddress),
    timeText(r.endTime),
    repairedText(r.endAddress),
    durationText(r.duration),
    distanceText(r.distance),
    speedText(r.averageSpeed),
    speedText(r.maxSpeed),
  ];
}
