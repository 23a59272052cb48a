import type { ReportKind } from './fileName.ts';

/**
 * The fields of a row that its exporters read, by report kind; rows of other kinds (coverage tables) go whole.
 * A server's row carries many more (ids, protocol, attributes): leaving them out before the rows are copied to
 * the worker spares the worker a second copy of the whole report.
 */
const EXPORTED_FIELDS: Partial<Record<ReportKind, readonly string[]>> = {
  route: ['fixTime', 'latitude', 'longitude', 'speed', 'address'],
  events: ['eventTime', 'type'],
  stops: ['startTime', 'endTime', 'address', 'duration'],
  trips: ['startTime', 'endTime', 'startAddress', 'endAddress', 'duration', 'distance', 'averageSpeed', 'maxSpeed'],
  summary: ['distance', 'startOdometer', 'endOdometer', 'averageSpeed', 'maxSpeed', 'engineHours'],
};

/** The rows as their exporters read them: only the fields they use, each row a new object. */
export function exportedFields(kind: ReportKind, rows: readonly unknown[]): readonly unknown[] {
  const fields = EXPORTED_FIELDS[kind];
  if (!fields) return rows;
  return rows.map((row) => {
    const kept: Record<string, unknown> = {};
    for (const field of fields) {
      const value = (row as Record<string, unknown>)[field];
      if (value !== undefined) kept[field] = value;
    }
    return kept;
  });
}
