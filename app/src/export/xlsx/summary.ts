/*
 * Lays out one summary as label and value rows, held in an array that is built at once; the period
 * comes from the caller.
 */
import type { Summary } from '#/traccar/model/index.ts';
import { distanceText, durationText, speedText, timeText } from '../cells.ts';
import type { SheetRow, SheetSpec } from './stream.ts';
import { titleRows } from './workbook.ts';

/**
 * Titles fill rows 1 to 4 and row 5 stays blank; the six pairs take rows 6 to 11.
 */
const FIRST_PAIR_ROW = 6;

/** Label and value pairs of the one summary row; absent unless there is exactly one row. No grey in this one. */
export function summaryWorkbook(
  rows: readonly Summary[],
  deviceName: string,
  from: string,
  to: string,
): SheetSpec | undefined {
  const [row] = rows;
  // The second test only narrows the type of `row` for the reads below.
  if (rows.length !== 1 || row === undefined) return undefined;
  const pairs: [string, string][] = [
    ['Distance', distanceText(row.distance)],
    ['Odometer Start', distanceText(row.startOdometer)],
    ['Odometer End', distanceText(row.endOdometer)],
    ['Avg Speed', speedText(row.averageSpeed)],
    ['Max Speed', speedText(row.maxSpeed)],
    ['Engine Hours', durationText(row.engineHours)],
  ];
  const all: SheetRow[] = [
    ...titleRows({ kindTitle: 'Summary', deviceName, from: timeText(from), to: timeText(to) }, 'plainHeader'),
    ...pairs.map(([label, value], i): SheetRow => ({
      row: FIRST_PAIR_ROW + i,
      cells: [{ value: label, style: 'plainHeader' }, value],
    })),
  ];
  // One array serves both passes, the width fitting and the writing; count is 4 + 6 = 10.
  return { rows: () => all, count: all.length, fit: [1, 2] };
}
