import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { ReportRows } from './cells.ts';
import { nothingToExport } from './empty.ts';
import { exportFile, type ExportFile, type ExportFormat, type ReportKind } from './fileName.ts';
import { coveragePdf } from './pdf/coverage.ts';
import { laidOut, type Direction } from './pdf/direction.ts';
import { CONTENT_WIDTH } from './pdf/document.ts';
import { eventsPdf } from './pdf/events.ts';
import { fittedTables } from './pdf/fitted.ts';
import { lineCoveragePdf } from './pdf/lineCoverage.ts';
import { breakableWords, TooWide, watchedForWidth } from './pdf/longWords.ts';
import { facesIn, fontFilesOf, renderPdf, type FontBytes, type FontFile, type PdfMake } from './pdf/render.ts';
import { routePdf } from './pdf/route.ts';
import { stopsPdf } from './pdf/stops.ts';
import { summaryPdf } from './pdf/summary.ts';
import { tripsPdf } from './pdf/trips.ts';
import { coverageWorkbook } from './xlsx/coverage.ts';
import { eventsWorkbook } from './xlsx/events.ts';
import { lineCoverageWorkbook } from './xlsx/lineCoverage.ts';
import { routeWorkbook } from './xlsx/route.ts';
import { stopsWorkbook } from './xlsx/stops.ts';
import { summaryWorkbook } from './xlsx/summary.ts';
import { tripsWorkbook } from './xlsx/trips.ts';
import { xlsxBytes, type SheetSpec, type ZipModule } from './xlsx/stream.ts';

/** What one export is made of; plain data, so that it can be posted to a worker. */
export type ExportRequest = {
  [K in ReportKind]: {
    readonly kind: K;
    readonly format: ExportFormat;
    readonly rows: ReportRows[K];
    /** The device's name; for a whole line's coverage, the line's. */
    readonly deviceName: string;
    /** The period of the report (the summary's title block and date). */
    readonly from: string;
    readonly to: string;
    /** Event type labels in the user's language, by type. */
    readonly labels?: Readonly<Record<string, string>>;
    /** Each row's chainage, computed where the stored landmarks are (route, events and stops). */
    readonly chainage?: readonly string[];
    /** The user's writing direction: right to left, tables run from the right. Left to right when absent. */
    readonly direction?: Direction;
  };
}[ReportKind];

export interface BuiltFile {
  readonly file: ExportFile;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** The heavy libraries, each loaded on first use. */
export interface ExportLibraries {
  pdfmake(): Promise<PdfMake>;
  /** The given font files; each is fetched the first time a document needs it. */
  fonts(files: readonly FontFile[]): Promise<FontBytes>;
  zip(): Promise<ZipModule>;
}

export const PDF_MIME = 'application/pdf';
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The time whose local date names the file. */
function dateSource(request: ExportRequest): string | undefined {
  // The format matters for stops and trips, where the PDF is dated by the first row's end and the
  // workbook by its start. A stop from 23:50 on 5 March to 00:10 on 6 March gives 06_03_2024 for
  // the PDF and 05_03_2024 for the workbook, in UTC.
  const pdf = request.format === 'pdf';
  switch (request.kind) {
    case 'route':
      return request.rows[0]?.fixTime;
    case 'events':
      return request.rows[0]?.eventTime;
    case 'stops':
      return pdf ? request.rows[0]?.endTime : request.rows[0]?.startTime;
    case 'trips':
      return pdf ? request.rows[0]?.endTime : request.rows[0]?.startTime;
    case 'summary':
    case 'coverage':
    case 'lineCoverage':
      // These kinds are dated by the start of the requested period, not by a row.
      return request.from;
  }
}

function translator(request: ExportRequest): (key: string) => string {
  const labels = request.labels ?? {};
  // A type without a label is shown as its own key. The own-property check keeps a key such as
  // "constructor" from finding something inherited by the labels object.
  return (key) => (Object.hasOwn(labels, key) ? (labels[key] as string) : key);
}

function pdfDocument(request: ExportRequest): TDocumentDefinitions | undefined {
  switch (request.kind) {
    case 'route':
      // The chainage texts are matched to the rows by index, so both arrays must keep the same
      // order.
      return routePdf(request.rows, request.deviceName, request.chainage);
    case 'events':
      return eventsPdf(request.rows, request.deviceName, translator(request), request.chainage);
    case 'stops':
      return stopsPdf(request.rows, request.deviceName, request.chainage);
    case 'trips':
      return tripsPdf(request.rows, request.deviceName);
    case 'summary':
      return summaryPdf(request.rows, request.deviceName, request.from, request.to);
    case 'coverage':
      return coveragePdf(request.rows, request.deviceName, request.from, request.to);
    case 'lineCoverage':
      return lineCoveragePdf(request.rows, request.deviceName, request.from, request.to);
  }
}

function workbook(request: ExportRequest): SheetSpec | undefined {
  switch (request.kind) {
    case 'route':
      return routeWorkbook(request.rows, request.deviceName, request.chainage);
    case 'events':
      return eventsWorkbook(request.rows, request.deviceName, translator(request), request.chainage);
    case 'stops':
      return stopsWorkbook(request.rows, request.deviceName, request.chainage);
    case 'trips':
      return tripsWorkbook(request.rows, request.deviceName);
    case 'summary':
      return summaryWorkbook(request.rows, request.deviceName, request.from, request.to);
    case 'coverage':
      return coverageWorkbook(request.rows, request.deviceName, request.from, request.to);
    case 'lineCoverage':
      return lineCoverageWorkbook(request.rows, request.deviceName, request.from, request.to);
  }
}

/** The file of one export, or absent when the report has nothing to write (the summary: not exactly one row). */
export async function buildExport(
  request: ExportRequest,
  libraries: ExportLibraries,
  onProgress?: (share: number) => void,
): Promise<BuiltFile | undefined> {
  if (nothingToExport(request)) return undefined;
  const file = exportFile(request.kind, request.format, request.deviceName, dateSource(request));
  if (request.format === 'pdf') {
    const made = () => {
      const doc = pdfDocument(request);
      return doc && laidOut(doc, request.direction ?? 'ltr');
    };
    const doc = made();
    if (!doc) return undefined;
    const [pdfmake, fonts] = await Promise.all([libraries.pdfmake(), libraries.fonts(fontFilesOf(facesIn(doc)))]);
    let bytes: Uint8Array;
    try {
      bytes = await renderPdf(pdfmake, watchedForWidth(fittedTables(doc, fonts), CONTENT_WIDTH), fonts, onProgress);
    } catch (error) {
      if (!(error instanceof TooWide)) throw error;
      // The writer has laid out nothing yet: the document is made again with those words breakable.
      bytes = await renderPdf(pdfmake, breakableWords(made() as TDocumentDefinitions, error.words), fonts, onProgress);
    }
    return { file, bytes, mimeType: PDF_MIME };
  }
  const sheet = workbook(request);
  if (!sheet) return undefined;
  const sheetView = { ...sheet, rightToLeft: request.direction === 'rtl' };
  return { file, bytes: xlsxBytes(await libraries.zip(), sheetView, onProgress), mimeType: XLSX_MIME };
}
