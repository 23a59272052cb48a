/*
 * Describes a stop report as one worksheet whose data cells are made anew on each pass, with an
 * optional last column taken from `chainage` by row index.
 */
import type { Stop } from '#/traccar/model/index.ts';
import { durationText, timeText, type ChainageColumn } from '../cells.ts';
import type { SheetSpec } from './stream.ts';
import { listSheet, mapped, titleRows } from './workbook.ts';

/** The stop workbook; its columns keep their default widths. Absent without rows. */
export function stopsWorkbook(
  rows: readonly Stop[],
  deviceName: string,
  chainage?: ChainageColumn,
): SheetSpec | undefined {
  if (rows.length === 0) return undefined;
  const header = ['Start Time', 'End Time', 'Address', 'Duration'];
  // The period runs from the first row's start to the last row's end, so order matters. With `fit`
  // empty, no column widths are written.
  return listSheet({
    title: titleRows(
      { kindTitle: 'Stops', deviceName, from: timeText(rows[0]?.startTime), to: timeText(rows.at(-1)?.endTime) },
      'bold-labels',
    ),
    header: chainage ? [...header, 'Chainage'] : header,
    rows: mapped(rows, (r, i) => [
      timeText(r.startTime),
      timeText(r.endTime),
      r.address,
      durationText(r.duration),
      ...(chainage ? [chainage[i]] : []),
    ]),
    count: rows.length,
    fit: [],
  });
}
