import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import * as fontkit from 'fontkit';
import type { Content, ContentTable, TDocumentDefinitions } from 'pdfmake/interfaces';
import { afterAll, describe, expect, it } from 'vitest';
import type { RouteReport } from '#/traccar/model/index.ts';
import { buildExport, type ExportRequest } from './build.ts';
import { FONT_SOURCES, nodeLibraries } from './nodeLibraries.ts';
import { laidOut, orderedRuns, type Direction } from './pdf/direction.ts';
import { routePdf } from './pdf/route.ts';
import { pdfText } from './pdf/text.ts';
import { readBack } from '../../testing/xlsxReadBack.fixture.ts';
import { XLSX_SAMPLES } from '../../testing/xlsxSamples.fixture.ts';

const dir = mkdtempSync(join(tmpdir(), 'direction-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const require = createRequire(import.meta.url);
const arabicFace = fontkit.create(
  readFileSync(require.resolve(FONT_SOURCES['NotoSansArabic-Regular.ttf'])),
) as fontkit.Font;

/**
 * What the page shows, left to right: each run as the writer's font engine lays it out (it turns a run of a
 * right-to-left script round), the runs side by side in the order given.
 */
function seen(runs: readonly { text: string }[]): string {
  return runs
    .map(({ text }) =>
      arabicFace
        .layout(text)
        .glyphs.map((glyph) => String.fromCodePoint(...glyph.codePoints))
        .join(''),
    )
    .join('');
}

const runsOf = (text: string) => {
  const written = pdfText(text);
  return typeof written === 'string' ? [{ text: written }] : (written as { text: string; font?: string }[]);
};

describe('a text with right-to-left letters, laid out for the writer', () => {
  // Each case: the text as stored, the document's direction, what the page shows left to right. A text reads
  // in the direction of its first letter.
  it.each<[string, Direction, string]>([
    ['قطار الفحص', 'rtl', 'صحفلا راطق'],
    ['قطار الفحص', 'ltr', 'صحفلا راطق'],
    ['قطار 7', 'rtl', '7 راطق'],
    ['قطار 12:30', 'ltr', '12:30 راطق'],
    ['12 قطار', 'rtl', 'راطق 12'],
    ['Trolley قطار سريع', 'rtl', 'Trolley عيرس راطق'],
    ['السرعة: 22 Km/hr', 'rtl', 'Km/hr 22 :ةعرسلا'],
    ['قطار (NML 107)', 'ltr', '(NML 107) راطق'],
    ['قطار ١٢٣', 'rtl', '١٢٣ راطق'],
    ['کوپه ۷، شمال', 'rtl', 'لامش ،۷ هپوک'],
    ['Trolley 7 (A)', 'rtl', 'Trolley 7 (A)'],
    // A number before the first letter reads with the text that letter starts.
    ['7 قطار', 'ltr', 'راطق 7'],
  ])('%j in a %s text reads %j', (text, direction, shown) => {
    const runs = orderedRuns(runsOf(text), direction);
    expect(seen(runs)).toBe(shown);
    // Each character once, in the face the text gave it.
    expect(
      runs
        .map((run) => run.text)
        .join('')
        .split('')
        .sort(),
    ).toEqual(text.split('').sort());
    const faceOf = (runList: readonly { text: string; font?: string }[]) =>
      runList.flatMap((run) => Array.from(run.text, (char) => `${char}:${run.font ?? ''}`)).sort();
    expect(faceOf(runs)).toEqual(faceOf(runsOf(text)));
  });
});

const START = Date.parse('2024-03-05T08:00:00Z');
const routeRows = (addresses: readonly string[]): RouteReport[] =>
  addresses.map((address, i) => ({
    fixTime: new Date(START + i * 60_000).toISOString(),
    latitude: 12.5,
    longitude: 77,
    speed: 10,
    address,
  }));

const headerRow = (doc: TDocumentDefinitions) => {
  const table = (doc.content as Content[]).find((node) => typeof node === 'object' && 'table' in node) as ContentTable;
  return {
    header: table.table.body[0]?.map((cell) => (cell as { text: string }).text),
    widths: table.table.widths,
    first: table.table.body[1]?.map((cell) => (cell as { text: unknown }).text),
  };
};

describe('a PDF right to left', () => {
  it('mirrors the columns of its table and aligns its texts to the right; left to right it stays as it was', () => {
    const rows = routeRows(['KM 1 Main Line']);
    const ltr = headerRow(laidOut(routePdf(rows, 'Trolley 7')!, 'ltr'));
    const rtlDoc = laidOut(routePdf(rows, 'Trolley 7', ['NML 1/100'])!, 'rtl');
    const rtl = headerRow(rtlDoc);
    expect(ltr.header).toEqual(['Fix Time', 'Latitude', 'Longitude', 'Speed', 'Address']);
    expect(rtl.header).toEqual(['Chainage', 'Address', 'Speed', 'Longitude', 'Latitude', 'Fix Time']);
    expect(rtl.widths).toEqual(['auto', '*', 'auto', 'auto', 'auto', 'auto']);
    expect(rtl.first?.[0]).toBe('NML 1/100');
    expect(rtlDoc.defaultStyle?.alignment).toBe('right');
  });

  /** Every word the PDF draws on its first page with its box, from the PDF reader's own layout. */
  async function words(request: ExportRequest): Promise<{ word: string; xMin: number; xMax: number; yMin: number }[]> {
    const built = await buildExport(request, nodeLibraries);
    if (!built) throw new Error('nothing built');
    const path = join(dir, 'report.pdf');
    writeFileSync(path, built.bytes);
    const html = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', path, '-'], { encoding: 'utf8' });
    return [
      ...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g),
    ].map((m) => ({ word: m[4] as string, xMin: Number(m[1]), yMin: Number(m[2]), xMax: Number(m[3]) }));
  }

  const request = (direction: Direction, rows: RouteReport[]): ExportRequest => ({
    kind: 'route',
    format: 'pdf',
    rows,
    deviceName: 'قطار الفحص',
    from: rows[0]!.fixTime!,
    to: rows[0]!.fixTime!,
    direction,
  });

  it.each<Direction>(['rtl', 'ltr'])(
    'in a %s document the title starts at that side of the page, the header runs that way',
    async (direction) => {
      const drawn = await words(request(direction, routeRows(['KM 1 Main Line'])));
      const at = (word: string) => {
        const found = drawn.find((w) => w.word === word);
        if (!found) throw new Error(`${word} not drawn: ${drawn.map((w) => w.word).join(' ')}`);
        return found;
      };
      const A4_WIDTH = 595.28;
      const MARGIN = 56.69;
      const report = at('Report');
      if (direction === 'rtl') expect(report.xMax).toBeCloseTo(A4_WIDTH - MARGIN, 0);
      else expect(report.xMin).toBeCloseTo(MARGIN, 0);
      const [fix, address] = [at('Fix'), at('Address')];
      expect(direction === 'rtl' ? fix.xMin > address.xMax : fix.xMax < address.xMin).toBe(true);
    },
  );

  // Numbered words, so the reading order can be read off the page: on each line the first word is rightmost.
  const numbered = (count: number) => Array.from({ length: count }, (_, i) => `شارع ${i + 1}`).join(' ');
  it.each<[string, Direction, number]>([
    ['a long Arabic address in a right-to-left document', 'rtl', 40],
    ['a long Arabic address in a left-to-right document', 'ltr', 40],
    ['a short Arabic address', 'rtl', 3],
  ])('%s reads line after line, first line on top, each line from its right', async (_, direction, count) => {
    const drawn = await words(request(direction, routeRows([numbered(count)])));
    // The reader may join an Arabic letter to the number beside it into one word.
    const numbers = drawn
      .filter(({ word }) => /^\D*\d{1,2}\D*$/.test(word) && /\p{Script=Arabic}|^\d+$/u.test(word))
      .map((w) => ({ ...w, word: /\d+/.exec(w.word)?.[0] ?? '' }))
      .filter(({ word }) => Number(word) <= count);
    // Only the address column's words: below its header, on its side of the speed column.
    const [header, speed] = ['Address', 'Speed'].map((name) => drawn.find(({ word }) => word === name)!);
    const inAddress = numbers.filter(
      ({ yMin, xMin, xMax }) =>
        yMin > header!.yMin + 5 && (direction === 'rtl' ? xMax < speed!.xMin : xMin > speed!.xMax),
    );
    const lines = [...new Set(inAddress.map(({ yMin }) => Math.round(yMin)))].sort((a, b) => a - b);
    if (count > 3) expect(lines.length).toBeGreaterThan(1);
    else expect(lines).toHaveLength(1);
    const reading = [...inAddress]
      .sort((a, b) => Math.round(a.yMin) - Math.round(b.yMin) || b.xMin - a.xMin)
      .map(({ word }) => Number(word));
    expect(reading).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  // A word without spaces wider than the page: of distinct letters, so that a lost or moved letter shows
  // (letters without dots: the reader tells joined letters that differ only in their dots apart by the first
  // one it met).
  const ARABIC_WORD = 'حدرسصطعكلمهو'.repeat(6);
  const LATIN_WORD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.repeat(3);
  it.each<[string, Direction, string]>([
    ['an Arabic', 'rtl', ARABIC_WORD],
    ['an Arabic', 'ltr', ARABIC_WORD],
    ['a Latin', 'rtl', LATIN_WORD],
    ['a Latin', 'ltr', LATIN_WORD],
  ])(
    '%s word wider than the page, in a %s document, wraps inside its column with every letter in reading order',
    async (_, direction, word) => {
      const drawn = await words(request(direction, routeRows([word])));
      const A4_WIDTH = 595.28;
      const MARGIN = 56.69;
      const outside = drawn.filter(({ xMin, xMax }) => xMin < MARGIN - 0.5 || xMax > A4_WIDTH - MARGIN + 0.5);
      expect(outside).toEqual([]);
      const [header, speed] = ['Address', 'Speed'].map((name) => drawn.find((w) => w.word === name)!);
      const inAddress = drawn.filter(
        ({ yMin, xMin, xMax }) =>
          yMin > header!.yMin + 5 && (direction === 'rtl' ? xMax < speed!.xMin : xMin > speed!.xMax),
      );
      const lines = [...new Set(inAddress.map(({ yMin }) => Math.round(yMin)))].sort((a, b) => a - b);
      expect(lines.length).toBeGreaterThan(1);
      const rightToLeft = /\p{Script=Arabic}/u.test(word);
      // The reader gives each line's glyphs left to right; an Arabic line reads from its right.
      const read = lines
        .map((y) => {
          const seenLine = inAddress
            .filter(({ yMin }) => Math.round(yMin) === y)
            .sort((a, b) => a.xMin - b.xMin)
            .map((w) => w.word)
            .join('');
          return rightToLeft ? Array.from(seenLine).reverse().join('') : seenLine;
        })
        .join('');
      expect(read).toBe(word);
    },
  );
});

describe('a workbook right to left', () => {
  it.each(Object.keys(XLSX_SAMPLES))(
    '%s shows its sheet right to left and reads back cell for cell, style for style, width for width',
    async (name) => {
      const sample = XLSX_SAMPLES[name] as ExportRequest;
      const read = async (direction: Direction) => {
        const built = await buildExport({ ...sample, direction }, nodeLibraries);
        if (!built) throw new Error('nothing built');
        const book = new ExcelJS.Workbook();
        await book.xlsx.load(built.bytes as unknown as ArrayBuffer);
        const sheet = book.worksheets[0];
        if (!sheet) throw new Error('no sheet');
        return sheet;
      };
      const [rtl, ltr] = [await read('rtl'), await read('ltr')];
      expect(rtl.views[0]?.rightToLeft).toBe(true);
      expect((ltr.views as typeof ltr.views | null)?.[0]?.rightToLeft ?? false).toBe(false);
      expect(readBack(rtl)).toEqual(readBack(ltr));
    },
  );
});
