/*
 * Turns stops into a numbered, paged table, with chainage as an optional last column. The title's
 * period runs from the first row's start to the last row's end, without searching for extremes, so
 * rows are expected in time order.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Stop } from '#/traccar/model/index.ts';
import { durationText, repairedText, timeText, withChainage, type ChainageColumn } from '../cells.ts';
import { pagedDocument } from './document.ts';

/** The stop report as a paged A4 document with page numbers; absent without rows. */
export function stopsPdf(
  rows: readonly Stop[],
  deviceName: string,
  chainage?: ChainageColumn,
): TDocumentDefinitions | undefined {
  if (rows.length === 0) return undefined;
  const table = withChainage(
    ['Start Time', 'End Time', 'Address', 'Duration'],
    rows.map((r) => [timeText(r.startTime), timeText(r.endTime), repairedText(r.address), durationText(r.duration)]),
    chainage,
  );
  // The address takes the width left over by the columns sized to their content.
  return pagedDocument({
    kindTitle: 'Stops',
    deviceName,
    from: rows[0]?.startTime ?? '',
    to: rows.at(-1)?.endTime ?? '',
    header: table.header,
    widths: ['auto', 'auto', '*', 'auto', ...(chainage ? (['auto'] as const) : [])],
    rows: table.rows,
    pageNumbers: true,
  });
}
