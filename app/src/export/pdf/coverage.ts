/*
 * Turns ready-made coverage rows into a paged PDF definition, formatting just the period itself.
 * The shared page builder does the splitting: 45 rows give a page of 30 and one of 15, and page
 * numbers then appear.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { COVERAGE_HEADER, type CoverageTableRow } from '#/railway/coverageReport.ts';
import { timeText } from '../cells.ts';
import { pagedDocument } from './document.ts';

/** A beat's coverage over the period as a paged A4 document; absent without rows. */
export function coveragePdf(
  rows: readonly CoverageTableRow[],
  deviceName: string,
  from: string,
  to: string,
): TDocumentDefinitions | undefined {
  if (rows.length === 0) return undefined;
  return pagedDocument({
    kindTitle: 'Patrol coverage',
    deviceName,
    from: timeText(from),
    to: timeText(to),
    header: [...COVERAGE_HEADER],
    widths: ['auto', 'auto', 'auto', '*'],
    rows: rows.map((row) => [...row]),
    pageNumbers: true,
  });
}
