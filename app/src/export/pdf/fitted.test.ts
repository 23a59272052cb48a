/*
 * Checks that tables fitted ahead of the PDF writer come out exactly as the writer would lay them
 * out alone. The first suite compares the plain-text pattern with the writer's own line breaker on
 * seeded random strings. The second builds report documents from the row fixtures, renders each
 * with and without fitting, and compares the words and boxes that `pdftotext` reads back. Fitting
 * and rendering change a document in place, so each rendering starts from a newly built one.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Content, ContentTable, TDocumentDefinitions } from 'pdfmake/interfaces';
import { afterAll, describe, expect, it } from 'vitest';
import type { RouteReport, Stop, Trip } from '#/traccar/model/index.ts';
import { nodeLibraries } from '../nodeLibraries.ts';
import { laidOut, type Direction } from './direction.ts';
import { fittedTables, plainText } from './fitted.ts';
import { seededRandom, writerBreaks } from './lineBreaks.fixture.ts';
import { facesIn, fontFilesOf, renderPdf } from './render.ts';
import { routePdf } from './route.ts';
import { stopsPdf } from './stops.ts';
import { tripsPdf } from './trips.ts';

const dir = mkdtempSync(join(tmpdir(), 'pdf-fitted-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a plain cell text', () => {
  it('is one the writer breaks after each of its spaces and nowhere else', () => {
    const next = seededRandom(11);
    const alphabet = 'aZ09.,:-/ -';
    // Random samples are 1 to 10 characters long, since the floor gives 0 to 9 before the 1 is
    // added.
    const samples = [
      '05-03-2024 08:00:00 AM',
      '84.202 km, Western Loop Line, near Pimambi Road',
      'NML 107/350',
      '',
      ...Array.from({ length: 20_000 }, () =>
        Array.from({ length: 1 + Math.floor(next() * 10) }, () => alphabet[Math.floor(next() * alphabet.length)]).join(
          '',
        ),
      ),
    ];
    const plain = samples.filter(plainText);
    // Without this floor, a pattern that accepted almost nothing would pass the comparison below
    // on an empty list.
    expect(plain.length).toBeGreaterThan(1000);
    // A break position is the index after the space: "NML 107/350" has its space at 3 and gives 4.
    const afterSpaces = (text: string) => [...text.matchAll(/ /g)].map((m) => (m.index as number) + 1);
    expect(plain.filter((text) => writerBreaks(text).join() !== afterSpaces(text).join())).toEqual([]);
    // Texts it leaves to the writer: a hyphen between letters, two spaces, a space at an end, other letters.
    for (const text of ['Loop-Line', 'a  b', 'a ', ' a', 'Zażółć', 'قطار']) expect(plainText(text)).toBe(false);
  });
});

/** Every word the PDF draws, with its page and box, as the PDF reader finds them. */
async function drawnWords(doc: TDocumentDefinitions, fitted: boolean): Promise<string[]> {
  // The Latin regular and bold files are always among these, and `fittedTables` returns the
  // document untouched without them.
  const fonts = await nodeLibraries.fonts(fontFilesOf(facesIn(doc)));
  // Each call overwrites the same file, so calls must be awaited one after another.
  const path = join(dir, 'table.pdf');
  writeFileSync(path, await renderPdf(await nodeLibraries.pdfmake(), fitted ? fittedTables(doc, fonts) : doc, fonts));
  let page = 0;
  return execFileSync('pdftotext', ['-bbox', path, '-'], { encoding: 'utf8' })
    .split('\n')
    .flatMap((line) => {
      // Counted before the words that follow, so the first page is 1.
      if (line.includes('<page ')) page++;
      const word = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/.exec(line);
      return word ? [`${page} ${word.slice(1).join(' ')}`] : [];
    });
}

const tableOf = (doc: TDocumentDefinitions) =>
  (doc.content as Content[]).find((node) => typeof node === 'object' && 'table' in node) as ContentTable;

/**
 * Minutes past 59 roll into the hours: `at(90)` is 09:30.
 */
const at = (minutes: number) => new Date(Date.UTC(2024, 2, 5, 8, minutes)).toISOString();
// Full-precision coordinates of both signs squeeze the table, so that times and addresses wrap.
const routeRows: RouteReport[] = Array.from({ length: 70 }, (_, i) => ({
  fixTime: at(i),
  latitude: -18.817141234567 + i * 1.3e-5,
  longitude: 176.85075123456 - i * 7e-6,
  speed: i * 3.7,
  address: i % 3 === 0 ? '' : `${(84.202 + i / 1000).toFixed(3)} km, Western Loop Line, near Pimambi Road No. ${i}`,
}));
const stopRows: Stop[] = Array.from({ length: 40 }, (_, i) => ({
  startTime: at(i * 10),
  endTime: at(i * 10 + 5),
  address: `Station ${i} Yard, Platform ${i % 4}`,
  duration: 5 * 60_000,
  engineHours: 0,
}));
const tripRows: Trip[] = Array.from({ length: 40 }, (_, i) => ({
  startTime: at(i * 10),
  endTime: at(i * 10 + 90),
  startAddress: `Junction ${i} East Cabin`,
  endAddress: 'B',
  duration: 90 * 60_000,
  distance: 876.5 * i,
  averageSpeed: 20,
  maxSpeed: 30.9,
}));

describe('a table sized and broken into lines before the writer', () => {
  // The slash stands between digits, so these texts stay plain and the table can still be sized.
  const chainage = routeRows.map((_, i) => `NML ${i}/350`);
  // The last value says whether fitting should take the table over or leave it to the writer.
  it.each<[string, Direction, () => TDocumentDefinitions, boolean]>([
    ['a route', 'ltr', () => routePdf(routeRows, 'Trolley 7')!, true],
    ['a route with its chainage', 'rtl', () => routePdf(routeRows, 'Trolley 7', chainage)!, true],
    ['a stop report', 'ltr', () => stopsPdf(stopRows, 'Trolley 7')!, true],
    ['a trip report', 'rtl', () => tripsPdf(tripRows, 'Trolley 7')!, true],
    // An Arabic address in one row: the whole table is the writer's.
    [
      'a route with one Arabic address',
      'rtl',
      () =>
        routePdf(
          routeRows.map((r, i) => (i === 5 ? { ...r, address: 'شارع المحطة' } : r)),
          'Trolley 7',
        )!,
      false,
    ],
  ])('%s in a %s document draws every word where the writer puts it alone', async (_, direction, made, sized) => {
    const doc = laidOut(made(), direction);
    const after = await drawnWords(doc, true);
    // The writer keeps each width in an object of its own once it has laid the table out.
    const given = (tableOf(doc).table.widths as unknown as { width: unknown }[]).map((w) => w.width);
    // Guards the comparison below: if fitting silently gave up, both renderings would be the
    // writer's own and agree trivially.
    expect(given.every((w) => typeof w === 'number')).toBe(sized);
    expect(after).toEqual(await drawnWords(laidOut(made(), direction), false));
    // The last word's page number must exceed 1, so page breaks are compared too; with no words it
    // is NaN and fails.
    expect(Number(after.at(-1)?.split(' ')[0])).toBeGreaterThan(1);
  });
});
