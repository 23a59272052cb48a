/*
 * Turns events into a sheet of time and translated type, with one more column when `chainage` is
 * given. Rows keep the order they come in.
 */
import type { Workbook } from 'exceljs';
import type { Event } from '#/traccar/model/index.ts';
import { timeText, withChainage, type ChainageColumn } from '../cells.ts';
import { autoFit, dataRows, headerRow, titledSheet, type ExcelModule } from './workbook.ts';

/** Every event given, online and offline ones included; absent without rows. */
export function eventsWorkbook(
  ExcelJS: ExcelModule,
  rows: readonly Event[],
  deviceName: string,
  translate: (key: string) => string,
  chainage?: ChainageColumn,
): Workbook | undefined {
  if (rows.length === 0) return undefined;
  // The period is read from the first and last row, so it is right only for rows in time order.
  const { workbook, sheet } = titledSheet(
    ExcelJS,
    { kindTitle: 'Event', deviceName, from: timeText(rows[0]?.eventTime), to: timeText(rows.at(-1)?.eventTime) },
    'bold-labels',
  );
  // An event without a type gives `undefined`, which dataRows leaves as an empty cell.
  const table = withChainage(
    ['Time', 'Event'],
    rows.map((r) => [timeText(r.eventTime), r.type === undefined ? undefined : translate(r.type)]),
    chainage,
  );
  headerRow(sheet, table.header);
  dataRows(sheet, table.rows);
  autoFit(sheet, chainage ? [1, 2, 3] : [1, 2]);
  return workbook;
}
