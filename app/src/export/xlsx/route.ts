/*
 * Describes a route report as one worksheet whose data cells are made from `rows` and `chainage`
 * on each pass over the sheet, so neither may change before the writing ends.
 */
import type { RouteReport } from '#/traccar/model/index.ts';
import { speedText, timeText, type ChainageColumn } from '../cells.ts';
import type { SheetSpec } from './stream.ts';
import { firstColumns, listSheet, mapped, titleRows } from './workbook.ts';

/** The route workbook: coordinates as number cells; absent without rows. */
export function routeWorkbook(
  rows: readonly RouteReport[],
  deviceName: string,
  chainage?: ChainageColumn,
): SheetSpec | undefined {
  if (rows.length === 0) return undefined;
  const header = ['Time', 'Latitude', 'Longitude', 'Speed', 'Address'];
  // The period is read from the first and last row, so rows must come in time order. `chainage` is
  // matched by index.
  return listSheet({
    title: titleRows(
      { kindTitle: 'Route', deviceName, from: timeText(rows[0]?.fixTime), to: timeText(rows.at(-1)?.fixTime) },
      'bold-labels',
    ),
    header: chainage ? [...header, 'Chainage'] : header,
    rows: mapped(rows, (r, i) => [
      timeText(r.fixTime),
      r.latitude,
      r.longitude,
      speedText(r.speed),
      r.address,
      ...(chainage ? [chainage[i]] : []),
    ]),
    count: rows.length,
    fit: firstColumns(chainage ? 6 : 5),
  });
}
