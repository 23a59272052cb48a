import type { Content, ContentTable, TDocumentDefinitions } from 'pdfmake/interfaces';
import { advancesOf, type Advances } from './advances.ts';
import { PAGE_MARGIN } from './document.ts';
import type { FontBytes } from './render.ts';
import { LATIN_FONT } from './text.ts';

/*
 * NOTE: the writer runs its Unicode line breaker over every cell, then measures, styles, lays out and draws
 * each word as an item of its own: most of a long report's time. For the common table, whose cells are
 * plain texts of a few known characters, the same decisions are made here first, from the face's own
 * advances and in the writer's own arithmetic: each cell's narrowest and widest width, the columns' widths,
 * and where each cell's lines break. The writer then gets the columns' widths as numbers and each line of a
 * cell as one piece it is told not to wrap: the same columns and lines, a fraction of the items. A table
 * with any other cell is left to the writer as it is.
 */

const A4_WIDTH = 595.28;
/** What the writer gives a table between the page's margins, computed the way it computes it. */
const PAGE_ROOM = A4_WIDTH - PAGE_MARGIN - PAGE_MARGIN;
/** The writer's defaults, where a cell or the document names none. */
const DEFAULT_FONT_SIZE = 12;
const DEFAULT_PADDING = 4;
const DEFAULT_LINE_WIDTH = 1;

/**
 * Texts whose only line-break opportunities are after their single spaces: words that start with a Latin
 * letter or a digit (a number's minus sign before it) and go on with those and . , : (which the writer never breaks before), a hyphen or slash
 * only between two digits ("05-03-2024", "107/350").
 */
const PLAIN = /^(?:(?:-(?=[0-9]))?[A-Za-z0-9](?:[A-Za-z0-9.,:]|(?<=[0-9])[-/](?=[0-9]))*(?: (?=\S)|$))*$/;

/** Whether a cell text is laid out here: the writer would break it only after its spaces. */
export const plainText = (text: string) => PLAIN.test(text);

/** A word as the writer measures it. */
interface Word {
  text: string;
  width: number;
  leadingCut: number;
  trailingCut: number;
  noWrap?: boolean;
  lineEnd?: boolean;
  noNewLine?: boolean;
}

/** The width the writer gives a text: each piece up to a space summed in font units, then scaled. */
function widthIn(text: string, advances: Advances, fontSize: number): number | undefined {
  const scale = 1000 / advances.unitsPerEm;
  let width = 0;
  let piece = 0;
  for (const char of text) {
    const advance = advances.of(char.codePointAt(0) as number);
    if (advance === undefined) return undefined;
    piece += advance * scale;
    if (char === ' ') {
      width += piece;
      piece = 0;
    }
  }
  width += piece;
  return width * (fontSize / 1000);
}

interface Cell {
  node: Record<string, unknown>;
  text: string;
  words: Word[];
  minWidth: number;
  maxWidth: number;
}

function measured(node: Record<string, unknown>, faces: Faces, defaultSize: number): Cell | null {
  const { text } = node;
  if (typeof text !== 'string' || !plainText(text) || node.font !== undefined) return null;
  const allowed = new Set(['text', 'fontSize', 'bold', 'fillColor', 'noWrap', 'pageBreak']);
  if (Object.keys(node).some((key) => !allowed.has(key))) return null;
  const advances = node.bold === true ? faces.bold : faces.normal;
  const fontSize = typeof node.fontSize === 'number' ? node.fontSize : defaultSize;
  const noWrap = node.noWrap === true;
  const parts = noWrap ? [text] : text.split(' ').map((word, i, all) => (i < all.length - 1 ? `${word} ` : word));
  const space = widthIn(' ', advances, fontSize);
  if (space === undefined) return null;
  const words: Word[] = [];
  for (const part of parts) {
    const width = widthIn(part, advances, fontSize);
    if (width === undefined) return null;
    words.push({ text: part, width, leadingCut: 0, trailingCut: part.endsWith(' ') ? space : 0 });
  }
  // The writer's own sums, in its order: the widest word, and the widest the words make on one line.
  let minWidth = 0;
  let maxWidth = 0;
  let line = 0;
  for (const word of words) {
    minWidth = Math.max(minWidth, Math.max(0, word.width - word.leadingCut - word.trailingCut));
    line += word.width;
    maxWidth = Math.max(maxWidth, Math.max(0, line - (words[0] as Word).leadingCut - word.trailingCut));
  }
  if (noWrap) minWidth = maxWidth;
  return { node, text, words, minWidth, maxWidth };
}

interface Faces {
  normal: Advances;
  bold: Advances;
}

interface ColumnWidth {
  auto: boolean;
  min: number;
  max: number;
  width: number;
}

/** The writer's column widths for auto and star columns; null when the columns cannot all fit. */
function columnWidths(columns: ColumnWidth[], room: number): number[] | null {
  let available = room;
  let autoMin = 0;
  let autoMax = 0;
  let starMaxMin = 0;
  let starMaxMax = 0;
  const stars = columns.filter((c) => !c.auto);
  for (const c of columns) {
    if (c.auto) {
      autoMin += c.min;
      autoMax += c.max;
    } else {
      starMaxMin = Math.max(starMaxMin, c.min);
      starMaxMax = Math.max(starMaxMax, c.max);
    }
  }
  const minW = autoMin + starMaxMin * stars.length;
  const maxW = autoMax + starMaxMax * stars.length;
  // Too narrow a page: the writer's widest words would stick out; left to it and to the check for that.
  if (minW >= available) return null;
  if (maxW < available) {
    for (const c of columns)
      if (c.auto) {
        c.width = c.max;
        available -= c.width;
      }
  } else {
    const W = available - minW;
    const D = maxW - minW;
    for (const c of columns)
      if (c.auto) {
        c.width = c.min + ((c.max - c.min) * W) / D;
        available -= c.width;
      }
  }
  const starSize = available / stars.length;
  for (const c of stars) c.width = starSize;
  return columns.map((c) => c.width);
}

