/*
 * Lays finished coverage rows out on one titled sheet. Only the two ends of the period are
 * formatted here; the row values go in by position under the header as they come.
 */
import type { Workbook } from 'exceljs';
import { COVERAGE_HEADER, type CoverageTableRow } from '#/railway/coverageReport.ts';
import { timeText } from '../cells.ts';
import { autoFit, dataRows, headerRow, titledSheet, type ExcelModule } from './workbook.ts';

/** A beat's coverage over the period as a workbook; absent without rows. */
export function coverageWorkbook(
  ExcelJS: ExcelModule,
  rows: readonly CoverageTableRow[],
  deviceName: string,
  from: string,
  to: string,
): Workbook | undefined {
  if (rows.length === 0) return undefined;
  const { workbook, sheet } = titledSheet(
    ExcelJS,
    { kindTitle: 'Patrol coverage', deviceName, from: timeText(from), to: timeText(to) },
    'bold-labels',
  );
  headerRow(sheet, [...COVERAGE_HEADER]);
  dataRows(sheet, rows);
  // Fitting comes last because it measures the text already in the cells.
  autoFit(sheet, [1, 2, 3, 4]);
  return workbook;
}
