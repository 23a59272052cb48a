/*
 * Checks report exports end to end: buildExport makes real PDF and xlsx bytes, and the tests read
 * them back with separate tools, pdfinfo, pdftotext and pdffonts for a PDF and ExcelJS for a
 * workbook. Row makers supply reports with predictable times and figures, request adds a fixed
 * period to them, and pdf or workbook builds the document and opens it for the assertions. Smaller
 * groups call the file name, face and coordinate helpers directly. The expected texts and file
 * names hold local times, so the process zone is UTC while the tests run. The three PDF commands
 * must be on the path, or the tests that use them throw.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LineCoverageRow } from '#/railway/coverageReport.ts';
import type { Event, RouteReport, Stop, Summary, Trip } from '#/traccar/model/index.ts';
import { buildExport, type ExportRequest } from './build.ts';
import { coordinateText } from './cells.ts';
import { exportedFields } from './fields.ts';
import { exportFile, sanitizeFileName } from './fileName.ts';
import { nodeLibraries } from './nodeLibraries.ts';
import { ARABIC_FONT, pdfText } from './pdf/text.ts';
import expectedReadBack from '../../testing/xlsxReadBack.fixture.json';
import { readBack } from '../../testing/xlsxReadBack.fixture.ts';
import { XLSX_SAMPLES } from '../../testing/xlsxSamples.fixture.ts';

/**
 * Read while the module loads, before beforeAll overwrites the variable; read any later, it would
 * hold UTC and the old zone could not be put back.
 */
const previousZone = process.env.TZ;
const dir = mkdtempSync(join(tmpdir(), 'export-test-'));
beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  // Assigning undefined to an entry of process.env stores the text "undefined", so a zone that was
  // unset before has to be deleted instead.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Base of the rows' times: at(0) is 08:00 on 5 March 2024 and at(90) is 09:30, both as ISO text in
 * UTC.
 */
const START = Date.parse('2024-03-05T08:00:00Z');
const at = (minutes: number) => new Date(START + minutes * 60_000).toISOString();

/**
 * One fix a minute. A speed of 10 is expected as 18 in the documents: 10 knots are 18.52 km/h, cut
 * and not rounded. The whole-number longitude 77 tests that a PDF still prints a decimal, 77.0.
 */
const routeRows = (n: number): RouteReport[] =>
  Array.from({ length: n }, (_, i) => ({
    fixTime: at(i),
    latitude: 12.3456789 + i / 1000,
    longitude: 77,
    speed: 10,
    address: `KM ${i} Main Line`,
  }));
/**
 * Stops of five minutes, ten minutes apart: stop 1 runs from 08:10 to 08:15. Durations are in
 * milliseconds, so 300000 reads "0 hr 5 min".
 */
const stopRows = (n: number): Stop[] =>
  Array.from({ length: n }, (_, i) => ({
    startTime: at(i * 10),
    endTime: at(i * 10 + 5),
    address: `Station ${i}`,
    duration: 5 * 60_000,
    engineHours: 0,
  }));
/**
 * Trips start ten minutes apart and last 90, so they overlap; only the texts matter here. The
 * distance of 876.5 metres reads 0.88 km, and the speeds 20 and 30.9 read 37 and 57 (37.04 and
 * 57.23 km/h cut).
 */
const tripRows = (n: number): Trip[] =>
  Array.from({ length: n }, (_, i) => ({
    startTime: at(i * 10),
    endTime: at(i * 10 + 90),
    startAddress: 'A',
    endAddress: 'B',
    duration: 90 * 60_000,
    distance: 876.5,
    averageSpeed: 20,
    maxSpeed: 30.9,
  }));
/**
 * Metres, knots and milliseconds as input: 123456 reads 123.46, 27 reads 50 (50.004 km/h) and
 * 5400000 reads "1 hr 30 min".
 */
const summary: Summary = {
  distance: 123_456,
  startOdometer: 1_000_000,
  endOdometer: 1_123_456,
  averageSpeed: 10,
  maxSpeed: 27,
  engineHours: 5_400_000,
};
/**
 * Lies in April while the rows lie in March, so a date in a title or file name shows whether it
 * was taken from the period or from a row.
 */
const PERIOD = { from: '2024-04-01T00:00:00.000Z', to: '2024-04-01T23:59:00.000Z' };

/**
 * The type parameter ties the rows to the kind at the call, so stops cannot be passed as a route
 * by mistake.
 */
function request<K extends ExportRequest['kind']>(
  kind: K,
  format: 'pdf' | 'xlsx',
  rows: Extract<ExportRequest, { kind: K }>['rows'],
  deviceName = 'Trolley 7/A',
  labels?: Record<string, string>,
  chainage?: string[],
): ExportRequest {
  // The cast is needed because the compiler cannot match a generic kind and its rows to one member
  // of the union. Labels and chainage are present as keys even when they are undefined.
  return { kind, format, rows, deviceName, ...PERIOD, labels, chainage } as ExportRequest;
}

