import type { Coverage } from './coverage.ts';
import { formatBeat, formatChainage } from './notation.ts';

/** The table a coverage export writes: one row per fact, the km columns in the railway's own form. */
export const COVERAGE_HEADER = ['Item', 'From', 'To', 'Km / Time'] as const;

export type CoverageTableRow = readonly [item: string, from: string, to: string, value: string];

/**
 * The rows of a coverage export: the beat and its covered share, every covered stretch and every gap with its
 * length, then the first and last pass at each end (`time` writes an instant; `never` stands for no pass).
 */
export function coverageTable(
  coverage: Coverage,
  time: (ms: number) => string,
  never = 'Not reached',
): CoverageTableRow[] {
  const { beat } = coverage;
  const at = (km: number) => formatChainage({ line: beat.line, km });
  const km = (from: number, to: number) => (to - from).toFixed(3);
  const pass = (ms: number | null) => (ms === null ? never : time(ms));
  const percent = coverage.share >= 1 ? 100 : Math.min(99, Math.round(coverage.share * 100));
  return [
    ['Beat', at(beat.fromKm), at(beat.toKm), `${formatBeat(beat)}`],
    ['Covered share', '', '', `${percent} % (${coverage.coveredKm.toFixed(3)} km)`],
    ...coverage.covered.map((r): CoverageTableRow => ['Covered', at(r.from), at(r.to), km(r.from, r.to)]),
    ...coverage.gaps.map((r): CoverageTableRow => ['Gap', at(r.from), at(r.to), km(r.from, r.to)]),
    ['First pass, start of beat', at(beat.fromKm), '', pass(coverage.passes.start.first)],
    ['Last pass, start of beat', at(beat.fromKm), '', pass(coverage.passes.start.last)],
    ['First pass, end of beat', at(beat.toKm), '', pass(coverage.passes.end.first)],
    ['Last pass, end of beat', at(beat.toKm), '', pass(coverage.passes.end.last)],
  ];
}
