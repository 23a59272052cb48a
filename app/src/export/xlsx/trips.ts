/*
 * Describes a trip report as one worksheet; `TRIP_HEADER` and `tripRow` must agree in column
 * order.
 */
import type { Trip } from '#/traccar/model/index.ts';
import { TRIP_HEADER, timeText, tripRow } from '../cells.ts';
import type { SheetSpec } from './stream.ts';
import { firstColumns, listSheet, mapped, titleRows } from './workbook.ts';

/** The trip workbook; absent without rows. */
export function tripsWorkbook(rows: readonly Trip[], deviceName: string): SheetSpec | undefined {
  if (rows.length === 0) return undefined;
  // The 'header' style covers A1 to B4, values as well as labels. Rows must be in time order for
  // the period.
  return listSheet({
    title: titleRows(
      { kindTitle: 'Trips', deviceName, from: timeText(rows[0]?.startTime), to: timeText(rows.at(-1)?.endTime) },
      'header',
    ),
    header: [...TRIP_HEADER],
    rows: mapped(rows, tripRow),
    count: rows.length,
    fit: firstColumns(8),
  });
}
