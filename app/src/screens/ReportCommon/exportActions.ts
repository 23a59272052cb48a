import type { ExportRequest } from '#/export/build.ts';
import type { ReportRows } from '#/export/cells.ts';
import type { ExportFormat, ReportKind } from '#/export/fileName.ts';
import { runExport } from '#/export/runExport.ts';
import { chainageText } from '#/railway/stored.ts';
import type { ReportArguments } from '#/routes.ts';

/** Each row's chainage when the rows have positions and at least one lies beside a line; else none. */
function chainageColumn(rows: readonly unknown[]): string[] | undefined {
  const texts = rows.map((row) => {
    const { latitude, longitude } = row as { latitude?: unknown; longitude?: unknown };
    return typeof latitude === 'number' && typeof longitude === 'number'
      ? (chainageText(latitude, longitude) ?? '')
      : '';
  });
  return texts.some((t) => t !== '') ? texts : undefined;
}

export interface ExportActions {
  readonly onPdf: () => void;
  readonly onExcel: () => void;
}

/** The export menu's two actions for a report's rows; the file is made in the background. */
export function exportActions<K extends ReportKind>(
  kind: K,
  rows: ReportRows[K],
  args: ReportArguments,
  labels?: Readonly<Record<string, string>>,
): ExportActions {
  const run = (format: ExportFormat) => () => {
    const chainage = chainageColumn(rows);
    const request = { kind, format, rows, deviceName: args.name, from: args.from, to: args.to, labels, chainage };
    void runExport(request as ExportRequest);
  };
  return { onPdf: run('pdf'), onExcel: run('xlsx') };
}
