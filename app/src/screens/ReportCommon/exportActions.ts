import type { ExportRequest } from '#/export/build.ts';
import type { ReportRows } from '#/export/cells.ts';
import type { ExportFormat, ReportKind } from '#/export/fileName.ts';
import { runExport } from '#/export/runExport.ts';
import { chainageText } from '#/railway/stored.ts';
import type { ReportArguments } from '#/routes.ts';

/** Where each row lies: its own coordinates, or those of the position it names (absent when not known). */
type RowPlace = { readonly latitude?: unknown; readonly longitude?: unknown } | undefined;

/** Each row's chainage when the rows have places and at least one lies beside a line; else none. */
function chainageColumn(rows: readonly RowPlace[]): string[] | undefined {
  const texts = rows.map((row) => {
    const { latitude, longitude } = row ?? {};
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

/**
 * The export menu's two actions for a report's rows; the file is made in the background. `places` gives each
 * row's place for rows that carry no coordinates of their own (events), once their positions have come.
 */
export function exportActions<K extends ReportKind>(
  kind: K,
  rows: ReportRows[K],
  args: ReportArguments,
  labels?: Readonly<Record<string, string>>,
  places?: () => Promise<readonly RowPlace[]>,
): ExportActions {
  const run = (format: ExportFormat) => () => {
    const request = { kind, format, rows, deviceName: args.name, from: args.from, to: args.to, labels };
    const withChainage = (located: readonly RowPlace[]) =>
      ({ ...request, chainage: chainageColumn(located) }) as ExportRequest;
    void runExport(format, places ? places().then(withChainage) : withChainage(rows as readonly RowPlace[]));
  };
  return { onPdf: run('pdf'), onExcel: run('xlsx') };
}
