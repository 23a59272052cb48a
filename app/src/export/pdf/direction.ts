import type { Content, ContentTable, TDocumentDefinitions } from 'pdfmake/interfaces';

export type Direction = 'ltr' | 'rtl';

/** One piece of a text as the writer takes it: its characters and, when not the node's own, its face. */
export interface Run {
  readonly text: string;
  readonly font?: string;
}

/*
 * NOTE: the writer lays the words of a line out left to right, and shapes each piece of text on its own: a
 * piece whose first letter is of a right-to-left script it draws with its glyphs turned round. So a text
 * holding Arabic is handed over as pieces in the order they are seen, left to right (the Unicode
 * bidirectional algorithm, resolved per piece); an Arabic word stays as written, and the writer turns it.
 * The order is decided per text, before the writer wraps it; a table cell that wraps is broken into lines
 * here, just before the writer lays out its row, and each line ordered on its own.
 */

const RTL_SCRIPT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const OWN_SCRIPT = /[^\p{Script=Common}\p{Script=Inherited}\p{Script=Unknown}]/u;
const EUROPEAN_DIGIT = /[0-9\u06F0-\u06F9]/;
const ARABIC_DIGIT = /[\u0660-\u0669]/;
/** Characters that stay inside a number when they stand alone between two digits ("12:30", "2024-03-05"). */
const NUMBER_SEPARATOR = /[.,:/\u060C\u066B\u066C+-]/;
const JOINING = /[\p{M}\u200C\u200D]/u;
const MIRRORED: Readonly<Record<string, string>> = {
  '(': ')',
  ')': '(',
  '[': ']',
  ']': '[',
  '{': '}',
  '}': '{',
  '<': '>',
  '>': '<',
  '«': '»',
  '»': '«',
  '‹': '›',
  '›': '‹',
};

/** The bidirectional classes this layout tells apart: letters of either direction, numbers, spaces, the rest. */
type Kind = 'R' | 'L' | 'EN' | 'AN' | 'WS' | 'ON';

function kindOf(char: string): Kind {
  if (ARABIC_DIGIT.test(char)) return 'AN';
  if (EUROPEAN_DIGIT.test(char)) return 'EN';
  if (RTL_SCRIPT.test(char)) return 'R';
  if (/\p{L}/u.test(char)) return 'L';
  if (/\s/u.test(char)) return 'WS';
  return 'ON';
}

interface Piece {
  kind: Kind;
  text: string;
  font: string | undefined;
}

/** The runs cut into pieces of one kind and one face; a mark or joiner stays with the letter before it. */
function pieces(runs: readonly Run[]): Piece[] {
  const chars = runs.flatMap(({ text, font }) => Array.from(text, (char) => ({ char, font })));
  const out: Piece[] = [];
  chars.forEach(({ char, font }, i) => {
    const last = out.at(-1);
    let kind = kindOf(char);
    if (last && JOINING.test(char)) kind = last.kind;
    else if (last && (last.kind === 'EN' || last.kind === 'AN') && NUMBER_SEPARATOR.test(char)) {
      const next = chars[i + 1]?.char;
      if (next !== undefined && kindOf(next) === last.kind) kind = last.kind;
    }
    if (last && last.kind === kind && last.font === font) last.text += char;
    else out.push({ kind, text: char, font });
  });
  return out;
}

/** The direction a text reads in on its own: that of its first letter, else the document's. */
function baseDirection(text: string, fallback: Direction): Direction {
  for (const char of text) {
    const kind = kindOf(char);
    if (kind === 'R') return 'rtl';
    if (kind === 'L') return 'ltr';
  }
  return fallback;
}

/** Whether the writer draws this piece's glyphs turned round: its first letter of a script is right to left. */
function turnedByWriter(text: string): boolean {
  const first = OWN_SCRIPT.exec(text)?.[0];
  return first !== undefined && RTL_SCRIPT.test(first);
}

const reversed = (text: string) => Array.from(text).reverse().join('');

/** Each piece's embedding level: even reads left to right, odd right to left. */
function levels(list: readonly Piece[], base: Direction): number[] {
  const paragraph = base === 'rtl' ? 1 : 0;
  const outer: 'L' | 'R' = base === 'rtl' ? 'R' : 'L';
  // A number after a Latin letter (or at the start of a left-to-right text) reads as Latin.
  let strong: 'L' | 'R' = outer;
  const kinds = list.map(({ kind }): Kind => {
    if (kind === 'R' || kind === 'L') strong = kind;
    return kind === 'EN' && strong === 'L' ? 'L' : kind;
  });
  // What a space or sign between two pieces reads as: numbers count as right to left here.
  const strength = (kind: Kind): 'L' | 'R' | null =>
    kind === 'L' ? 'L' : kind === 'R' || kind === 'EN' || kind === 'AN' ? 'R' : null;
  const before: ('L' | 'R')[] = [];
  let seen: 'L' | 'R' = outer;
  for (const kind of kinds) {
    before.push(seen);
    seen = strength(kind) ?? seen;
  }
  const after: ('L' | 'R')[] = new Array<'L' | 'R'>(kinds.length);
  seen = outer;
  for (let i = kinds.length - 1; i >= 0; i--) {
    after[i] = seen;
    seen = strength(kinds[i] as Kind) ?? seen;
  }
  const result = kinds.map((kind, i) => {
    const resolved = strength(kind) === null ? (before[i] === after[i] ? before[i] : outer) : kind;
    if (resolved === 'R') return 1;
    if (resolved === 'L') return paragraph === 1 ? 2 : 0;
    return 2; // a number
  });
  // Spaces that end the text stay at the text's own level.
  for (let i = list.length - 1; i >= 0 && list[i]?.kind === 'WS'; i--) result[i] = paragraph;
  return result;
}

