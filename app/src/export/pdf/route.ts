/*
 * Formats route positions as text cells and passes them to the shared page builder, which starts a
 * new table every 30 rows. The period in the title comes from the first and last fix, so row order
 * matters.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { RouteReport } from '#/traccar/model/index.ts';
import { coordinateText, speedText, timeText, withChainage, type ChainageColumn } from '../cells.ts';
import { pagedDocument } from './document.ts';

/** The route report as a paged A4 document; absent without rows. */
export function routePdf(
  rows: readonly RouteReport[],
  deviceName: string,
  chainage?: ChainageColumn,
): TDocumentDefinitions | undefined {
  if (rows.length === 0) return undefined;
  const table = withChainage(
    ['Fix Time', 'Latitude', 'Longitude', 'Speed', 'Address'],
    rows.map((r) => [
      timeText(r.fixTime),
      coordinateText(r.latitude),
      coordinateText(r.longitude),
      speedText(r.speed),
      r.address ?? '',
    ]),
    chainage,
  );
  // The widths must match the header column for column: five, or six when chainage is given.
  return pagedDocument({
    kindTitle: 'Route',
    deviceName,
    from: timeText(rows[0]?.fixTime),
    to: timeText(rows.at(-1)?.fixTime),
    header: table.header,
    widths: ['auto', 'auto', 'auto', 'auto', '*', ...(chainage ? (['auto'] as const) : [])],
    rows: table.rows,
    pageNumbers: false,
  });
}
