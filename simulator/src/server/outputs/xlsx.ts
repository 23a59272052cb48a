/*
 * Turns report rows or the device list into an xlsx file. A table picks the columns for a sheet
 * kind, and each pushed row is completed with looked-up names, reduced to those columns and
 * committed to the ExcelJS writer, whose zip output lands in a PassThrough. The caller pushes
 * rows, may wait on the drain promise between them, and must finish the sheet so that the stream
 * ends. Something has to read the stream meanwhile, since its buffer is limited. The function at
 * the end does all of this itself and collects the bytes into one Buffer.
 */
import { PassThrough } from 'node:stream';
import ExcelJS from 'exceljs';
import { Slicer, type RowSink } from './yielding.ts';

export type ReportKind = 'route' | 'events' | 'trips' | 'stops' | 'summary' | 'geofences';
/** What a spreadsheet can hold: a report, or the device list. */
export type SheetKind = ReportKind | 'devices';

interface Column {
  header: string;
  key: string;
  width: number;
  /**
   * 'date' has two effects: string values are parsed into Date objects, and the column gets a date
   * format. One without the other would show plain text or a bare serial number.
   */
  kind?: 'date' | 'number';
}

/**
 * The array order is the column order in the sheet. A key must match a property of the row, apart
 * from alarm, geofenceName and deviceName, which are fetched or filled in while the row is
 * written.
 */
const COLUMNS: Record<SheetKind, readonly Column[]> = {
  devices: [
    { header: 'Name', key: 'deviceName', width: 24 },
    { header: 'Identifier', key: 'uniqueId', width: 20 },
    { header: 'Status', key: 'status', width: 10 },
    { header: 'Last update', key: 'lastUpdate', width: 22, kind: 'date' },
    { header: 'Phone', key: 'phone', width: 16 },
    { header: 'Model', key: 'model', width: 16 },
    { header: 'Contact', key: 'contact', width: 20 },
    { header: 'Category', key: 'category', width: 14 },
  ],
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

const SHEET_NAMES: Record<SheetKind, string> = {
  devices: 'Devices',
  route: 'Route',
  events: 'Events',
  trips: 'Trips',
  stops: 'Stops',
  summary: 'Summary',
  geofences: 'Geofences',
};

function cell(column: Column, row: Record<string, unknown>): unknown {
  // The alarm sits inside the row's attributes rather than on the row itself; a row without
  // attributes gives undefined here instead of throwing.
  const value =
    column.key === 'alarm' ? (row.attributes as Record<string, unknown> | undefined)?.alarm : row[column.key];
  // Only null and undefined leave the cell empty, so a speed of 0 or a false is still written.
  if (value === null || value === undefined) return null;
  if (column.kind === 'date' && typeof value === 'string') return new Date(Date.parse(value));
  return value;
}

/**
 * A one-sheet workbook of a report's rows, written as the rows come: each row is turned into sheet text when it
 * is pushed and the zip goes out through `stream` as it is made (compressed off the main thread), so neither the
 * rows nor the file are ever held whole. Rows without a device or geofence name get it from the lookups.
 */
export class ReportSheet implements RowSink {
  length = 0;
  /**
   * Once about 256 KiB wait unread, the stream reports that it needs draining, which is what
   * drained() looks at.
   */
  readonly stream = new PassThrough({ highWaterMark: 256 * 1024 });
  private readonly workbook: ExcelJS.stream.xlsx.WorkbookWriter;
  private readonly sheet: ExcelJS.Worksheet;
  private readonly columns: readonly Column[];

  constructor(
    kind: SheetKind,
    private readonly nameOf: (deviceId: number) => string,
    private readonly geofenceNameOf: (geofenceId: number) => string = String,
  ) {
    // Styles must be on for the bold header and the date format to reach the file. Shared strings
    // are off because that table would collect texts until the end, while inline strings leave
    // with their row.
    this.workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
      stream: this.stream,
      useStyles: true,
      useSharedStrings: false,
    });
    this.sheet = this.workbook.addWorksheet(SHEET_NAMES[kind]);
    this.columns = COLUMNS[kind];
    // Has to happen before the first push: it writes the headers into row 1 and ties the keys to
    // columns, which is how addRow places the values of an object.
    this.sheet.columns = this.columns.map(({ header, key, width, kind: type }) => ({
      header,
      key,
      width,
      ...(type === 'date' ? { style: { numFmt: 'yyyy-mm-dd hh:mm:ss' } } : {}),
    }));
    const head = this.sheet.getRow(1);
    head.font = { bold: true };
    // The header keeps the date columns' style out of its own cells.
    head.eachCell((c) => (c.numFmt = 'General'));
    // A committed row is written out and can no longer be changed, so the formatting above has to
    // come first.
    head.commit();
  }

  push(row: Record<string, unknown>): void {
    // A deviceName already on the row wins over the lookup. Without a geofenceId the geofence name
    // stays undefined, which ends up as an empty cell.
    const named = {
      ...row,
      deviceName: row.deviceName ?? this.nameOf(Number(row.deviceId)),
      geofenceName: row.geofenceId === undefined ? undefined : this.geofenceNameOf(Number(row.geofenceId)),
    };
    // Builds an object with just this sheet's keys, so other row properties are dropped.
    // Committing at once lets the writer release the row, which keeps memory flat over long
    // reports.
    this.sheet.addRow(Object.fromEntries(this.columns.map((c) => [c.key, cell(c, named)]))).commit();
    this.length++;
  }

  /** Resolves when the file written so far has been read far enough; null when there is no need to wait. */
  drained(): Promise<void> | null {
    const out = this.stream;
    // A destroyed stream will not emit 'drain' any more, so waiting on it would hang.
    if (!out.writableNeedDrain || out.destroyed) return null;
    return new Promise((resolve) => {
      const done = () => {
        out.off('drain', done);
        out.off('close', done);
        resolve();
      };
      out.on('drain', done);
      // 'close' also ends the wait, for a reader that leaves midway. Whichever event comes first
      // removes both listeners, so repeated waits do not pile them up.
      out.on('close', done);
    });
  }

  /** Writes the rest of the file and ends the stream. */
  async finish(): Promise<void> {
    // The sheet is closed first, then the workbook writes its remaining parts and completes the
    // zip.
    this.sheet.commit();
    await this.workbook.commit();
  }
}

/** The whole workbook of some rows at once, for callers that want the file in hand. */
export async function reportWorkbook(
  kind: ReportKind,
  rows: readonly Record<string, unknown>[],
  nameOf: (deviceId: number) => string,
  geofenceNameOf: (geofenceId: number) => string = String,
  slicer: Slicer = new Slicer(),
): Promise<Buffer> {
  const sheet = new ReportSheet(kind, nameOf, geofenceNameOf);
  const chunks: Buffer[] = [];
  // Listening for data sets the stream flowing before any row is pushed; with no reader, a file
  // larger than the buffer would stall.
  sheet.stream.on('data', (chunk: Buffer) => chunks.push(chunk));
  // Registered before finish(), because 'end' could otherwise fire before anyone listens and the
  // await below would never return.
  const ended = new Promise((resolve) => sheet.stream.once('end', resolve));
  for (const row of rows) {
    sheet.push(row);
    // Counts as one cheap step: with 130 rows the clock is looked at after rows 64 and 128, and
    // the loop yields only if the slice of 10 ms is used up.
    await slicer.step();
  }
  await sheet.finish();
  await ended;
  return Buffer.concat(chunks);
}
