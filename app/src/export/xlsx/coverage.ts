/*
 * Describes the patrol coverage sheet: title rows with device and period, the shared header, and
 * the rows, handed to the common list layout.
 */
import { COVERAGE_HEADER, type CoverageTableRow } from '#/railway/coverageReport.ts';
import { timeText } from '../cells.ts';
import type { SheetSpec } from './stream.ts';
import { firstColumns, listSheet, titleRows } from './workbook.ts';

/** A beat's coverage over the period as a workbook; absent without rows. */
export function coverageWorkbook(
  rows: readonly CoverageTableRow[],
  deviceName: string,
  from: string,
  to: string,
): SheetSpec | undefined {
  if (rows.length === 0) return undefined;
  return listSheet({
    title: titleRows(
      { kindTitle: 'Patrol coverage', deviceName, from: timeText(from), to: timeText(to) },
      'bold-labels',
    ),
    header: [...COVERAGE_HEADER],
    // Rows pass through unmapped, so their cells must already be in the order of
    // `COVERAGE_HEADER`.
    rows: () => rows,
    count: rows.length,
    fit: firstColumns(4),
  });
}