/**
 * Builds the request, writes the bytes to disk for the command line tools, and returns the page
 * count, the text of each page, the font table and the file name. Checks on the way that the page
 * is A4 portrait, so each PDF test that goes through here covers that too.
 */
async function pdf(req: ExportRequest): Promise<{ pages: number; text: string[]; fonts: string; name: string }> {
  const built = await buildExport(req, nodeLibraries);
  if (!built) throw new Error('nothing built');
  // Each call reuses this path. From the write to the last read everything is synchronous, so
  // another call cannot replace the file in between.
  const path = join(dir, 'report.pdf');
  writeFileSync(path, built.bytes);
  const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
  // pdftotext ends each page with a form feed, so the split leaves one piece too many after the
  // last page; the slice drops it, and text.at(-1) is then the last real page.
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).split('\f').slice(0, pages);
  const fonts = execFileSync('pdffonts', [path], { encoding: 'utf8' });
  expect(info).toMatch(/Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)/);
  return { pages, text, fonts, name: built.file.name };
}

/**
 * Loads the built bytes with ExcelJS, so the assertions see what a reader of the file gets and not
 * what the writer meant. A request with nothing to export throws here; tests that expect undefined
 * call buildExport themselves.
 */
async function workbook(req: ExportRequest) {
  const built = await buildExport(req, nodeLibraries);
  if (!built) throw new Error('nothing built');
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(built.bytes as unknown as ArrayBuffer);
  const sheet = book.worksheets[0];
  if (!sheet) throw new Error('no sheet');
  return { sheet, file: built.file };
}

describe('file names', () => {
  // Each character outside unaccented letters, digits, space, tab and underscore becomes one
  // underscore: four Arabic letters give four, and the accented letters and the hyphen of the
  // fourth name are replaced while d and 1 stay. The train emoji is two UTF-16 units but yields a
  // single underscore, so replacement goes by code point.
  it.each([
    ['Trolley 7/A', 'Trolley 7_A'],
    ['Patrolman (North) #3', 'Patrolman _North_ _3'],
    ['قطار', '____'],
    ['Łódź-1', '__d__1'],
    ['tab\tand  spaces_ok', 'tab\tand  spaces_ok'],
    ['🚆 x', '_ x'],
  ])('S(%j) = %j', (name, sanitized) => {
    expect(sanitizeFileName(name)).toBe(sanitized);
  });

  // Route and event PDFs go to no subfolder, while the summary PDF and the workbooks go to one per
  // kind and device. A route is "Route" in the PDF name but "Routes" in the workbook's folder and
  // name.
  it.each([
    ['route', 'pdf', [], 'Trolley 7_A-Route-05_03_2024.pdf'],
    ['events', 'pdf', [], 'Trolley 7_A-Events-05_03_2024.pdf'],
    ['summary', 'pdf', ['Summary', 'Trolley 7_A'], 'Trolley 7_A-Summary-05_03_2024.pdf'],
    ['route', 'xlsx', ['Routes', 'Trolley 7_A'], 'Trolley 7_A-Routes-05_03_2024.xlsx'],
    ['stops', 'xlsx', ['Stops', 'Trolley 7_A'], 'Trolley 7_A-Stops-05_03_2024.xlsx'],
    ['summary', 'xlsx', ['Summary', 'Trolley 7_A'], 'Trolley 7_A-Summary-05_03_2024.xlsx'],
  ] as const)('%s %s goes to %j as %s', (kind, format, folders, name) => {
    expect(exportFile(kind, format, 'Trolley 7/A', '2024-03-05T10:00:00Z')).toEqual({ folders, name });
  });

  it('takes the date of the row each kind names, in local time', async () => {
    // The stop PDF is named by the first row's end, its workbook by the first row's start.
    const stops: Stop[] = [{ startTime: '2024-03-05T23:50:00Z', endTime: '2024-03-06T00:10:00Z', duration: 1 }];
    // The stop crosses midnight, so its two ends give different dates: the PDF takes 00:10 on the
    // 6th, the workbook below 23:50 on the 5th.
    expect((await buildExport(request('stops', 'pdf', stops), nodeLibraries))?.file.name).toBe(
      'Trolley 7_A-Stops-06_03_2024.pdf',
    );
    expect((await buildExport(request('stops', 'xlsx', stops), nodeLibraries))?.file.name).toBe(
      'Trolley 7_A-Stops-05_03_2024.xlsx',
    );
    // A summary row has no time of its own, so its file is dated by the start of the period, 1
    // April.
    const summaryPdf = await buildExport(request('summary', 'pdf', [summary]), nodeLibraries);
    expect(summaryPdf?.file).toEqual({
      folders: ['Summary', 'Trolley 7_A'],
      name: 'Trolley 7_A-Summary-01_04_2024.pdf',
    });
  });
});

