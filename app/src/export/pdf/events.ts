/*
 * Lays out events as a bordered table with a time and a translated type, plus a chainage column
 * when one is passed in. An event without a type keeps its row with an empty cell.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Event } from '#/traccar/model/index.ts';
import { timeText, withChainage, type ChainageColumn } from '../cells.ts';
import { pagedDocument } from './document.ts';

/** Every event given, online and offline ones included, as a paged A4 document; absent without rows. */
export function eventsPdf(
  rows: readonly Event[],
  deviceName: string,
  translate: (key: string) => string,
  chainage?: ChainageColumn,
): TDocumentDefinitions | undefined {
  if (rows.length === 0) return undefined;
  const table = withChainage(
    ['Time', 'Event'],
    rows.map((r) => [timeText(r.eventTime), r.type === undefined ? '' : translate(r.type)]),
    chainage,
  );
  // The period is read from the first and last rows, so they must come in time order.
  return pagedDocument({
    kindTitle: 'Events',
    deviceName,
    from: rows[0]?.eventTime ?? '',
    to: rows.at(-1)?.eventTime ?? '',
    header: table.header,
    widths: ['auto', '*', ...(chainage ? (['auto'] as const) : [])],
    rows: table.rows,
    pageNumbers: false,
  });
}
