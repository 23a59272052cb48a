import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Trip } from '#/traccar/model/index.ts';
import { distanceText, durationText, repairedText, speedText, timeText } from '../cells.ts';
import { pagedDocument } from './document.ts';

/** The trip report as a paged A4 document with page numbers; absent without rows. */
export function tripsPdf(rows: readonly Trip[], deviceName: string): TDocumentDefinitions | undefined {
  if (rows.length === 0) return undefined;
  return pagedDocument({
    kindTitle: 'Trips',
    deviceName,
    from: rows[0]?.startTime ?? '',
    to: rows.at(-1)?.endTime ?? '',
    header: [
      'Start Time',
      'Start Address',
      'End Time',
      'End Address',
      'Duration',
      'Distance',
      'Avg Speed',
      'Max Speed',
    ],
    widths: ['*', '*', '*', '*', 'auto', 'auto', 'auto', 'auto'],
    rows: rows.map((r) => [
      timeText(r.startTime),
      repairedText(r.startAddress),
      timeText(r.endTime),
      repairedText(r.endAddress),
      durationText(r.duration),
      distanceText(r.distance),
      speedText(r.averageSpeed),
      speedText(r.maxSpeed),
    ]),
    pageNumbers: true,
  });
}