describe('PDF', () => {
  // With addresses that fit on one line, pages break after 30 rows: 30 fill one page, 31 start a
  // second, and 61 leave a single row on the third.
  it.each([
    [30, 1],
    [31, 2],
    [45, 2],
    [61, 3],
  ])('%i route rows give %i pages of 30 rows, the title block only on the first', async (rows, pages) => {
    const doc = await pdf(request('route', 'pdf', routeRows(rows)));
    expect(doc.pages).toBe(pages);
    const [first = '', ...rest] = doc.text;
    expect(first).toMatch(/^\s*Report\s+Route\s+Device Name: Trolley 7\/A\s+From: 05-03-2024 08:00:00 AM\s+To: /);
    // The last of 30 fixes is 29 minutes after 08:00. For the other row counts the expected text
    // shrinks to the bare label, so their end time is not checked here.
    expect(first).toContain(`To: ${rows === 30 ? '05-03-2024 08:29:00 AM' : ''}`);
    expect(first).toMatch(/Fix Time\s+Latitude\s+Longitude\s+Speed\s+Address/);
    expect(first).toMatch(/05-03-2024 08:00:00 AM\s+12\.3456789\s+77\.0\s+18\s+KM 0 Main Line/);
    for (const page of rest) expect(page).not.toContain('Device Name');
    expect(doc.text.at(-1)).toContain(`KM ${rows - 1} Main Line`);
    // What the full pages before it leave for the last page: 45 rows leave 15, 61 leave 1.
    expect((doc.text.at(-1)?.match(/Main Line/g) ?? []).length).toBe(rows - (pages - 1) * 30);
    // Route documents carry no page numbers.
    expect(doc.text.join('')).not.toMatch(/Page \d+ of/);
  });

  it.each([
    ['route', false],
    ['stops', true],
  ] as const)(
    'lets %s rows that wrap flow onto full pages, the header on each, every row once (numbered: %s)',
    async (kind, numbered) => {
      const n = 150;
      // Long enough to wrap in its cell, so the row height and not the count of 30 decides where a
      // page ends. "KM n near" stands at the start, where the matching below finds the row's
      // number.
      const address = (i: number) => `KM ${i} near the level crossing of the Main Line, Wardha district, Maharashtra`;
      const rows =
        kind === 'route'
          ? routeRows(n).map((row, i) => ({ ...row, address: address(i) }))
          : stopRows(n).map((row, i) => ({ ...row, address: address(i) }));
      const doc = await pdf(
        request(
          kind,
          'pdf',
          rows,
          'Trolley 7/A',
          undefined,
          rows.map(() => 'NML 107/350'),
        ),
      );
      // The row numbers found on each page, as one list per page; flattened, they must be 0 to
      // 149, which rules out lost, repeated and reordered rows at once.
      const perPage = doc.text.map((page) => [...page.matchAll(/KM (\d+) near/g)].map((m) => Number(m[1])));
      // Each row once, in order, and never split: its address starts on the page its time is on.
      expect(perPage.flat()).toEqual(Array.from({ length: n }, (_, i) => i));
      const counts = perPage.map((rowsOnPage) => rowsOnPage.length);
      // The second page serves as the measure because the first also holds the title block. If
      // there were no second page the fallback of 0 would fail the check that follows.
      const full = counts[1] ?? 0;
      // Rows of three lines: fewer than 30 fit, and every page but the last is as full as the one before.
      expect(full).toBeGreaterThan(10);
      expect(full).toBeLessThan(30);
      // Leaves out the first page, shortened by the title block, and the last, which holds the
      // remainder.
      expect(counts.slice(1, -1).every((count) => count === full)).toBe(true);
      expect(counts[0]).toBeLessThanOrEqual(full);
      expect(counts.at(-1)).toBeLessThanOrEqual(full);
      // The first page plus as many full pages as the rest needs. If 18 rows stood on the first
      // page and 20 on a full one, the other 132 would need 7 more, 8 in all.
      expect(doc.pages).toBe(1 + Math.ceil((n - (counts[0] ?? 0)) / full));
      doc.text.forEach((page, i) => {
        expect(page).toMatch(kind === 'route' ? /Fix Time\s+Latitude/ : /Start Time\s+End Time/);
        // A route must show no number even over many pages, so exec finds nothing and the optional
        // chain gives undefined, the value expected for it.
        expect(/Page \d+ of \d+/.exec(page)?.[0]).toBe(numbered ? `Page ${i + 1} of ${doc.pages}` : undefined);
      });
    },
  );

  it('numbers the pages of stops and trips only when there is more than one', async () => {
    const two = await pdf(request('stops', 'pdf', stopRows(31)));
    expect(two.pages).toBe(2);
    // Anchored to the end of the page's text, so the number has to be the last thing on the page,
    // below the table.
    expect(two.text[0]).toMatch(/Page 1 of 2\s*$/);
    expect(two.text[1]).toMatch(/Page 2 of 2\s*$/);
    expect(two.text[0]).toMatch(/Start Time\s+End Time\s+Address\s+Duration/);
    expect(two.text[0]).toMatch(/05-03-2024 08:00:00 AM\s+05-03-2024 08:05:00 AM\s+Station 0\s+0 hr 5 min/);

    const one = await pdf(request('trips', 'pdf', tripRows(2)));
    expect(one.pages).toBe(1);
    expect(one.text[0]).not.toContain('Page 1');
    expect(one.text[0]).toMatch(/Start\s+Time/);
    // Eight columns on a portrait page: longer cells wrap within their row.
    expect(one.text[0]).toMatch(/1 hr 30\s+0\.88\s+37\s+57/);
    // The trip title shows the start as the ISO text the row carries, unlike the day-first form in
    // the route title.
    expect(one.text[0]).toMatch(/From: 2024-03-05T08:00:00\.000Z/);
  });

  // Chainage is matched to events by position, an empty text meaning none for that row. The
  // patterns end at the line break, so without chainage a further column would make them fail.
  it.each([
    ['without a chainage column', undefined, /Time\s+Event\s*\n/, /05-03-2024 08:01:00 AM\s+Alarm\s*\n/],
    [
      'with the chainage of the rows that have one',
      ['', 'NML 107/350', '', 'ECL 2/005'],
      /Time\s+Event\s+Chainage\s*\n/,
      /05-03-2024 08:01:00 AM\s+Alarm\s+NML 107\/350\s*\n/,
    ],
  ])('lists every event, online and offline ones too, by its label, %s', async (_name, chainage, header, row) => {
    // The third event has a type without a label and must appear under the raw type. The fourth
    // has no type at all.
    const events: Event[] = [
      { id: 1, type: 'deviceOnline', eventTime: at(0) },
      { id: 2, type: 'alarm', eventTime: at(1) },
      { id: 3, type: 'deviceOffline', eventTime: at(2) },
      { id: 4, eventTime: at(3) },
    ];
    const labels = { deviceOnline: 'Status online', alarm: 'Alarm' };
    const doc = await pdf(request('events', 'pdf', events, 'Trolley 7/A', labels, chainage));
    expect(doc.text[0]).toMatch(header);
    expect(doc.text[0]).toMatch(row);
    for (const label of ['Status online', 'Alarm', 'deviceOffline']) expect(doc.text[0]).toContain(label);
    // This chainage belongs to the fourth event, so finding it proves that an event without a type
    // still gets its row.
    expect(doc.text[0]?.includes('ECL 2/005')).toBe(chainage !== undefined);
    expect(doc.name).toBe('Trolley 7_A-Events-05_03_2024.pdf');
  });

  it('writes the summary on one page with the period in local time', async () => {
    const doc = await pdf(request('summary', 'pdf', [summary]));
    expect(doc.pages).toBe(1);
    expect(doc.text[0]).toMatch(
      /Summary\s+Device Name: Trolley 7\/A\s+From: 01-04-2024 12:00:00 AM\s+To: 01-04-2024 11:59:00 PM/,
    );
    expect(doc.text[0]).toMatch(/Distance\s+Odometer Start\s+Odometer End\s+Avg Speed\s+Max Speed\s+Engine Hours/);
    expect(doc.text[0]).toMatch(/123\.46\s+1000\.00\s+1123\.46\s+18\s+50\s+1 hr 30 min/);
  });

  it('embeds faces for Arabic, Persian and Latin names, so no glyph is missing', async () => {
    const doc = await pdf(request('route', 'pdf', routeRows(1), 'قطار سريع Zażółć ۷'));
    // The three yes columns of pdffonts stand for embedded, subset and mapped to Unicode. Without
    // the last one the text could be seen but not reliably copied or searched.
    expect(doc.fonts).toMatch(/NotoSansArabic-Regular\s+CID TrueType\s+Identity-H\s+yes yes yes/);
    expect(doc.fonts).toMatch(/NotoSans-Regular/);
    expect(doc.fonts).not.toMatch(/Helvetica|Roboto/);
    for (const word of ['قطار', 'سريع', 'Zażółć', '۷']) expect(doc.text[0]).toContain(word);
  });

  it('writes nothing without rows, nor for a summary of other than one row', async () => {
    // A summary fails on both sides of one row, with none and with two; the other kinds fail only
    // when empty. Both formats are tried, since the answer must not depend on them.
    for (const req of [
      request('route', 'pdf', []),
      request('summary', 'pdf', []),
      request('summary', 'xlsx', [summary, summary]),
      request('events', 'xlsx', []),
    ]) {
      expect(await buildExport(req, nodeLibraries)).toBeUndefined();
    }
  });
});

