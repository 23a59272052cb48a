import type { Content, ContentTable, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { LATIN_FONT, pdfText } from './text.ts';

export const ROWS_PER_PAGE = 30;
/** 2 cm in points, on every side of the A4 page. */
export const PAGE_MARGIN = 56.69;
const HEADER_FILL = '#E0E0E0';
const PAGE_NUMBER_GREY = '#9E9E9E';
const TEXT_SIZE = 10;

// One point of padding above and below each cell, so that 30 rows and the title block fit on one A4 page.
const BORDERED = {
  paddingTop: () => 1,
  paddingBottom: () => 1,
  hLineWidth: () => 1,
  vLineWidth: () => 1,
  hLineColor: () => 'black',
  vLineColor: () => 'black',
};

export interface TitleBlock {
  readonly kindTitle: string;
  readonly deviceName: string;
  readonly from: string;
  readonly to: string;
  /** What the name names: "Device Name" unless said otherwise (a whole line's report names the line). */
  readonly nameLabel?: string;
}

export interface PagedReport extends TitleBlock {
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly widths: readonly (number | '*' | 'auto')[];
  /** "Page n of m" at the bottom right of each page, when there is more than one. */
  readonly pageNumbers: boolean;
  /**
   * Rows of uneven height (long texts that wrap): one table that breaks where a page fills, its header
   * repeated on each page, instead of 30 rows a page.
   */
  readonly flow?: boolean;
}

/** "Report", the kind, and the device and period lines that open the first page. */
export function titleBlock({ kindTitle, deviceName, from, to, nameLabel = 'Device Name' }: TitleBlock): Content[] {
  return [
    { text: 'Report', fontSize: 24, bold: true },
    { text: '', margin: [0, 6, 0, 0] },
    { text: kindTitle, fontSize: 20, bold: true },
    { text: '', margin: [0, 10, 0, 0] },
    { text: [`${nameLabel}: `, ...asRuns(pdfText(deviceName))] },
    { text: `From: ${from}` },
    { text: `To: ${to}` },
    { text: '', margin: [0, 20, 0, 0] },
  ];
}

function asRuns(text: string | Content[]): Content[] {
  return typeof text === 'string' ? [{ text }] : text;
}

// NOTE: pdfmake writes layout data into the cell objects it is given, so every table gets cells of its own.
export function headerCell(text: string, fontSize = TEXT_SIZE): TableCell {
  return { text, bold: true, fontSize, fillColor: HEADER_FILL };
}

export function dataCell(text: string): TableCell {
  return { text: pdfText(text), fontSize: TEXT_SIZE } as TableCell;
}

export function borderedTable(
  header: readonly TableCell[],
  rows: readonly (readonly TableCell[])[],
  widths: PagedReport['widths'],
): ContentTable {
  return {
    table: { headerRows: 1, widths: [...widths], body: [[...header], ...rows.map((row) => [...row])] },
    layout: BORDERED,
  };
}

/** Page k holds rows 30k to 30k + 29; the first page starts with the title block. */
export function pagedDocument(report: PagedReport): TDocumentDefinitions {
  const perPage = report.flow ? Math.max(1, report.rows.length) : ROWS_PER_PAGE;
  const pages = Math.ceil(report.rows.length / perPage);
  const content: Content[] = [...titleBlock(report)];
  for (let page = 0; page < pages; page++) {
    const slice = report.rows.slice(page * perPage, (page + 1) * perPage);
    const table = borderedTable(
      report.header.map((text) => headerCell(text)),
      slice.map((row) => row.map(dataCell)),
      report.widths,
    );
    content.push(page === 0 ? table : { ...table, pageBreak: 'before' });
  }
  return {
    pageSize: 'A4',
    pageMargins: PAGE_MARGIN,
    defaultStyle: { font: LATIN_FONT },
    content,
    ...(report.pageNumbers
      ? {
          footer: (current: number, count: number): Content =>
            count > 1
              ? {
                  text: `Page ${current} of ${count}`,
                  fontSize: TEXT_SIZE,
                  color: PAGE_NUMBER_GREY,
                  alignment: 'right',
                  margin: [PAGE_MARGIN, 0, PAGE_MARGIN, 0],
                }
              : '',
        }
      : {}),
  };
}
