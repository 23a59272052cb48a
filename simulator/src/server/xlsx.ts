/*
 * Renders the rows of a report as an xlsx file held in one buffer. The report kind picks a column
 * table, which sets both the header row and the fields taken from each row. Rows are completed
 * with names, converted cell by cell and committed one at a time to a streaming writer, whose
 * output is gathered from a pass-through stream. Nothing is returned until that stream has ended,
 * since the zip is incomplete before then.
 */
import { PassThrough } from 'node:stream';
import ExcelJS from 'exceljs';
import { Slicer } from './yielding.ts';

export type ReportKind = 'route' | 'events' | 'trips' | 'stops' | 'summary' | 'geofences';

/**
 * `key` is both the field read from a row and the id of the sheet's column. Of the kinds, only
 * `date` changes how a cell is handled; `number` values are written as they come, like those
 * without a kind.
 */
interface Column {
  header: string;
  key: string;
  width: number;
  kind?: 'date' | 'number';
}

/**
 * The order here is the order of the columns in the sheet. A field missing from a row leaves its
 * cell empty, and a field not listed here is not exported.
 */
const COLUMNS: Record<ReportKind, readonly Column[]> = {
  route: [
    { header: 'Device', key: 'deviceName', width: 24 },
    { header: 'Fix time', key: 'fixTime', width: 22, kind: 'date' },
    { header: 'Latitude', key: 'latitude', width: 12, kind: 'number' },
    { header: 'Longitude', key: 'longitude', width: 12, kind: 'number' },
    { header: 'Speed (kn)', key: 'speed', width: 11, kind: 'number' },
    { header: 'Course', key: 'course', width: 9, kind: 'number' },
    { header: 'Altitude (m)', key: 'altitude', width: 12, kind: 'number' },
    { header: 'Address', key: 'address', width: 48 },
  ],
  events: [
    { header: 'Device', key: 'deviceName', width: 24 },
    { header: 'Time', key: 'eventTime', width: 22, kind: 'date' },
    { header: 'Type', key: 'type', width: 18 },
    { header: 'Geofence', key: 'geofenceId', width: 10, kind: 'number' },
    { header: 'Alarm', key: 'alarm', width: 16 },
  ],
  trips: [
    { header: 'Device', key: 'deviceName', width: 24 },
    { header: 'Start time', key: 'startTime', width: 22, kind: 'date' },
    { header: 'Start address', key: 'startAddress', width: 40 },
    { header: 'End time', key: 'endTime', width: 22, kind: 'date' },
    { header: 'End address', key: 'endAddress', width: 40 },
    { header: 'Distance (m)', key: 'distance', width: 13, kind: 'number' },
    { header: 'Average speed (kn)', key: 'averageSpeed', width: 18, kind: 'number' },
    { header: 'Maximum speed (kn)', key: 'maxSpeed', width: 18, kind: 'number' },
    { header: 'Duration (ms)', key: 'duration', width: 14, kind: 'number' },
  ],
  stops: [
    { header: 'Device', key: 'deviceName', width: 24 },
    { header: 'Start time', key: 'startTime', width: 22, kind: 'date' },
    { header: 'End time', key: 'endTime', width: 22, kind: 'date' },
    { header: 'Address', key: 'address', width: 40 },
    { header: 'Duration (ms)', key: 'duration', width: 14, kind: 'number' },
    { header: 'Engine hours (ms)', key: 'engineHours', width: 17, kind: 'number' },
  ],
  summary: [
    { header: 'Device', key: 'deviceName', width: 24 },
    { header: 'Start time', key: 'startTime', width: 22, kind: 'date' },
    { header: 'End time', key: 'endTime', width: 22, kind: 'date' },
    { header: 'Distance (m)', key: 'distance', width: 13, kind: 'number' },
    { header: 'Average speed (kn)', key: 'averageSpeed', width: 18, kind: 'number' },
    { header: 'Maximum speed (kn)', key: 'maxSpeed', width: 18, kind: 'number' },
    { header: 'Engine hours (ms)', key: 'engineHours', width: 17, kind: 'number' },
    { header: 'Spent fuel (l)', key: 'spentFuel', width: 14, kind: 'number' },
  ],
  geofences: [
    { header: 'Device', key: 'deviceName', width: 24 },
    { header: 'Geofence', key: 'geofenceName', width: 28 },
    { header: 'Start time', key: 'startTime', width: 22, kind: 'date' },
    { header: 'End time', key: 'endTime', width: 22, kind: 'date' },
  ],
};

