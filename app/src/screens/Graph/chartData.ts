import { debugLog } from '#/common/log.ts';
import { periodBoundText, type TimeOfDay } from '#/reports/period.ts';
import type { PositionModel } from '#/traccar/model/index.ts';

/** One point of the patrolling chart: the fix time and the odometer difference read from the address. */
export interface ChartData {
  readonly time: Date;
  readonly value: number;
}

/** Points at or below this value are dropped. */
export const MIN_VALUE_EXCLUSIVE = 10;
/** Points farther than this from the first kept value are dropped. */
export const MAX_SPREAD = 25;
/** How far the last day may lie after the first on this screen. */
export const MAX_GRAPH_SPAN_MS = 48 * 60 * 60 * 1000;

const LEADING_NUMBER = /^(\d+\.?\d*)/;

/** The decimal number at the very start of an address ("123.45 km …" → 123.45); 0 when it starts otherwise. */
export function extractOdometerDifference(text: string): number {
  const match = LEADING_NUMBER.exec(text);
  return match === null ? 0 : Number.parseFloat(match[1]!);
}

function fixTimeOf(position: PositionModel, now: () => Date): Date {
  const time = position.fixTime === undefined ? Number.NaN : Date.parse(position.fixTime);
  if (Number.isNaN(time)) {
    debugLog(
      `Error parsing date: ${position.fixTime === undefined ? 'no fix time' : `invalid date ${position.fixTime}`}`,
    );
    return now();
  }
  return new Date(time);
}

/** The chart's points of a period: values above 10 that lie within 25 of the first such value, in server order. */
export function chartPoints(positions: readonly PositionModel[], now: () => Date = () => new Date()): ChartData[] {
  const points = positions
    .map((p) => ({
      time: fixTimeOf(p, now),
      value: p.address === undefined ? 0 : extractOdometerDifference(p.address),
    }))
    .filter((p) => p.value > MIN_VALUE_EXCLUSIVE);
  const first = points[0];
  if (first === undefined) return [];
  return points.filter((p) => Math.abs(p.value - first.value) <= MAX_SPREAD);
}

/** The period the "Show" button sends: local day and time of day, converted to UTC bound texts. */
export function graphBounds(
  fromDate: Date,
  fromTime: TimeOfDay,
  toDate: Date,
  toTime: TimeOfDay,
): { from: string; to: string } {
  const at = (day: Date, time: TimeOfDay) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
  return { from: periodBoundText(at(fromDate, fromTime)), to: periodBoundText(at(toDate, toTime)) };
}

/** Picking the first day: both days become the picked day (the last day never lies before it). */
export function pickGraphFromDate(
  state: { fromDate: Date; toDate: Date },
  picked: Date | null,
  now: Date = new Date(),
): { fromDate: Date; toDate: Date } {
  if (picked === null || picked.getTime() === state.fromDate.getTime()) return state;
  const toDate = now.getTime() > picked.getTime() ? picked : now;
  return { fromDate: picked, toDate };
}

/** The latest day the last-day picker offers. */
export function lastPickableToDate(fromDate: Date): Date {
  return new Date(fromDate.getTime() + MAX_GRAPH_SPAN_MS);
}

/** The bottom axis label of a point: local "2024-03-05 14:07:09.000". */
export function pointTimeLabel(time: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}
