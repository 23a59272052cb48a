import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Trip } from '#/traccar/model/index.ts';
import { TRIP_HEADER, tripRow } from '../cells.ts';
import { pagedDocument } from './document.ts';

/** The trip report as a paged A4 document with page numbers; absent without rows. */
export function tripsPdf(rows: readonly Trip[], deviceName: string): TDocumentDefinitions | undefined {
  if (rows.length === 0) return undefined;
  return pagedDocument({
    kindTitle: 'Trips',
    deviceName,
    from: rows[0]?.startTime ?? '',
    to: rows.at(-1)?.endTime ?? '',
    header: [...TRIP_HEADER],
    widths: ['*', '*', '*', '*', 'auto', 'auto', 'auto', 'auto'],
    rows: rows.map(tripRow),
    pageNumbers: true,
  });
}