/** The words on lines as the writer lays them at `maxWidth`; null when it would break inside a word. */
export function writerLines(words: readonly Word[], maxWidth: number): Word[][] | null {
  const queue = [...words];
  const lines: Word[][] = [];
  while (queue.length > 0) {
    const line: Word[] = [];
    let widths = 0;
    let leadingCut = 0;
    let trailingCut = 0;
    let forced = false;
    let newLine = false;
    const hasRoom = (word: Word) => {
      if (line.length === 0) return true;
      if (newLine) return false;
      let width = word.width;
      let cut = word.trailingCut;
      if (word.noNewLine) {
        for (const next of queue.slice(1)) {
          width += next.width;
          cut += next.trailingCut;
          if (!next.noNewLine) break;
        }
      }
      return widths + width - leadingCut - cut <= maxWidth;
    };
    while (queue.length > 0 && (hasRoom(queue[0] as Word) || forced)) {
      const word = queue.shift() as Word;
      if (!word.noWrap && word.text.length > 1 && word.width > maxWidth - (widths - leadingCut - trailingCut))
        return null;
      if (line.length === 0) leadingCut = word.leadingCut;
      trailingCut = word.trailingCut;
      line.push(word);
      widths += word.width;
      if (word.lineEnd) newLine = true;
      forced = word.noNewLine === true;
    }
    lines.push(line);
  }
  return lines;
}

interface Layout {
  vLineWidth?: (i: number, node: ContentTable) => number;
  paddingLeft?: (i: number, node: ContentTable) => number;
  paddingRight?: (i: number, node: ContentTable) => number;
}

/** The widths the writer keeps beside the columns: borders and paddings, as it adds them up. */
function offsetsOf(table: ContentTable, count: number): number {
  const layout = (table.layout ?? {}) as Layout;
  const vLine = (i: number) => layout.vLineWidth?.(i, table) ?? DEFAULT_LINE_WIDTH;
  const left = (i: number) => layout.paddingLeft?.(i, table) ?? DEFAULT_PADDING;
  const right = (i: number) => layout.paddingRight?.(i, table) ?? DEFAULT_PADDING;
  let total = 0;
  let previousRight = 0;
  for (let i = 0; i < count; i++) {
    total += previousRight + vLine(i) + left(i);
    previousRight = right(i);
  }
  return total + previousRight + vLine(count);
}

function fitTable(table: ContentTable, faces: Faces, defaultSize: number): void {
  const { body, widths } = table.table;
  if (!Array.isArray(widths) || body.length === 0) return;
  const count = widths.length;
  if (widths.some((w) => w !== 'auto' && w !== '*') || body.some((row) => row.length !== count)) return;
  const cells: Cell[][] = [];
  for (const row of body) {
    const cellsOfRow: Cell[] = [];
    for (const node of row) {
      const cell =
        node !== null && typeof node === 'object'
          ? measured(node as Record<string, unknown>, faces, defaultSize)
          : null;
      if (!cell) return;
      cellsOfRow.push(cell);
    }
    cells.push(cellsOfRow);
  }
  const columns: ColumnWidth[] = widths.map((w, i) => ({
    auto: w === 'auto',
    min: cells.reduce((m, row) => Math.max(m, (row[i] as Cell).minWidth), 0),
    max: cells.reduce((m, row) => Math.max(m, (row[i] as Cell).maxWidth), 0),
    width: 0,
  }));
  const fitted = columnWidths(columns, PAGE_ROOM - offsetsOf(table, count));
  if (!fitted) return;
  // Every cell's lines first: a cell the writer would break inside a word leaves the whole table to it.
  const lines = cells.map((row) => row.map((cell, i) => writerLines(cell.words, fitted[i] as number)));
  if (lines.some((row) => row.some((cellLines) => cellLines === null))) return;
  table.table.widths = fitted;
  cells.forEach((row, r) =>
    row.forEach((cell, i) => {
      const cellLines = lines[r]?.[i] as Word[][];
      if (cellLines.length <= 1) {
        cell.node.noWrap = true;
        return;
      }
      delete cell.node.text;
      cell.node.stack = cellLines.map((words): Content => ({
        text: words.map((word) => word.text).join(''),
        noWrap: true,
      }));
    }),
  );
}

/**
 * The document with each table of plain cells sized and broken into lines here, the way the writer would;
 * other tables as they were. Changes the document in place and gives it back.
 */
export function fittedTables(doc: TDocumentDefinitions, fonts: FontBytes): TDocumentDefinitions {
  if (doc.pageSize !== 'A4' || doc.pageOrientation !== undefined || doc.pageMargins !== PAGE_MARGIN) return doc;
  if ((doc.defaultStyle?.font ?? LATIN_FONT) !== LATIN_FONT) return doc;
  const [normalBytes, boldBytes] = [fonts['NotoSans-Regular.ttf'], fonts['NotoSans-Bold.ttf']];
  const normal = normalBytes && advancesOf(normalBytes);
  const bold = boldBytes && advancesOf(boldBytes);
  if (!normal || !bold) return doc;
  const defaultSize = doc.defaultStyle?.fontSize ?? DEFAULT_FONT_SIZE;
  const content = Array.isArray(doc.content) ? doc.content : [doc.content];
  for (const node of content)
    if (node !== null && typeof node === 'object' && 'table' in node)
      fitTable(node as ContentTable, { normal, bold }, defaultSize);
  return doc;
}
