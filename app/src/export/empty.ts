import type { ExportRequest } from './build.ts';

/** A report that has nothing to write: no rows, or for the summary not exactly one. */
export function nothingToExport(request: Pick<ExportRequest, 'kind' | 'rows'>): boolean {
  return request.kind === 'summary' ? request.rows.length !== 1 : request.rows.length === 0;
}
