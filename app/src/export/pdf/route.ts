import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { RouteReport } from '#/traccar/model/index.ts';
import { coordinateText, speedText, timeText } from '../cells.ts';
import { pagedDocument } from './document.ts';

/** The route report as a paged A4 document; absent without rows. */
export function routePdf(rows: readonly RouteReport[], deviceName: string): TDocumentDefinitions | undefined {
  if (rows.length === 0) return undefined;
  return pagedDocument({
    kindTitle: 'Route',
    deviceName,
    from: timeText(rows[0]?.fixTime),
    to: timeText(rows.at(-1)?.fixTime),
    header: ['Fix Time', 'Latitude', 'Longitude', 'Speed', 'Address'],
    widths: ['auto', 'auto', 'auto', 'auto', '*'],
    rows: rows.map((r) => [
      timeText(r.fixTime),
      coordinateText(r.latitude),
      coordinateText(r.longitude),
      speedText(r.speed),
      r.address ?? '',
    ]),
    pageNumbers: false,
  });
}
