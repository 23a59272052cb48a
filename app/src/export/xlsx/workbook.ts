import type { CellStyle, CellValue, SheetCell, SheetRow, SheetSpec } from './stream.ts';

export interface TitleRows {
  readonly kindTitle: string;
  readonly deviceName: string;
  readonly from: string;
  readonly to: string;
  /** The label of the name: "Device Name" unless said otherwise (a whole line's report names the line). */
  readonly nameLabel?: string;
}

/** The four title rows; labels A1-A3 bold, or A1-B4 in the given style. */
export function titleRows(title: TitleRows, titleStyle: CellStyle | 'bold-labels'): SheetRow[] {
  const pairs: [string, string][] = [
    ['Report', title.kindTitle],
    [title.nameLabel ?? 'Device Name', title.deviceName],
    ['From', title.from],
    ['To:', title.to],
  ];
  return pairs.map(([label, value], i): SheetRow => {
    const row = i + 1;
    if (titleStyle === 'bold-labels')
      return { row, cells: [row <= 3 ? { value: label, style: 'bold' } : label, value] };
    return { row, cells: [label, value].map((text) => ({ value: text, style: titleStyle })) };
  });
}

export const HEADER_ROW = 6;
export const FIRST_DATA_ROW = 7;

export interface ListSheet {
  readonly title: readonly SheetRow[];
  /** Row 6, each label in "headerStyle". */
  readonly header: readonly string[];
  /** The data rows from row 7, made afresh on each call; `undefined` leaves a cell empty. */
  readonly rows: () => Iterable<readonly CellValue[]>;
  readonly count: number;
  /** Columns (from 1) fitted to the longest text of the sheet. */
  readonly fit: readonly number[];
}

/** The title block, the header row and the data rows of a list report. */
export function listSheet({ title, header, rows, count, fit }: ListSheet): SheetSpec {
  return {
    count: title.length + 1 + count,
    fit,
    *rows() {
      yield* title;
      yield { row: HEADER_ROW, cells: header.map((label): SheetCell => ({ value: label, style: 'header' })) };
      let row = FIRST_DATA_ROW;
      for (const cells of rows()) yield { row: row++, cells };
    },
  };
}

/** Columns 1 to n. */
export const firstColumns = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);

/** The rows of a report, each made into its cells as it is written: no copy of the whole report is held. */
export function mapped<T>(
  rows: readonly T[],
  cells: (row: T, index: number) => readonly CellValue[],
): () => Iterable<readonly CellValue[]> {
  return function* () {
    for (let i = 0; i < rows.length; i++) yield cells(rows[i] as T, i);
  };
}
