/*
 * Writes one line per trip, with the header and the cell values both taken from the shared cell
 * helpers.
 */
import type { Workbook } from 'exceljs';
import type { Trip } from '#/traccar/model/index.ts';
import { TRIP_HEADER, timeText, tripRow } from '../cells.ts';
import { autoFit, dataRows, headerRow, headerStyle, titledSheet, type ExcelModule } from './workbook.ts';

/** The trip workbook; absent without rows. */
export function tripsWorkbook(ExcelJS: ExcelModule, rows: readonly Trip[], deviceName: string): Workbook | undefined {
  if (rows.length === 0) return undefined;
  // Passing a style instead of 'bold-labels' puts the grey header look on all of A1-B4.
  const { workbook, sheet } = titledSheet(
    ExcelJS,
    { kindTitle: 'Trips', deviceName, from: timeText(rows[0]?.startTime), to: timeText(rows.at(-1)?.endTime) },
    headerStyle(),
  );
  headerRow(sheet, TRIP_HEADER);
  dataRows(sheet, rows.map(tripRow));
  // These numbers must follow the length of TRIP_HEADER.
  autoFit(sheet, [1, 2, 3, 4, 5, 6, 7, 8]);
  return workbook;
}