const SHEET_NAMES: Record<ReportKind, string> = {
  route: 'Route',
  events: 'Events',
  trips: 'Trips',
  stops: 'Stops',
  summary: 'Summary',
  geofences: 'Geofences',
};

/**
 * The value for one cell. An alarm is read from the row's `attributes`, everything else from the
 * row itself. In a date column a string such as `2026-03-09T10:00:00.000+00:00` becomes a Date, so
 * that the column's number format applies to it.
 */
function cell(column: Column, row: Record<string, unknown>): unknown {
  const value =
    column.key === 'alarm' ? (row.attributes as Record<string, unknown> | undefined)?.alarm : row[column.key];
  // Only missing values become empty cells: a speed of 0 is still written as 0.
  if (value === null || value === undefined) return null;
  if (column.kind === 'date' && typeof value === 'string') return new Date(Date.parse(value));
  return value;
}

/**
 * A one-sheet workbook of a report's rows; rows without a device or geofence name get it from the lookups.
 * Written with the library's streaming writer: each row is turned into sheet text as it is added and the zip is
 * compressed off the main thread, so `slicer` can give the event loop a turn between rows instead of the whole
 * sheet being rendered in one step at the end.
 */
export async function reportWorkbook(
  kind: ReportKind,
  rows: readonly Record<string, unknown>[],
  nameOf: (deviceId: number) => string,
  geofenceNameOf: (geofenceId: number) => string = String,
  slicer: Slicer = new Slicer(),
): Promise<Buffer> {
  const sink = new PassThrough();
  const chunks: Buffer[] = [];
  // Attached before anything is written: without a reader the sink would fill up and its `end`
  // event would not come.
  sink.on('data', (chunk: Buffer) => chunks.push(chunk));
  // Set up ahead of the writing, so that the event cannot be missed.
  const ended = new Promise((resolve) => sink.once('end', resolve));
  // Styles are needed for the date format and the bold header. Without shared strings, texts go
  // straight into the sheet instead of being collected in a table until the end.
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: sink, useStyles: true, useSharedStrings: false });
  const sheet = workbook.addWorksheet(SHEET_NAMES[kind]);
  const columns = COLUMNS[kind];
  // Setting the columns also fills row 1 with the headers. The column's `kind` is renamed here
  // because `kind` already names the report.
  sheet.columns = columns.map(({ header, key, width, kind: type }) => ({
    header,
    key,
    width,
    ...(type === 'date' ? { style: { numFmt: 'yyyy-mm-dd hh:mm:ss' } } : {}),
  }));
  const head = sheet.getRow(1);
  head.font = { bold: true };
  // The header keeps the date columns' style out of its own cells.
  head.eachCell((c) => (c.numFmt = 'General'));
  // A committed row is written out and can no longer be changed, so the styling has to come first.
  head.commit();
  for (const row of rows) {
    const named = {
      ...row,
      deviceName: row.deviceName ?? nameOf(Number(row.deviceId)),
      geofenceName: row.geofenceId === undefined ? undefined : geofenceNameOf(Number(row.geofenceId)),
    };
    // Picks the listed columns only, so the other fields of `named` stay out. Committing at once
    // lets the writer release the row.
    sheet.addRow(Object.fromEntries(columns.map((c) => [c.key, cell(c, named)]))).commit();
    // Returns at once until the slice is spent. With a slicer whose signal is aborted, a turn
    // taken here throws and ends the export.
    await slicer.step();
  }
  // The order matters: the sheet is closed first, then the workbook adds its remaining parts and
  // ends the sink, and the wait for `end` makes sure the last chunks are in the list before they
  // are joined.
  sheet.commit();
  await workbook.commit();
  await ended;
  return Buffer.concat(chunks);
}
