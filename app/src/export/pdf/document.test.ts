/*
 * Tests that telling the writer not to wrap a cell changes nothing in the PDF. The first group
 * compares `unbreakable` with the breaks the writer itself finds, on fixed and on generated texts.
 * The second renders one route report with and without `noWrap` and compares the words `pdftotext`
 * reports, so that program must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Content, ContentTable } from 'pdfmake/interfaces';
import { afterAll, describe, expect, it } from 'vitest';
import type { RouteReport } from '#/traccar/model/index.ts';
import { coordinateText, speedText } from '../cells.ts';
import { nodeLibraries } from '../nodeLibraries.ts';
import { laidOut, type Direction } from './direction.ts';
import { unbreakable } from './document.ts';
import { seededRandom, writerBreaks } from './lineBreaks.fixture.ts';
import { renderPdf } from './render.ts';
import { routePdf } from './route.ts';

const dir = mkdtempSync(join(tmpdir(), 'pdf-document-test-'));
// The folder is made when the module loads, so it is removed once, after both groups.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a cell the writer is told not to wrap', () => {
  it.each([
    ['18.817141', true],
    ['-0.000123', true],
    ['22', true],
    ['null', true],
    ['Moving', true],
    // Texts the writer breaks, or might: they keep its line breaking.
    ['10 km', false],
    ['Loop-Line', false],
    ['1/100', false],
    ['1e-7', false],
    ['12.', false],
    ['قطار', false],
    ['', false],
  ])('%j is whole: %s', (text, whole) => {
    expect(unbreakable(text)).toBe(whole);
    // Checked in one direction only: a text that is refused may still be one the writer leaves
    // whole.
    if (whole) expect(writerBreaks(text)).toEqual([]);
  });

  it('is never a text the writer would break: coordinates, speeds and random strings of their characters', () => {
    // A fixed seed draws the same samples on each run, so a failure can be repeated.
    const next = seededRandom(7);
    const alphabet = '0123456789.-+,:/ aZé';
    // The power of ten runs from 0 down to -7, so coordinates range from about 180 to below
    // 0.00002, of either sign.
    const samples = [
      ...Array.from({ length: 500 }, () => coordinateText((next() - 0.5) * 360 * 10 ** -Math.floor(next() * 8))),
      ...Array.from({ length: 200 }, () => speedText(next() * 200)),
      ...Array.from({ length: 5000 }, () =>
        Array.from({ length: 1 + Math.floor(next() * 8) }, () => alphabet[Math.floor(next() * alphabet.length)]).join(
          '',
        ),
      ),
    ];
    const whole = samples.filter(unbreakable);
    // The table is worth something only if it takes the cells a route row is made of.
    expect(whole.length).toBeGreaterThan(700);
    // Comparing lists instead of a count makes a failure show the texts themselves.
    expect(whole.filter((text) => writerBreaks(text).length > 0)).toEqual([]);
  });
});

/** Every word drawn, with its page and box, as the PDF reader finds it. */
async function drawnWords(doc: ReturnType<typeof routePdf>): Promise<string[]> {
  if (!doc) throw new Error('no document');
  const fonts = await nodeLibraries.fonts(['NotoSans-Regular.ttf', 'NotoSans-Bold.ttf']);
  // Each call overwrites this one path, so calls must not overlap.
  const path = join(dir, 'route.pdf');
  writeFileSync(path, await renderPdf(await nodeLibraries.pdfmake(), doc, fonts));
  const html = execFileSync('pdftotext', ['-bbox', path, '-'], { encoding: 'utf8' });
  let page = 0;
  return html.split('\n').flatMap((line) => {
    // Words carry no page of their own; counting the page tags passed so far gives it.
    if (line.includes('<page ')) page++;
    const word = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/.exec(line);
    return word ? [`${page} ${word[1]} ${word[2]} ${word[3]} ${word[4]}`] : [];
  });
}

/**
 * Takes the flag off in place, after layout, so both documents differ in nothing else.
 */
function withoutNoWrap(doc: NonNullable<ReturnType<typeof routePdf>>) {
  const table = (doc.content as Content[]).find((node) => typeof node === 'object' && 'table' in node) as ContentTable;
  for (const row of table.table.body) for (const cell of row) delete (cell as { noWrap?: boolean }).noWrap;
  return doc;
}

describe('a route PDF with its numbers unwrapped', () => {
  // Full-precision coordinates of both signs squeeze the table, so times and addresses wrap, over pages.
  const rows: RouteReport[] = Array.from({ length: 70 }, (_, i) => ({
    fixTime: new Date(Date.UTC(2024, 2, 5, 8, i)).toISOString(),
    latitude: -18.817141234567 + i * 1.3e-5,
    longitude: 176.85075123456 - i * 7e-6,
    speed: i * 3.7,
    address: i % 3 === 0 ? '' : `${(84.202 + i / 1000).toFixed(3)} km, Western Loop Line, near Pimambi Road`,
  }));

  it.each<Direction>(['ltr', 'rtl'])(
    'in a %s document draws every word where the writer drew it wrapping each cell itself',
    async (direction) => {
      const chainage = rows.map((_, i) => `NML ${i}/350`);
      // Builds a new document for each render, since `laidOut` and pdfmake both write into the one
      // they are given.
      const made = (): NonNullable<ReturnType<typeof routePdf>> =>
        laidOut(routePdf(rows, 'Trolley 7', chainage)!, direction);
      // The awaits run in turn, which the shared output path needs.
      const [before, after] = [await drawnWords(withoutNoWrap(made())), await drawnWords(made())];
      // The page comes first in each entry; a last word beyond page 2 proves that page breaks are
      // compared too.
      expect(Number(after.at(-1)?.split(' ')[0])).toBeGreaterThan(2);
      expect(after).toEqual(before);
    },
  );
});
