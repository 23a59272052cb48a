import type { Workbook } from 'exceljs';
import { LINE_COVERAGE_HEADER, type LineCoverageRow } from '#/railway/coverageReport.ts';
import { timeText } from '../cells.ts';
import { autoFit, dataRows, headerRow, titledSheet, type ExcelModule } from './workbook.ts';

/** A whole line's coverage over the period, a row per device, as a workbook; absent without rows. */
export function lineCoverageWorkbook(
  ExcelJS: ExcelModule,
  rows: readonly LineCoverageRow[],
  line: string,
  from: string,
  to: string,
): Workbook | undefined {
  if (rows.length === 0) return undefined;
  const { workbook, sheet } = titledSheet(
    ExcelJS,
    { kindTitle: 'Line coverage', deviceName: line, nameLabel: 'Line', from: timeText(from), to: timeText(to) },
    'bold-labels',
  );
  headerRow(sheet, [...LINE_COVERAGE_HEADER]);
  dataRows(sheet, rows);
  autoFit(sheet, [1, 2, 3, 4, 5]);
  return workbook;
}