/**
 * The runs of one text in the order the writer should lay them out, left to right, so that it reads as the
 * bidirectional algorithm has it in a text of direction `base`. Texts without a right-to-left letter come
 * back as they are.
 */
function visualRuns(runs: readonly Run[], base: Direction): Run[] {
  if (!runs.some(({ text }) => RTL_SCRIPT.test(text))) return [...runs];
  const list = pieces(runs);
  const level = levels(list, base);
  const order = list.map((_, i) => i);
  const highest = Math.max(...level);
  for (let at = highest; at >= 1; at--) {
    for (let i = 0; i < order.length;) {
      if ((level[order[i] as number] as number) < at) {
        i++;
        continue;
      }
      let end = i;
      while (end < order.length && (level[order[end] as number] as number) >= at) end++;
      order.splice(i, end - i, ...order.slice(i, end).reverse());
      i = end;
    }
  }
  return order.map((index) => {
    const piece = list[index] as Piece;
    const odd = (level[index] as number) % 2 === 1;
    let seen = piece.text;
    if (odd && piece.kind !== 'R') seen = reversed(Array.from(seen, (char) => MIRRORED[char] ?? char).join(''));
    else if (odd) seen = reversed(seen); // an Arabic word: the writer turns it round
    const text = turnedByWriter(piece.text) ? reversed(seen) : seen;
    return piece.font === undefined ? { text } : { text, font: piece.font };
  });
}

type TextNode = { text: unknown; alignment?: string } & Record<string, unknown>;

function runsOf(text: unknown): Run[] | null {
  if (typeof text === 'string') return [{ text }];
  if (!Array.isArray(text)) return null;
  const runs: Run[] = [];
  for (const item of text) {
    if (typeof item === 'string') runs.push({ text: item });
    else if (item !== null && typeof item === 'object' && typeof (item as Run).text === 'string') {
      const { text: own, font } = item as Run;
      runs.push(font === undefined ? { text: own } : { text: own, font });
    } else return null;
  }
  return runs;
}

/**
 * The runs of a text in a document of `direction`, in the order the writer should lay them out: the text reads
 * in the direction of its first letter (a name or address on its own), else in the document's.
 */
export function orderedRuns(runs: readonly Run[], direction: Direction): Run[] {
  return visualRuns(runs, baseDirection(runs.map(({ text }) => text).join(''), direction));
}

/** The runs of each text handed over in reading order, as they were before: a wrapped cell is broken from them. */
const readingRuns = new WeakMap<object, Run[]>();

function orderText(node: TextNode, direction: Direction): void {
  const runs = runsOf(node.text);
  if (!runs || !runs.some(({ text }) => RTL_SCRIPT.test(text))) return;
  readingRuns.set(node, runs);
  const visual = orderedRuns(runs, direction);
  node.text = visual.map((run): Content => (run.font === undefined ? { text: run.text } : { ...run }));
}

/** A word as the writer measured it, ready to be laid on a line; only the fields read here are named. */
interface Inline {
  text: string;
  width: number;
  leadingCut: number;
  trailingCut: number;
  lineEnd?: boolean;
  noNewLine?: boolean;
  fontSize: number;
  fontFeatures: unknown;
  characterSpacing?: number;
  font: { widthOfString(text: string, size: number, features: unknown): number };
}

type PaddingTop = (row: number, node: ContentTable) => number;

function widthIn(text: string, like: Inline): number {
  return (
    like.font.widthOfString(text, like.fontSize, like.fontFeatures) +
    (like.characterSpacing ?? 0) * Array.from(text).length
  );
}

/** The runs of a text cut after each stretch of spaces: the places a line may break. */
function wordsOf(runs: readonly Run[]): Run[][] {
  const words: Run[][] = [];
  let word: Run[] = [];
  let spaced = false;
  for (const { text, font } of runs) {
    for (const char of text) {
      const space = /\s/u.test(char);
      if (spaced && !space) {
        words.push(word);
        word = [];
      }
      spaced = space;
      const last = word.at(-1);
      if (last && last.font === font) word[word.length - 1] = { ...last, text: last.text + char };
      else word.push(font === undefined ? { text: char } : { text: char, font });
    }
  }
  if (word.length > 0) words.push(word);
  return words;
}

const trimmedEnd = (runs: Run[]): Run[] => {
  const out = [...runs];
  const last = out.at(-1);
  if (last) out[out.length - 1] = { ...last, text: last.text.trimEnd() };
  return out.filter(({ text }) => text !== '');
};

