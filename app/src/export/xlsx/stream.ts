/** The streaming zip library, handed in so that it is loaded only when a workbook is made. */
export type ZipModule = Pick<typeof import('fflate'), 'Zip' | 'ZipDeflate'>;

/** The cell styles of the exports: A1-A3 labels in bold, and "headerStyle" on grey or without it. */
export type CellStyle = 'bold' | 'header' | 'plainHeader';

/** A text or number cell; `undefined` or an empty text leaves the cell out. */
export type CellValue = string | number | undefined;
export type SheetCell = CellValue | { readonly value: CellValue; readonly style: CellStyle };

/** One row of the sheet, numbered from 1, its cells from column A. */
export interface SheetRow {
  readonly row: number;
  readonly cells: readonly SheetCell[];
}

/** One worksheet: its rows, read once for the fitted widths and once more as they are written. */
export interface SheetSpec {
  rows(): Iterable<SheetRow>;
  /** Columns (from 1) fitted to their longest text. */
  readonly fit: readonly number[];
  /** How many rows `rows()` gives, for the share done. */
  readonly count: number;
  /** The sheet shown right to left: column A at the right edge (the user's language is written so). */
  readonly rightToLeft?: boolean;
}

/** Characters added to the longest text of a fitted column. */
const FIT_PADDING = 2;
const MIN_FIT_WIDTH = 8;
/** Rows encoded and compressed together: large enough to compress well, small enough to stay light. */
const ROWS_PER_CHUNK = 2000;
const COMPRESSION_LEVEL = 6;

const STYLE_INDEX: Record<CellStyle, number> = { bold: 1, header: 2, plainHeader: 3 };

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';

const CONTENT_TYPES =
  `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
  '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
  '</Types>';

const ROOT_RELS =
  `${XML_HEAD}<Relationships xmlns="${PACKAGE_REL_NS}">` +
  `<Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>';

const WORKBOOK =
  `${XML_HEAD}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">` +
  '<sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>';

const WORKBOOK_RELS =
  `${XML_HEAD}<Relationships xmlns="${PACKAGE_REL_NS}">` +
  `<Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${REL_NS}/styles" Target="styles.xml"/>` +
  '</Relationships>';

const CENTRED = '<alignment horizontal="center" vertical="center"/>';
// Style 0 is the workbook's default (Calibri 11 in the theme's text colour); 1 to 3 are those of STYLE_INDEX.
const STYLES =
  `${XML_HEAD}<styleSheet xmlns="${MAIN_NS}">` +
  '<fonts count="3"><font><color theme="1"/><family val="2"/><scheme val="minor"/><sz val="11"/><name val="Calibri"/></font>' +
  '<font><b/></font><font><b/><sz val="12"/></font></fonts>' +
  '<fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>' +
  '<fill><patternFill patternType="solid"><fgColor rgb="FFBFBFBF"/></patternFill></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="4"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
  `<xf numFmtId="0" fontId="2" fillId="2" borderId="0" xfId="0" applyFont="1" applyFill="1" applyAlignment="1">${CENTRED}</xf>` +
  `<xf numFmtId="0" fontId="2" fillId="0" borderId="0" xfId="0" applyFont="1" applyAlignment="1">${CENTRED}</xf>` +
  '</cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>';

// The sheet views come before the columns in a worksheet.
const RIGHT_TO_LEFT_VIEW = '<sheetViews><sheetView rightToLeft="1" workbookViewId="0"/></sheetViews>';

const SHEET_END =
  '</sheetData><pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/></worksheet>';

