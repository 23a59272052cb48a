import { CommonMethod } from '#/common/CommonMethod.ts';

/** The reports that can be exported; a whole line's coverage is named by its line, not a device. */
export type ReportKind = 'route' | 'events' | 'stops' | 'trips' | 'summary' | 'coverage' | 'lineCoverage';
export type ExportFormat = 'pdf' | 'xlsx';

/**
 * S(t): every character that is neither an ASCII letter, digit or underscore nor white space becomes "_".
 * Code points, not UTF-16 units, are replaced, so an emoji gives one "_".
 */
export function sanitizeFileName(text: string): string {
  return text.replace(/[^A-Za-z0-9_\s]/gu, '_');
}

/** Where a file would live under the app's support directory, and its name. */
export interface ExportFile {
  /** Folders from the support directory down, each already sanitised; empty for a file directly in it. */
  readonly folders: readonly string[];
  readonly name: string;
}

const PDF_NAME_PART: Record<ReportKind, string> = {
  route: '-Route-',
  events: '-Events-',
  stops: '-Stops-',
  trips: '-Trips-',
  summary: '-Summary-',
  coverage: '-Coverage-',
  lineCoverage: '-LineCoverage-',
};

const XLSX_PLACE: Record<ReportKind, readonly [folder: string, namePart: string]> = {
  route: ['Routes', '-Routes-'],
  events: ['Events', '-Events-'],
  stops: ['Stops', '-Stops-'],
  trips: ['Trips', '-Trips-'],
  summary: ['Summary', '-Summary-'],
  coverage: ['Coverage', '-Coverage-'],
  lineCoverage: ['Coverage', '-LineCoverage-'],
};

/**
 * The file of one export. `dateSource` is the time whose local date names the file (the first row's time, or
 * the period start for the summary); a missing one gives an empty date part.
 */
export function exportFile(
  kind: ReportKind,
  format: ExportFormat,
  deviceName: string,
  dateSource: string | undefined,
): ExportFile {
  const device = sanitizeFileName(deviceName);
  const date = sanitizeFileName(CommonMethod.formatDate(dateSource ?? ''));
  if (format === 'pdf') {
    const folders = kind === 'summary' ? ['Summary', device] : [];
    return { folders, name: `${device}${PDF_NAME_PART[kind]}${date}.pdf` };
  }
  const [folder, namePart] = XLSX_PLACE[kind];
  return { folders: [folder, device], name: `${device}${namePart}${date}.xlsx` };
}