/**
 * A cell text holding right-to-left letters that does not fit its column, broken into lines by the writer's
 * own measurement at the column's width, each line's words then ordered on their own: the writer would
 * otherwise wrap the text already ordered for one line, and its first line would hold the text's end.
 */
function breakCell(cell: Record<string, unknown>, width: number, direction: Direction): void {
  const runs = readingRuns.get(cell);
  const inlines = cell._inlines as Inline[] | undefined;
  if (!runs || !inlines || inlines.length === 0) return;
  const whole = inlines.reduce((sum, inline) => sum + inline.width, 0);
  const first = inlines[0] as Inline;
  if (whole - first.leadingCut - (inlines.at(-1) as Inline).trailingCut <= width) return;
  // The face of each character, taken from the word the writer measured it in.
  const faceOf = new Map<string, Inline>();
  for (const inline of inlines) for (const char of inline.text) if (!faceOf.has(char)) faceOf.set(char, inline);
  const like = (text: string) => {
    for (const char of text) if (!/\s/u.test(char) && faceOf.has(char)) return faceOf.get(char) as Inline;
    return first;
  };
  const measure = (list: readonly Run[]) => list.reduce((sum, run) => sum + widthIn(run.text, like(run.text)), 0);
  const lines: Run[][] = [];
  let line: Run[] = [];
  for (const word of wordsOf(runs)) {
    const tried = [...line, ...word];
    if (line.length > 0 && measure(trimmedEnd(tried)) > width - 0.01) {
      lines.push(line);
      line = [...word];
    } else line = tried;
  }
  if (line.length > 0) lines.push(line);
  const base = baseDirection(runs.map(({ text }) => text).join(''), direction);
  const broken: Inline[] = [];
  for (const [index, words] of lines.entries()) {
    const visual = visualRuns(trimmedEnd(words), base);
    visual.forEach((run, i) => {
      const own = like(run.text);
      const leading = i === 0 ? (/^\s+/u.exec(run.text)?.[0] ?? '') : '';
      const trailing = i === visual.length - 1 ? (/\s+$/u.exec(run.text)?.[0] ?? '') : '';
      broken.push({
        ...own,
        text: run.text,
        width: widthIn(run.text, own),
        leadingCut: leading ? widthIn(leading, own) : 0,
        trailingCut: trailing ? widthIn(trailing, own) : 0,
        lineEnd: i === visual.length - 1 && index < lines.length - 1,
        // The writer would carry a word it was told not to break after onto the line before.
        noNewLine: false,
      });
    });
  }

  cell._inlines = broken;
}

/** A table's top padding that, just before the writer lays out a row, breaks its right-to-left cells into lines. */
function brokenIntoLines(own: PaddingTop, direction: Direction): PaddingTop {
  return (row, node) => {
    const widths = node.table.widths as unknown as readonly { _calcWidth?: number }[];
    node.table.body[row]?.forEach((cell, column) => {
      const width = widths[column]?._calcWidth;
      if (cell !== null && typeof cell === 'object' && width !== undefined)
        breakCell(cell as Record<string, unknown>, width, direction);
    });
    return own(row, node);
  };
}

const FLIPPED: Readonly<Record<string, string>> = { left: 'right', right: 'left' };

function visit(node: unknown, direction: Direction): void {
  if (Array.isArray(node)) {
    for (const item of node) visit(item, direction);
    return;
  }
  if (node === null || typeof node !== 'object') return;
  const content = node as Record<string, unknown>;
  if ('text' in content) orderText(content as TextNode, direction);
  if (direction === 'rtl' && typeof content.alignment === 'string')
    content.alignment = FLIPPED[content.alignment] ?? content.alignment;
  if ('table' in content) {
    const { table } = content as unknown as ContentTable;
    if (direction === 'rtl') {
      if (Array.isArray(table.widths)) table.widths.reverse();
      for (const row of table.body) row.reverse();
    }
    visit(table.body, direction);
    const layout = content.layout as { paddingTop?: unknown } | undefined;
    if (layout && typeof layout === 'object' && typeof layout.paddingTop === 'function')
      content.layout = { ...layout, paddingTop: brokenIntoLines(layout.paddingTop as PaddingTop, direction) };
  }
  if (Array.isArray(content.stack)) visit(content.stack, direction);
}

/**
 * The document laid out for `direction`: every text holding right-to-left letters in the order it reads,
 * and, right to left, each table's columns mirrored and every text aligned to the right (a text aligned to
 * one side goes to the other). Changes the document in place and gives it back.
 */
export function laidOut(doc: TDocumentDefinitions, direction: Direction): TDocumentDefinitions {
  visit(doc.content, direction);
  if (direction === 'ltr') return doc;
  doc.defaultStyle = { ...doc.defaultStyle, alignment: 'right' };
  const { footer } = doc;
  if (typeof footer === 'function') {
    doc.footer = (...args: Parameters<typeof footer>) => {
      const made = footer(...args);
      visit(made, direction);
      return made;
    };
  }
  return doc;
}
