/*
 * Writes one line per stop, with the chainage column added only on request. The table's header and
 * rows both come from the same withChainage result, so they stay aligned.
 */
import type { Workbook } from 'exceljs';
import type { Stop } from '#/traccar/model/index.ts';
import { durationText, timeText, withChainage, type ChainageColumn } from '../cells.ts';
import { dataRows, headerRow, titledSheet, type ExcelModule } from './workbook.ts';

/** The stop workbook; its columns keep their default widths. Absent without rows. */
export function stopsWorkbook(
  ExcelJS: ExcelModule,
  rows: readonly Stop[],
  deviceName: string,
  chainage?: ChainageColumn,
): Workbook | undefined {
  if (rows.length === 0) return undefined;
  // The period runs from the first stop's start to the last stop's end, which takes rows in time
  // order.
  const { workbook, sheet } = titledSheet(
    ExcelJS,
    { kindTitle: 'Stops', deviceName, from: timeText(rows[0]?.startTime), to: timeText(rows.at(-1)?.endTime) },
    'bold-labels',
  );
  const table = withChainage(
    ['Start Time', 'End Time', 'Address', 'Duration'],
    rows.map((r) => [timeText(r.startTime), timeText(r.endTime), r.address, durationText(r.duration)]),
    chainage,
  );
  headerRow(sheet, table.header);
  dataRows(sheet, table.rows);
  return workbook;
}
