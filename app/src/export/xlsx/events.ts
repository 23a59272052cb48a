/*
 * Describes the event list as a sheet with a time and a translated type per row, and a chainage
 * column only when one is given.
 */
import type { Event } from '#/traccar/model/index.ts';
import { timeText, type ChainageColumn } from '../cells.ts';
import type { SheetSpec } from './stream.ts';
import { firstColumns, listSheet, mapped, titleRows } from './workbook.ts';

/** Every event given, online and offline ones included; absent without rows. */
export function eventsWorkbook(
  rows: readonly Event[],
  deviceName: string,
  translate: (key: string) => string,
  chainage?: ChainageColumn,
): SheetSpec | undefined {
  if (rows.length === 0) return undefined;
  // The title's period is taken from the first and last row without sorting, so rows must come in
  // time order. Chainage is matched by index: `chainage[i]` belongs to `rows[i]`.
  return listSheet({
    title: titleRows(
      { kindTitle: 'Event', deviceName, from: timeText(rows[0]?.eventTime), to: timeText(rows.at(-1)?.eventTime) },
      'bold-labels',
    ),
    header: chainage ? ['Time', 'Event', 'Chainage'] : ['Time', 'Event'],
    rows: mapped(rows, (r, i) => [
      timeText(r.eventTime),
      r.type === undefined ? undefined : translate(r.type),
      ...(chainage ? [chainage[i]] : []),
    ]),
    count: rows.length,
    fit: firstColumns(chainage ? 3 : 2),
  });
}
