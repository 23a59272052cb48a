import type { Content, ContentTable, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { LATIN_FONT, pdfText } from './text.ts';

export const ROWS_PER_PAGE = 30;
/** 2 cm in points, on every side of the A4 page. */
export const PAGE_MARGIN = 56.69;
/** The width of an A4 page between its margins, in points. */
export const CONTENT_WIDTH = 595.28 - 2 * PAGE_MARGIN;
const HEADER_FILL = '#E0E0E0';
const PAGE_NUMBER_GREY = '#9E9E9E';
const TEXT_SIZE = 10;

// One point of padding above and below each cell, so that 30 one-line rows and the title block fit on one A4
// page.
const BORDERED = {
  paddingTop: () => 1,
  paddingBottom: () => 1,
  hLineWidth: () => 1,
  vLineWidth: () => 1,
  hLineColor: () => 'black',
  vLineColor: () => 'black',
};

/** The page a laid-out cell starts on; absent before the writer has placed it. */
function pageOf(cell: TableCell | undefined): number | undefined {
  return (cell as { positions?: readonly { pageNumber?: number }[] } | undefined)?.positions?.[0]?.pageNumber;
}

/**
 * A table layout that starts a new page before a row once `perPage` rows stand on the current one. The writer
 * asks for a row's top padding just before it places the row, when the rows above already know their pages,
 * and a break asked for on each of the row's cells still applies; rows that do not fit break earlier on their own.
 */
function cappedRows(perPage: number) {
  return {
    ...BORDERED,
    paddingTop: (row: number, node: ContentTable) => {
      const body = node.table.body;
      if (row >= 1 + perPage) {
        const page = pageOf(body[row - 1]?.[0]);
        let above = 0;
        while (page !== undefined && above < perPage && pageOf(body[row - 1 - above]?.[0]) === page) above++;
        // Set or cleared on every pass, so that a second layout of the same document decides afresh.
        const pageBreak = above >= perPage ? 'before' : undefined;
        for (const cell of body[row] ?? [])
          if (cell !== null && typeof cell === 'object') Object.assign(cell, { pageBreak });
      }
      return BORDERED.paddingTop();
    },
  };
}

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
  /** No cap of 30 rows a page: the rows fill each page (a whole line's devices). */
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

/**
 * Texts the writer's line breaking finds no place to break in: a number ("-18.817141", "22") or one Latin word.
 * The writer would still run its Unicode line breaker over each of them (three of a route row's five cells);
 * told not to wrap, it measures the text once, and its widths and lines stay what they were.
 */
const UNBREAKABLE = /^(?:-?[0-9]+(?:\.[0-9]+)?|[A-Za-z]+)$/;

/** Whether the writer may be told not to wrap a text: it would not break it anywhere. */
export const unbreakable = (text: string) => UNBREAKABLE.test(text);

export function dataCell(text: string): TableCell {
  return (
    unbreakable(text) ? { text, fontSize: TEXT_SIZE, noWrap: true } : { text: pdfText(text), fontSize: TEXT_SIZE }
  ) as TableCell;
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

/**
 * The title block, then one table whose header row repeats on every page. A page holds 30 rows, or fewer
 * when rows wrap onto more lines than fit, so that no page spills onto a second, partly filled one; a row is
 * never split between pages.
 */
export function pagedDocument(report: PagedReport): TDocumentDefinitions {
  const table: ContentTable = {
    table: {
      headerRows: 1,
      dontBreakRows: true,
      widths: [...report.widths],
      body: [report.header.map((text) => headerCell(text)), ...report.rows.map((row) => row.map(dataCell))],
    },
    layout: report.flow ? BORDERED : cappedRows(ROWS_PER_PAGE),
  };
  const content: Content[] = [...titleBlock(report), table];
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
