import type { Cell, Style, Workbook, Worksheet } from 'exceljs';

/** The ExcelJS module, handed in so that it is loaded only when a file is made. */
export type ExcelModule = typeof import('exceljs');

const HEADER_FILL_ARGB = 'FFBFBFBF';
/** Characters added to the longest text of a fitted column. */
const FIT_PADDING = 2;
const MIN_FIT_WIDTH = 8;

/** "headerStyle": 12 bold, centred both ways, on grey unless `filled` is false. */
export function headerStyle(filled = true): Partial<Style> {
  return {
    font: { size: 12, bold: true },
    alignment: { horizontal: 'center', vertical: 'middle' },
    ...(filled ? { fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: HEADER_FILL_ARGB } } } : {}),
  };
}

export function applyStyle(cell: Cell, style: Partial<Style>): void {
  // Each cell gets its own copy: ExcelJS shares style objects between cells that are given the same one.
  cell.style = structuredClone(style);
}

export interface TitleRows {
  readonly kindTitle: string;
  readonly deviceName: string;
  readonly from: string;
  readonly to: string;
  /** The label of the name: "Device Name" unless said otherwise (a whole line's report names the line). */
  readonly nameLabel?: string;
}

/** One worksheet with the four title rows; labels A1-A3 bold, or A1-B4 in the given style. */
export function titledSheet(
  ExcelJS: ExcelModule,
  title: TitleRows,
  titleStyle: Partial<Style> | 'bold-labels',
): { workbook: Workbook; sheet: Worksheet } {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  const pairs: [string, string][] = [
    ['Report', title.kindTitle],
    [title.nameLabel ?? 'Device Name', title.deviceName],
    ['From', title.from],
    ['To:', title.to],
  ];
  pairs.forEach(([label, value], i) => {
    const row = i + 1;
    sheet.getCell(row, 1).value = label;
    sheet.getCell(row, 2).value = value;
    if (titleStyle === 'bold-labels') {
      if (row <= 3) sheet.getCell(row, 1).font = { bold: true };
    } else {
      applyStyle(sheet.getCell(row, 1), titleStyle);
      applyStyle(sheet.getCell(row, 2), titleStyle);
    }
  });
  return { workbook, sheet };
}

export const HEADER_ROW = 6;
export const FIRST_DATA_ROW = 7;

export function headerRow(sheet: Worksheet, labels: readonly string[]): void {
  labels.forEach((label, i) => {
    const cell = sheet.getCell(HEADER_ROW, i + 1);
    cell.value = label;
    applyStyle(cell, headerStyle());
  });
}

/** Writes data rows from row 7; `undefined` leaves a cell empty. */
export function dataRows(sheet: Worksheet, rows: Iterable<readonly (string | number | undefined)[]>): void {
  let r = FIRST_DATA_ROW;
  for (const values of rows) {
    const row = sheet.getRow(r++);
    values.forEach((value, i) => {
      if (value !== undefined && value !== '') row.getCell(i + 1).value = value;
    });
  }
}

/** Fits each listed column (1-based) to the longest text in the sheet's used range. */
export function autoFit(sheet: Worksheet, columns: readonly number[]): void {
  for (const c of columns) {
    let longest = 0;
    sheet.getColumn(c).eachCell({ includeEmpty: false }, (cell) => {
      longest = Math.max(longest, cellText(cell).length);
    });
    sheet.getColumn(c).width = Math.max(MIN_FIT_WIDTH, longest + FIT_PADDING);
  }
}

function cellText(cell: Cell): string {
  const { value } = cell;
  return value === null || value === undefined ? '' : String(value);
}

/** The workbook as XLSX bytes. */
export async function workbookBytes(workbook: Workbook): Promise<Uint8Array> {
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}
