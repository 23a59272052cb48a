import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { LINE_COVERAGE_HEADER, type LineCoverageRow } from '#/railway/coverageReport.ts';
import { timeText } from '../cells.ts';
import { pagedDocument } from './document.ts';

/** A whole line's coverage over the period, a row per device, as a paged A4 document; absent without rows. */
export function lineCoveragePdf(
  rows: readonly LineCoverageRow[],
  line: string,
  from: string,
  to: string,
): TDocumentDefinitions | undefined {
  if (rows.length === 0) return undefined;
  return pagedDocument({
    kindTitle: 'Line coverage',
    deviceName: line,
    nameLabel: 'Line',
    from: timeText(from),
    to: timeText(to),
    header: [...LINE_COVERAGE_HEADER],
    widths: ['auto', 'auto', 'auto', '*', '*'],
    rows: rows.map((row) => [...row]),
    pageNumbers: true,
    flow: true,
  });
}