// Characters XML 1.0 cannot hold (controls, lone surrogates): a server text carrying one would corrupt the file.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;
const MARKUP = /[&<>"]/g;
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function xmlText(text: string): string {
  return text.replace(NOT_XML, '\uFFFD').replace(MARKUP, (c) => ENTITIES[c] as string);
}

/** "A", "B", … "Z", "AA", … for a column counted from 1. */
export function columnName(column: number): string {
  let name = '';
  for (let n = column; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

function parts(cell: SheetCell): { value: CellValue; style: CellStyle | undefined } {
  return typeof cell === 'object' ? cell : { value: cell, style: undefined };
}

function written(value: CellValue): value is string | number {
  return typeof value === 'number' ? Number.isFinite(value) : value !== undefined && value !== '';
}

function cellXml(ref: string, cell: SheetCell): string {
  const { value, style } = parts(cell);
  if (!written(value)) return '';
  const s = style === undefined ? '' : ` s="${STYLE_INDEX[style]}"`;
  if (typeof value === 'number') return `<c r="${ref}"${s}><v>${value}</v></c>`;
  return `<c r="${ref}"${s} t="inlineStr"><is><t xml:space="preserve">${xmlText(value)}</t></is></c>`;
}

function rowXml({ row, cells }: SheetRow): string {
  let xml = '';
  cells.forEach((cell, i) => (xml += cellXml(`${columnName(i + 1)}${row}`, cell)));
  return xml === '' ? '' : `<row r="${row}">${xml}</row>`;
}

/** Each fitted column's width: its longest text plus a margin, never below the minimum. */
export function fittedWidths(spec: SheetSpec): Map<number, number> {
  const longest = new Map(spec.fit.map((column) => [column, 0]));
  for (const { cells } of spec.rows()) {
    for (const column of spec.fit) {
      const cell = cells[column - 1];
      if (cell === undefined) continue;
      const { value } = parts(cell);
      if (written(value)) longest.set(column, Math.max(longest.get(column) ?? 0, String(value).length));
    }
  }
  return new Map([...longest].map(([column, length]) => [column, Math.max(MIN_FIT_WIDTH, length + FIT_PADDING)]));
}

function colsXml(widths: Map<number, number>): string {
  if (widths.size === 0) return '';
  const cols = [...widths]
    .sort(([a], [b]) => a - b)
    .map(([column, width]) => `<col min="${column}" max="${column}" width="${width}" customWidth="1"/>`);
  return `<cols>${cols.join('')}</cols>`;
}

/**
 * The worksheet as XLSX bytes, written row by row into a streaming zip: only a chunk of rows is ever held as
 * text, and the compressed parts as they come, so a report of 100,000 rows costs a few megabytes beside its
 * rows. `onProgress` hears the share of the rows written.
 */
export function xlsxBytes(zip: ZipModule, spec: SheetSpec, onProgress?: (share: number) => void): Uint8Array {
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  let finished = false;
  const archive = new zip.Zip((err, data, final) => {
    if (err) failure = err;
    else chunks.push(data);
    if (final) finished = true;
  });
  const encoder = new TextEncoder();
  const small = (name: string, xml: string) => {
    const file = new zip.ZipDeflate(name, { level: COMPRESSION_LEVEL });
    archive.add(file);
    file.push(encoder.encode(xml), true);
  };
  small('[Content_Types].xml', CONTENT_TYPES);
  small('_rels/.rels', ROOT_RELS);
  small('xl/workbook.xml', WORKBOOK);
  small('xl/_rels/workbook.xml.rels', WORKBOOK_RELS);
  small('xl/styles.xml', STYLES);

  const sheet = new zip.ZipDeflate('xl/worksheets/sheet1.xml', { level: COMPRESSION_LEVEL });
  archive.add(sheet);
  sheet.push(
    encoder.encode(
      `${XML_HEAD}<worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">${spec.rightToLeft ? RIGHT_TO_LEFT_VIEW : ''}` +
        `${colsXml(fittedWidths(spec))}<sheetData>`,
    ),
  );
  let text = '';
  let done = 0;
  for (const row of spec.rows()) {
    text += rowXml(row);
    if (++done % ROWS_PER_CHUNK === 0) {
      sheet.push(encoder.encode(text));
      text = '';
      onProgress?.(done / Math.max(1, spec.count));
    }
  }
  sheet.push(encoder.encode(text + SHEET_END), true);
  archive.end();
  onProgress?.(1);
  if (failure) throw failure;
  if (!finished) throw new Error('the spreadsheet archive did not finish');
  return concat(chunks);
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
