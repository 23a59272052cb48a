import type { Workbook } from 'exceljs';
import type { RouteReport } from '#/traccar/model/index.ts';
import { speedText, timeText } from '../cells.ts';
import { autoFit, dataRows, headerRow, titledSheet, type ExcelModule } from './workbook.ts';

/** The route workbook: coordinates as number cells; absent without rows. */
export function routeWorkbook(
  ExcelJS: ExcelModule,
  rows: readonly RouteReport[],
  deviceName: string,
): Workbook | undefined {
  if (rows.length === 0) return undefined;
  const { workbook, sheet } = titledSheet(
    ExcelJS,
    { kindTitle: 'Route', deviceName, from: timeText(rows[0]?.fixTime), to: timeText(rows.at(-1)?.fixTime) },
    'bold-labels',
  );
  headerRow(sheet, ['Time', 'Latitude', 'Longitude', 'Speed', 'Address']);
  dataRows(
    sheet,
    rows.map((r) => [timeText(r.fixTime), r.latitude, r.longitude, speedText(r.speed), r.address]),
  );
  autoFit(sheet, [1, 2, 3, 4, 5]);
  return workbook;
}
