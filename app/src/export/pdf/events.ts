import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Event } from '#/traccar/model/index.ts';
import { timeText } from '../cells.ts';
import { pagedDocument } from './document.ts';

/** Every event given, online and offline ones included, as a paged A4 document; absent without rows. */
export function eventsPdf(
  rows: readonly Event[],
  deviceName: string,
  translate: (key: string) => string,
): TDocumentDefinitions | undefined {
  if (rows.length === 0) return undefined;
  return pagedDocument({
    kindTitle: 'Events',
    deviceName,
    from: rows[0]?.eventTime ?? '',
    to: rows.at(-1)?.eventTime ?? '',
    header: ['Time', 'Event'],
    widths: ['auto', '*'],
    rows: rows.map((r) => [timeText(r.eventTime), r.type === undefined ? '' : translate(r.type)]),
    pageNumbers: false,
  });
}
