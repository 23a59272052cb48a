import type { ExportRequest } from '#/export/build.ts';
import type { ReportRows } from '#/export/cells.ts';
import type { ExportFormat, ReportKind } from '#/export/fileName.ts';
import { runExport, yieldToPage } from '#/export/runExport.ts';
import { formatChainage } from '#/railway/notation.ts';
import { storedChainageIndex } from '#/landmarks/stored.ts';
import type { ReportArguments } from '#/navigation/routes.ts';
import { currentLocale } from '#/i18n/locale.ts';
import { directionOf } from '#/theme/direction.ts';

/** Where each row lies: its own coordinates, or those of the position it names (absent when not known). */
type RowPlace = { readonly latitude?: unknown; readonly longitude?: unknown } | undefined;

/** Rows given their chainage between two turns of the page. */
const CHAINAGE_SLICE = 5000;

/**
 * Each row's chainage when the rows have places and at least one lies beside a line; else none. Worked out
 * in slices, so that 100,000 rows do not hold up the page.
 */
async function chainageColumn(rows: readonly RowPlace[]): Promise<string[] | undefined> {
  // The progress ring shows first.
  await yieldToPage();
  // One read of the stored landmarks for all rows, not one per row.
  const index = storedChainageIndex();
  const texts: string[] = [];
  for (let i = 0; i < rows.length; i++) {
    const { latitude, longitude } = rows[i] ?? {};
    const found =
      typeof latitude === 'number' && typeof longitude === 'number' ? index.locate(latitude, longitude) : null;
    texts.push(found === null ? '' : formatChainage(found));
    if (i % CHAINAGE_SLICE === CHAINAGE_SLICE - 1) await yieldToPage();
  }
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
    const direction = directionOf(currentLocale().languageCode);
    const request = { kind, format, rows, deviceName: args.name, from: args.from, to: args.to, labels, direction };
    const withChainage = async (located: readonly RowPlace[]) =>
      ({ ...request, chainage: await chainageColumn(located) }) as ExportRequest;
    void runExport(format, places ? places().then(withChainage) : withChainage(rows as readonly RowPlace[]));
  };
  return { onPdf: run('pdf'), onExcel: run('xlsx') };
}
