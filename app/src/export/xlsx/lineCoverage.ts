import { LINE_COVERAGE_HEADER, type LineCoverageRow } from '#/railway/coverageReport.ts';
import { timeText } from '../cells.ts';
import type { SheetSpec } from './stream.ts';
import { firstColumns, listSheet, titleRows } from './workbook.ts';

/** A whole line's coverage over the period, a row per device, as a workbook; absent without rows. */
export function lineCoverageWorkbook(
  rows: readonly LineCoverageRow[],
  line: string,
  from: string,
  to: string,
): SheetSpec | undefined {
  if (rows.length === 0) return undefined;
  return listSheet({
    title: titleRows(
      { kindTitle: 'Line coverage', deviceName: line, nameLabel: 'Line', from: timeText(from), to: timeText(to) },
      'bold-labels',
    ),
    header: [...LINE_COVERAGE_HEADER],
    rows: () => rows,
    count: rows.length,
    fit: firstColumns(5),
  });
}
