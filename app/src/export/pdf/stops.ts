import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Stop } from '#/traccar/model/index.ts';
import { durationText, repairedText, timeText } from '../cells.ts';
import { pagedDocument } from './document.ts';

/** The stop report as a paged A4 document with page numbers; absent without rows. */
export function stopsPdf(rows: readonly Stop[], deviceName: string): TDocumentDefinitions | undefined {
  if (rows.length === 0) return undefined;
  return pagedDocument({
    kindTitle: 'Stops',
    deviceName,
    from: rows[0]?.startTime ?? '',
    to: rows.at(-1)?.endTime ?? '',
    header: ['Start Time', 'End Time', 'Address', 'Duration'],
    widths: ['auto', 'auto', '*', 'auto'],
    rows: rows.map((r) => [
      timeText(r.startTime),
      timeText(r.endTime),
      repairedText(r.address),
      durationText(r.duration),
    ]),
    pageNumbers: true,
  });
}
