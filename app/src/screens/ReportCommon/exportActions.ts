import type { ExportRequest } from '#/export/build.ts';
import type { ReportRows } from '#/export/cells.ts';
import type { ExportFormat, ReportKind } from '#/export/fileName.ts';
import { runExport } from '#/export/runExport.ts';
import type { ReportArguments } from '#/routes.ts';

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
    const request = { kind, format, rows, deviceName: args.name, from: args.from, to: args.to, labels };
    void runExport(request as ExportRequest);
  };
  return { onPdf: run('pdf'), onExcel: run('xlsx') };
}
