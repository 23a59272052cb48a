/*
 * Writes one line per position, formatting time and speed as text while the other values pass
 * through as they are. Rows are not sorted here, and the title's period runs from the first row's
 * fix time to the last one's, so the caller's order decides it.
 */
import type { Workbook } from 'exceljs';
import type { RouteReport } from '#/traccar/model/index.ts';
import { speedText, timeText, withChainage, type ChainageColumn } from '../cells.ts';
import { autoFit, dataRows, headerRow, titledSheet, type ExcelModule } from './workbook.ts';

/** The route workbook: coordinates as number cells; absent without rows. */
export function routeWorkbook(
  ExcelJS: ExcelModule,
  rows: readonly RouteReport[],
  deviceName: string,
  chainage?: ChainageColumn,
): Workbook | undefined {
  if (rows.length === 0) return undefined;
  const { workbook, sheet } = titledSheet(
    ExcelJS,
    { kindTitle: 'Route', deviceName, from: timeText(rows[0]?.fixTime), to: timeText(rows.at(-1)?.fixTime) },
    'bold-labels',
  );
  const table = withChainage(
    ['Time', 'Latitude', 'Longitude', 'Speed', 'Address'],
    rows.map((r) => [timeText(r.fixTime), r.latitude, r.longitude, speedText(r.speed), r.address]),
    chainage,
  );
  headerRow(sheet, table.header);
  dataRows(sheet, table.rows);
  // With `chainage` the table has a sixth column to fit.
  autoFit(sheet, chainage ? [1, 2, 3, 4, 5, 6] : [1, 2, 3, 4, 5]);
  return workbook;
}
