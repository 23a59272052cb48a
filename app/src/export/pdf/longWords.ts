import type { ContentTable, TDocumentDefinitions } from 'pdfmake/interfaces';

/*
 * NOTE: the writer never makes a table column narrower than the widest word in it, so a word wider than the
 * page (a long name without spaces, in any script) pushes the table past the page's edge and its end is cut
 * off. A table that comes out wider than the page is caught just before its first row is laid out, when the
 * writer has measured every word and sized the columns; the document is then made again with the words that
 * are too wide marked as breakable between letters, and only then drawn. A document that fits is drawn as it
 * always was.
 */

/** A word as the writer measured it; only the fields read here are named. */
interface Inline {
  text: string;
  width: number;
  leadingCut?: number;
  trailingCut?: number;
}

interface Column {
  width?: unknown;
  _minWidth?: number;
  _calcWidth?: number;
}

type PaddingTop = (row: number, node: ContentTable) => number;

/** Thrown from inside the writer's layout: a table is wider than the page; these words are too wide. */
export class TooWide extends Error {
  constructor(readonly words: ReadonlySet<string>) {
    super('a table is wider than the page');
  }
}

/** How much narrower than the page the columns' narrowest widths are made, so that they fit with room. */
const FIT_SLACK = 1;

/**
 * The widest a word may be so that the columns, each at its widest word, fit in `room`: each column's
 * narrowest width capped at it (the writer gives every star column the widest star column's narrowest).
 */
function widestWord(columns: readonly Column[], room: number): number {
  const stars = columns.filter((c) => c.width === '*' || c.width === undefined || c.width === 'star');
  const autos = columns.filter((c) => !stars.includes(c));
  const starMin = Math.max(0, ...stars.map((c) => c._minWidth ?? 0));
  const needed = (cap: number) =>
    autos.reduce((sum, c) => sum + Math.min(c._minWidth ?? 0, cap), 0) + stars.length * Math.min(starMin, cap);
  let [low, high] = [0, Math.max(starMin, ...autos.map((c) => c._minWidth ?? 0))];
  for (let i = 0; i < 40; i++) {
    const middle = (low + high) / 2;
    if (needed(middle) <= room) low = middle;
    else high = middle;
  }
  return low;
}

function watching(own: PaddingTop, pageWidth: number): PaddingTop {
  const checked = new WeakSet<object>();
  return (row, node) => {
    if (!checked.has(node)) {
      checked.add(node);
      const columns = node.table.widths as unknown as readonly Column[];
      const offsets = (node as unknown as { _offsets?: { total: number } })._offsets?.total ?? 0;
      const width = offsets + columns.reduce((sum, c) => sum + (c._calcWidth ?? 0), 0);
      if (width > pageWidth + 0.01) {
        const cap = widestWord(columns, pageWidth - offsets - FIT_SLACK);
        const words = new Set<string>();
        for (const cells of node.table.body)
          for (const cell of cells) {
            const inlines = (cell as { _inlines?: readonly Inline[] } | null)?._inlines ?? [];
            for (const inline of inlines) {
              const trimmed = inline.width - (inline.leadingCut ?? 0) - (inline.trailingCut ?? 0);
              if (trimmed > cap && inline.text.trim() !== '') words.add(inline.text.trim());
            }
          }
        if (words.size > 0) throw new TooWide(words);
      }
    }
    return own(row, node);
  };
}

/** The document with each table watched for coming out wider than `pageWidth`. */
export function watchedForWidth(doc: TDocumentDefinitions, pageWidth: number): TDocumentDefinitions {
  for (const table of tablesOf(doc)) {
    const layout = table.layout as { paddingTop?: unknown } | undefined;
    if (!layout || typeof layout !== 'object' || typeof layout.paddingTop !== 'function') continue;
    table.layout = { ...layout, paddingTop: watching(layout.paddingTop as PaddingTop, pageWidth) };
  }
  return doc;
}

function tablesOf(doc: TDocumentDefinitions): ContentTable[] {
  const content = Array.isArray(doc.content) ? doc.content : [doc.content];
  return content.filter((node): node is ContentTable => node !== null && typeof node === 'object' && 'table' in node);
}

type Piece = { text: string } & Record<string, unknown>;

/** A piece's text cut around each of the words, those as pieces of their own that may break between letters. */
function cut(piece: Piece, words: readonly string[]): Piece[] {
  const out: Piece[] = [];
  let rest = piece.text;
  while (rest !== '') {
    let at = -1;
    let found = '';
    for (const word of words) {
      const index = rest.indexOf(word);
      if (index >= 0 && (at < 0 || index < at || (index === at && word.length > found.length))) {
        at = index;
        found = word;
      }
    }
    if (at < 0) {
      out.push({ ...piece, text: rest });
      break;
    }
    if (at > 0) out.push({ ...piece, text: rest.slice(0, at) });
    out.push({ ...piece, text: found, wordBreak: 'break-all' });
    rest = rest.slice(at + found.length);
  }
  return out;
}

/**
 * The document with every table cell's `words` breakable between letters, so that their columns may be
 * narrower than they are. Right-to-left cells keep their pieces' faces and order: `laidOut` breaks them into
 * lines at their spaces, and the writer a word wider than the column between its letters, its start on the
 * first line.
 */
export function breakableWords(doc: TDocumentDefinitions, words: ReadonlySet<string>): TDocumentDefinitions {
  const list = [...words];
  for (const table of tablesOf(doc))
    for (const cells of table.table.body)
      for (const cell of cells) {
        if (cell === null || typeof cell !== 'object' || !('text' in cell)) continue;
        const node = cell as { text: unknown; noWrap?: boolean };
        const pieces: Piece[] | null =
          typeof node.text === 'string'
            ? [{ text: node.text }]
            : Array.isArray(node.text) &&
                node.text.every((p) => p !== null && typeof p === 'object' && typeof p.text === 'string')
              ? (node.text as Piece[])
              : null;
        if (!pieces || !pieces.some((p) => list.some((word) => p.text.includes(word)))) continue;
        node.text = pieces.flatMap((p) => cut(p, list));
        delete node.noWrap;
      }
  return doc;
}
