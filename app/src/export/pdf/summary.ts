/*
 * Builds a single-page summary directly from the title block and one bordered table, bypassing the
 * row paging that the other reports use. Zero rows or two rows both give no document.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Summary } from '#/traccar/model/index.ts';
import { distanceText, durationText, speedText, timeText } from '../cells.ts';
import { borderedTable, dataCell, headerCell, PAGE_MARGIN, titleBlock } from './document.ts';
import { LATIN_FONT } from './text.ts';

const DISTANCE_HEADER_SIZE = 15;

/** The one summary row of the period on one page; absent unless there is exactly one row. */
export function summaryPdf(
  rows: readonly Summary[],
  deviceName: string,
  from: string,
  to: string,
): TDocumentDefinitions | undefined {
  const [row] = rows;
  if (rows.length !== 1 || row === undefined) return undefined;
  // The arrow function matters: mapping with headerCell itself would pass the array index as its
  // font size.
  const header = [
    headerCell('Distance', DISTANCE_HEADER_SIZE),
    ...['Odometer Start', 'Odometer End', 'Avg Speed', 'Max Speed', 'Engine Hours'].map((t) => headerCell(t)),
  ];
  // Values pair with the headers by position, so a new column needs an entry in both lists and in
  // the widths.
  const values = [
    distanceText(row.distance),
    distanceText(row.startOdometer),
    distanceText(row.endOdometer),
    speedText(row.averageSpeed),
    speedText(row.maxSpeed),
    durationText(row.engineHours),
  ].map(dataCell);
  return {
    pageSize: 'A4',
    pageMargins: PAGE_MARGIN,
    defaultStyle: { font: LATIN_FONT },
    content: [
      ...titleBlock({ kindTitle: 'Summary', deviceName, from: timeText(from), to: timeText(to) }),
      borderedTable(header, [values], ['auto', 'auto', 'auto', 'auto', 'auto', 'auto']),
    ],
  };
}
