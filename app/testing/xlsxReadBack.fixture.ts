import type { Worksheet } from 'exceljs';

/** What a worksheet reads back as: each written cell's value and style, and the widths of its columns. */
export interface SheetReadBack {
  readonly name: string;
  readonly cells: readonly (readonly [string, unknown, unknown])[];
  readonly widths: readonly (number | null)[];
}

const WIDTH_COLUMNS = 10;

export function readBack(sheet: Worksheet): SheetReadBack {
  const cells: [string, unknown, unknown][] = [];
  sheet.eachRow({ includeEmpty: false }, (row) =>
    row.eachCell({ includeEmpty: false }, (cell) => {
      const { font, fill, alignment } = cell.style;
      cells.push([cell.address, cell.value, JSON.parse(JSON.stringify({ font, fill, alignment }))]);
    }),
  );
  const widths = Array.from({ length: WIDTH_COLUMNS }, (_, i) => sheet.getColumn(i + 1).width ?? null);
  return { name: sheet.name, cells, widths };
}
