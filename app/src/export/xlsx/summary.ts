/*
 * Sets a single summary row upright: one label and its formatted value per line, instead of a
 * header with data below. The same style object serves the title block and the labels, and
 * applyStyle copies it for each cell.
 */
import type { Workbook } from 'exceljs';
import type { Summary } from '#/traccar/model/index.ts';
import { distanceText, durationText, speedText, timeText } from '../cells.ts';
import { applyStyle, autoFit, headerStyle, titledSheet, type ExcelModule } from './workbook.ts';

/**
 * The title takes rows 1 to 4 and row 5 stays blank, so Distance lands in row 6 and Engine Hours,
 * at index 5, in row 11.
 */
const FIRST_PAIR_ROW = 6;

/** Label and value pairs of the one summary row; absent unless there is exactly one row. No grey in this one. */
export function summaryWorkbook(
  ExcelJS: ExcelModule,
  rows: readonly Summary[],
  deviceName: string,
  from: string,
  to: string,
): Workbook | undefined {
  const [row] = rows;
  if (rows.length !== 1 || row === undefined) return undefined;
  const style = headerStyle(false);
  const { workbook, sheet } = titledSheet(
    ExcelJS,
    { kindTitle: 'Summary', deviceName, from: timeText(from), to: timeText(to) },
    style,
  );
  const pairs: [string, string][] = [
    ['Distance', distanceText(row.distance)],
    ['Odometer Start', distanceText(row.startOdometer)],
    ['Odometer End', distanceText(row.endOdometer)],
    ['Avg Speed', speedText(row.averageSpeed)],
    ['Max Speed', speedText(row.maxSpeed)],
    ['Engine Hours', durationText(row.engineHours)],
  ];
  pairs.forEach(([label, value], i) => {
    const labelCell = sheet.getCell(FIRST_PAIR_ROW + i, 1);
    labelCell.value = label;
    applyStyle(labelCell, style);
    // An empty text leaves the value cell unset, though its label still shows.
    if (value !== '') sheet.getCell(FIRST_PAIR_ROW + i, 2).value = value;
  });
  autoFit(sheet, [1, 2]);
  return workbook;
}
