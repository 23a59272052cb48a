import type { Workbook } from 'exceljs';
import type { Trip } from '#/traccar/model/index.ts';
import { distanceText, durationText, repairedText, speedText, timeText } from '../cells.ts';
import { autoFit, dataRows, headerRow, headerStyle, titledSheet, type ExcelModule } from './workbook.ts';

/** The trip workbook; absent without rows. */
export function tripsWorkbook(ExcelJS: ExcelModule, rows: readonly Trip[], deviceName: string): Workbook | undefined {
  if (rows.length === 0) return undefined;
  const { workbook, sheet } = titledSheet(
    ExcelJS,
    { kindTitle: 'Trips', deviceName, from: timeText(rows[0]?.startTime), to: timeText(rows.at(-1)?.endTime) },
    headerStyle(),
  );
  headerRow(sheet, [
    'Start Time',
    'Start Address',
    'End Time',
    'End Address',
    'Duration',
    'Distance',
    'Avg Speed',
    'Max Speed',
  ]);
  dataRows(
    sheet,
    rows.map((r) => [
      timeText(r.startTime),
      repairedText(r.startAddress),
      timeText(r.endTime),
      repairedText(r.endAddress),
      durationText(r.duration),
      distanceText(r.distance),
      speedText(r.averageSpeed),
      speedText(r.maxSpeed),
    ]),
  );
  autoFit(sheet, [1, 2, 3, 4, 5, 6, 7, 8]);
  return workbook;
}