describe("a whole line's coverage", () => {
  // Rows here are arrays of ready cell texts, not objects with named fields. Row 1 has an Arabic
  // name, and row 2 stands for a device whose data is not loaded, with an empty covered range; the
  // beat of row i runs from km 10i to 10i + 9.
  const lineRows = (n: number): LineCoverageRow[] =>
    Array.from({ length: n }, (_, i) => [
      i === 1 ? 'دورية الشمال' : `Patrolman ${i}`,
      `NML Km ${i * 10}-${i * 10 + 9}`,
      i === 2 ? 'Not loaded' : '100 % (9.000 km)',
      i === 2 ? '' : `NML ${i * 10}/000 – NML ${i * 10 + 9}/000`,
      'None',
    ]);

  it('writes a row per device under the line and period; wrapped rows flow on, the header on every page', async () => {
    const doc = await pdf(request('lineCoverage', 'pdf', lineRows(31), 'NML'));
    // The rows hold no times, so the name takes its date from the start of the period, and the
    // line stands where other reports have the device.
    expect(doc.name).toBe('NML-LineCoverage-01_04_2024.pdf');
    expect(doc.pages).toBeGreaterThan(1);
    expect(doc.text[0]).toMatch(/Report\s+Line coverage\s+Line: NML\s+From: 01-04-2024 12:00:00 AM\s+To: /);
    // The share wraps inside its cell, so "km)" falls on the next line of text and the pattern
    // stops at the figure.
    expect(doc.text[0]).toMatch(/Patrolman 0\s+NML Km 0-9\s+100 % \(9\.000\s+NML 0\/000 – NML 9\/000\s+None/);
    expect(doc.text[0]).toContain('دورية');
    expect(doc.text[0]).toMatch(/Patrolman 2\s+NML Km 20-29\s+Not loaded\s+None/);
    doc.text.forEach((page, i) => {
      expect(page).toMatch(/Device\s+Beat\s+Covered share\s+Covered on the line\s+Gaps on the beat/);
      expect(page).toMatch(new RegExp(`Page ${i + 1} of ${doc.pages}\\s*$`));
    });
    // Every device once: long names and ranges wrap within their cells.
    expect(doc.text.join('').match(/\bNone\b/g)).toHaveLength(31);
    // The beat of the last row, number 30, which shows that the table runs to its end. Only the
    // range is sought because the cell may wrap.
    expect(doc.text.at(-1)).toContain('300-309');
  });

  it('writes the same table to a workbook in the coverage folder', async () => {
    const { sheet, file } = await workbook(request('lineCoverage', 'xlsx', lineRows(3), 'NML'));
    expect(file).toEqual({ folders: ['Coverage', 'NML'], name: 'NML-LineCoverage-01_04_2024.xlsx' });
    const row = (r: number) => [1, 2, 3, 4, 5].map((c) => sheet.getCell(r, c).value);
    expect([row(1).slice(0, 2), row(2).slice(0, 2)]).toEqual([
      ['Report', 'Line coverage'],
      ['Line', 'NML'],
    ]);
    expect(row(6)).toEqual(['Device', 'Beat', 'Covered share', 'Covered on the line', 'Gaps on the beat']);
    expect(row(7)).toEqual(['Patrolman 0', 'NML Km 0-9', '100 % (9.000 km)', 'NML 0/000 – NML 9/000', 'None']);
    // The empty covered text is read back as null, so the cell is left empty and holds no empty
    // string.
    expect(row(9)).toEqual(['Patrolman 2', 'NML Km 20-29', 'Not loaded', null, 'None']);
    // Four title rows, the header and three devices; the blank row 5 between title and header is
    // not counted.
    expect(sheet.actualRowCount).toBe(8);
  });
});

describe('PDF faces', () => {
  // A text that needs just the default face comes back as a plain string, any other as a list of
  // runs. Spaces and Western digits stay in the default face, so a space between two Arabic words
  // splits them into separate runs, while Persian digits and the Arabic comma stay with the
  // Arabic.
  it.each([
    ['Trolley 7', 'Trolley 7'],
    [
      'قطار 7',
      [
        ['قطار', 'arabic'],
        [' 7', 'latin'],
      ],
    ],
    [
      'Trolley قطار سريع',
      [
        ['Trolley ', 'latin'],
        ['قطار', 'arabic'],
        [' ', 'latin'],
        ['سريع', 'arabic'],
      ],
    ],
    [
      'کوپه ۷، شمال',
      [
        ['کوپه', 'arabic'],
        [' ', 'latin'],
        ['۷،', 'arabic'],
        [' ', 'latin'],
        ['شمال', 'arabic'],
      ],
    ],
  ])('%j is written in runs %j', (text, runs) => {
    const written = pdfText(text);
    expect(
      typeof written === 'string'
        ? written
        : written.map((r) => {
            const run = r as { text: string; font?: string };
            // Folds any face but the Arabic one into "latin", including a run that names no font
            // and so uses the default.
            return [run.text, run.font === ARABIC_FONT ? 'arabic' : 'latin'];
          }),
    ).toEqual(runs);
  });
});

describe('PDF faces for every script a name may use', () => {
  // Punctuation shared by East Asian scripts follows its neighbours: the same comma is set in the
  // SC face between Han characters and in the KR face between Hangul, so neither name is broken
  // into three runs.
  it.each([
    [
      'राजेश कुमार',
      [
        ['राजेश', 'NotoSansDevanagari'],
        [' ', 'NotoSans'],
        ['कुमार', 'NotoSansDevanagari'],
      ],
    ],
    // A virama and a joiner stay with their cluster.
    [
      'क्\u200Dष 7',
      [
        ['क्\u200Dष', 'NotoSansDevanagari'],
        [' 7', 'NotoSans'],
      ],
    ],
    [
      '北京、東京 カタカナ',
      [
        ['北京、東京', 'NotoSansSC'],
        [' ', 'NotoSans'],
        ['カタカナ', 'NotoSansSC'],
      ],
    ],
    ['김민준、순찰', [['김민준、순찰', 'NotoSansKR']]],
    [
      'สมชาย T',
      [
        ['สมชาย', 'NotoSansThai'],
        [' T', 'NotoSans'],
      ],
    ],
    [
      'Trolley قطار',
      [
        ['Trolley ', 'NotoSans'],
        ['قطار', 'NotoSansArabic'],
      ],
    ],
  ])('%j is written in runs %j', (text, runs) => {
    const written = pdfText(text);
    // Each sample has some script outside the default face, so a plain string here means that the
    // script was not recognised.
    if (typeof written === 'string') throw new Error('one plain run');
    expect(written.map((r) => [(r as { text: string }).text, (r as { font?: string }).font ?? 'NotoSans'])).toEqual(
      runs,
    );
  });

  // Columns are the name, the faces expected in the PDF besides the two Latin ones, and the extra
  // font files requested. Arabic asks for a bold file as well, but the name is printed in regular,
  // so just that face ends up embedded.
  it.each([
    ['Trolley 7', [], []],
    ['राजेश कुमार', ['NotoSansDevanagari-Regular'], ['NotoSansDevanagari-Regular.ttf']],
    ['北京 カタカナ', ['NotoSansSC-Regular'], ['NotoSansSC-Regular.ttf']],
    ['김민준', ['NotoSansKR-Regular'], ['NotoSansKR-Regular.ttf']],
    ['สมชาย', ['NotoSansThai-Regular'], ['NotoSansThai-Regular.ttf']],
    ['قطار', ['NotoSansArabic-Regular'], ['NotoSansArabic-Regular.ttf', 'NotoSansArabic-Bold.ttf']],
  ])(
    'a name %j prints in its face, embedded as a subset, with only the files it needs fetched',
    async (name, embedded, fetched) => {
      const asked: string[] = [];
      const libraries = {
        ...nodeLibraries,
        // Notes the requested file names and passes the call on unchanged, so the PDF is built
        // with real fonts while the test learns which were asked for.
        fonts: (files: Parameters<typeof nodeLibraries.fonts>[0]) => {
          asked.push(...files);
          return nodeLibraries.fonts(files);
        },
      };
      const built = await buildExport(request('route', 'pdf', routeRows(2), name), libraries);
      if (!built) throw new Error('nothing built');
      expect(asked.sort()).toEqual(['NotoSans-Bold.ttf', 'NotoSans-Regular.ttf', ...fetched].sort());
      const path = join(dir, 'faces.pdf');
      writeFileSync(path, built.bytes);
      const fonts = execFileSync('pdffonts', [path], { encoding: 'utf8' });
      // Six capitals and a plus sign before a font name mark a subset, so a face embedded whole
      // would not match and would be missing from the list.
      const faces = [...fonts.matchAll(/^[A-Z]{6}\+(\S+)\s+CID TrueType\s+Identity-H\s+yes yes yes/gm)].map(
        (m) => m[1],
      );
      expect(faces.sort()).toEqual(['NotoSans-Bold', 'NotoSans-Regular', ...embedded].sort());
      const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
      // Words are looked up one by one, so the spacing pdftotext puts between runs of different
      // faces does not matter.
      for (const word of name.split(' ')) expect(text).toContain(word);
    },
  );
});

describe('spreadsheets', () => {
  it('writes a route: title block, grey header row 6, rows from 7, coordinates as numbers, fitted columns', async () => {
    const rows = routeRows(3);
    // Replaced by a fix without latitude and address, to show that absent values do not shift the
    // cells after them.
    rows[1] = { fixTime: at(1), longitude: 77.5, speed: 1 };
    const { sheet, file } = await workbook(request('route', 'xlsx', rows));
    expect(file.name).toBe('Trolley 7_A-Routes-05_03_2024.xlsx');
    const value = (ref: string) => sheet.getCell(ref).value;
    expect([
      value('A1'),
      value('B1'),
      value('A2'),
      value('B2'),
      value('A3'),
      value('B3'),
      value('A4'),
      value('B4'),
    ]).toEqual([
      'Report',
      'Route',
      'Device Name',
      'Trolley 7/A',
      'From',
      '05-03-2024 08:00:00 AM',
      'To:',
      '05-03-2024 08:02:00 AM',
    ]);
    // The bold stops before the "To:" label in A4.
    expect(['A1', 'A2', 'A3', 'A4'].map((ref) => sheet.getCell(ref).font?.bold === true)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(['A6', 'B6', 'C6', 'D6', 'E6'].map((ref) => value(ref))).toEqual([
      'Time',
      'Latitude',
      'Longitude',
      'Speed',
      'Address',
    ]);
    for (const ref of ['A6', 'E6']) {
      const cell = sheet.getCell(ref);
      expect(cell.font).toMatchObject({ size: 12, bold: true });
      expect(cell.alignment).toMatchObject({ horizontal: 'center', vertical: 'middle' });
      expect(cell.fill).toMatchObject({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFBFBFBF' } });
    }
    // Coordinates stay numbers with full precision, so a spreadsheet can calculate with them; the
    // speed below is text.
    expect(value('B7')).toBe(12.3456789);
    expect(typeof value('C7')).toBe('number');
    expect(value('D7')).toBe('18');
    expect(value('E7')).toBe('KM 0 Main Line');
    // A missing latitude and address leave their cells empty.
    expect([value('B8'), value('E8')]).toEqual([null, null]);
    expect(value('A9')).toBe('05-03-2024 08:02:00 AM');
    expect(sheet.actualRowCount).toBe(8);
    // The width is the longest text of the column plus 2: 22 characters give 24 here, and the 14
    // of the address give 16 in column 5.
    expect(sheet.getColumn(1).width).toBe('05-03-2024 08:00:00 AM'.length + 2);
    expect(sheet.getColumn(5).width).toBe('KM 0 Main Line'.length + 2);
  });

  it.each([
    ['without a chainage column', undefined, [null, null, null]],
    ['with the chainage of the rows that have one', ['', 'NML 107/350'], ['Chainage', null, 'NML 107/350']],
  ])('keeps online and offline events, translated; bold labels A1 to A3 only; %s', async (_name, chainage, column) => {
    const events: Event[] = [
      { type: 'deviceOnline', eventTime: at(0) },
      { type: 'geofenceEnter', eventTime: at(5) },
    ];
    const { sheet } = await workbook(
      request('events', 'xlsx', events, 'X', { deviceOnline: 'Online', geofenceEnter: 'Entered' }, chainage),
    );
    expect(sheet.getCell('B1').value).toBe('Event');
    expect(sheet.getCell('A4').font?.bold).toBeFalsy();
    expect(sheet.getCell('A3').font?.bold).toBe(true);
    expect([sheet.getCell('B7').value, sheet.getCell('B8').value]).toEqual(['Online', 'Entered']);
    expect(['C6', 'C7', 'C8'].map((ref) => sheet.getCell(ref).value)).toEqual(column);
    // B3 holds the longest text of column B.
    expect(sheet.getColumn(2).width).toBe('05-03-2024 08:00:00 AM'.length + 2);
    // The added column gets the same header fill and fitting as the others: 11 characters plus 2
    // make 13, as the chainage is longer than its heading.
    if (chainage) {
      expect(sheet.getCell('C6').fill).toMatchObject({ fgColor: { argb: 'FFBFBFBF' } });
      expect(sheet.getColumn(3).width).toBe('NML 107/350'.length + 2);
    }
  });

  it('leaves the stop columns at their default widths and the addresses as received', async () => {
    const stops = stopRows(2);
    // This is "Kraków" with its UTF-8 bytes read as Latin-1, where the two bytes of ó turn into
    // two characters. Stops keep such a text as it came, whereas the trip workbook repairs it.
    stops[0] = { ...stops[0], address: 'KrakÃ³w' } as Stop;
    const { sheet } = await workbook(request('stops', 'xlsx', stops));
    // ExcelJS gives undefined for a column whose width the file does not set.
    expect([1, 2, 3, 4].map((c) => sheet.getColumn(c).width)).toEqual([undefined, undefined, undefined, undefined]);
    expect(sheet.getCell('C7').value).toBe('KrakÃ³w');
    expect(sheet.getCell('D7').value).toBe('0 hr 5 min');
  });

  it('writes trips with repaired addresses and kilometres, the title block in the header style', async () => {
    const trips = tripRows(1);
    trips[0] = { ...trips[0], startAddress: 'KrakÃ³w' } as Trip;
    const { sheet } = await workbook(request('trips', 'xlsx', trips));
    expect(sheet.getCell('B7').value).toBe('Kraków');
    expect([
      sheet.getCell('E7').value,
      sheet.getCell('F7').value,
      sheet.getCell('G7').value,
      sheet.getCell('H7').value,
    ]).toEqual(['1 hr 30 min', '0.88', '37', '57']);
    for (const ref of ['A1', 'B4']) expect(sheet.getCell(ref).fill).toMatchObject({ fgColor: { argb: 'FFBFBFBF' } });
  });

  it('writes the summary as label and value pairs without any grey', async () => {
    const { sheet, file } = await workbook(request('summary', 'xlsx', [summary]));
    expect(file.folders).toEqual(['Summary', 'Trolley 7_A']);
    const pairs = [6, 7, 8, 9, 10, 11].map((r) => [sheet.getCell(r, 1).value, sheet.getCell(r, 2).value]);
    expect(pairs).toEqual([
      ['Distance', '123.46'],
      ['Odometer Start', '1000.00'],
      ['Odometer End', '1123.46'],
      ['Avg Speed', '18'],
      ['Max Speed', '50'],
      ['Engine Hours', '1 hr 30 min'],
    ]);
    expect(sheet.getCell('B3').value).toBe('01-04-2024 12:00:00 AM');
    sheet.eachRow((row) =>
      row.eachCell((cell) => {
        // A cell may have no fill at all or a pattern of "none"; both count as uncoloured.
        expect(cell.fill?.type === 'pattern' && cell.fill.pattern !== 'none').toBe(false);
      }),
    );
    expect(sheet.getCell('A6').font).toMatchObject({ size: 12, bold: true });
  });
});

describe('spreadsheets written row by row', () => {
  // The fixture is what ExcelJS read back from the workbooks its own object model wrote for these samples.
  it.each(Object.keys(XLSX_SAMPLES))(
    '%s reads back in ExcelJS cell for cell, style for style, as before',
    async (name) => {
      // The samples carry their own kind, format and rows; the cast is for the lookup by a plain
      // string key, which the compiler cannot prove to exist.
      const { sheet } = await workbook(XLSX_SAMPLES[name] as ExportRequest);
      expect(readBack(sheet)).toEqual((expectedReadBack as Record<string, unknown>)[name]);
    },
  );

  it.each(Object.keys(XLSX_SAMPLES))(
    '%s: the fields of a row copied to the worker are all that its PDF and workbook read',
    async (name) => {
      const sample = XLSX_SAMPLES[name] as ExportRequest;
      // A server's rows carry more than the samples: ids and attributes too.
      const full = {
        ...sample,
        rows: sample.rows.map((row) => (Array.isArray(row) ? row : { id: 9, attributes: { a: 1 }, ...row })),
      } as ExportRequest;
      // Cuts the rows down to the fields exportedFields keeps. If a document starts to read a
      // field missing from that list, the cut and the full version differ and this test fails.
      const kept = { ...full, rows: exportedFields(full.kind, full.rows) } as ExportRequest;
      expect(readBack((await workbook(kept)).sheet)).toEqual(readBack((await workbook(full)).sheet));
      const [keptPdf, fullPdf] = [await pdf({ ...kept, format: 'pdf' }), await pdf({ ...full, format: 'pdf' })];
      expect(keptPdf.text).toEqual(fullPdf.text);
      // Coverage rows are arrays without named fields, so the check that extra fields are dropped
      // applies to object rows alone.
      if (!Array.isArray(full.rows[0])) expect(kept.rows[0]).not.toHaveProperty('attributes');
    },
  );

  it('keeps a text with characters a workbook cannot hold readable, the rest of it intact', async () => {
    const rows = routeRows(2);
    // XML 1.0 allows neither the control character U+0001 nor a lone surrogate, so each turns into
    // the replacement character U+FFFD. The angle brackets are allowed but need escaping, and must
    // come back as they were.
    rows[0] = { ...rows[0], address: 'KM 1\u0001 yard \uD800 <end>' } as RouteReport;
    const { sheet } = await workbook(request('route', 'xlsx', rows));
    expect(sheet.getCell('E7').value).toBe('KM 1\uFFFD yard \uFFFD <end>');
    expect(sheet.getCell('E8').value).toBe('KM 1 Main Line');
  });
});

describe('cell texts', () => {
  // A whole number gains ".0", so 77 reads 77.0, while other values keep all their digits. A
  // missing coordinate becomes the word "null", not an empty text.
  it.each([
    [12.3456789, '12.3456789'],
    [77, '77.0'],
    [-0.5, '-0.5'],
    [undefined, 'null'],
  ])('coordinate %j reads %j', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
