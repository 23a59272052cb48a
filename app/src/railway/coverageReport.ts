import type { Coverage } from './coverage.ts';
import { formatBeat, formatChainage, type Beat } from './notation.ts';

/** The table a coverage export writes: one row per fact, the km columns in the railway's own form. */
export const COVERAGE_HEADER = ['Item', 'From', 'To', 'Km / Time'] as const;

export type CoverageTableRow = readonly [item: string, from: string, to: string, value: string];

/** "87 % (8.700 km)": never 100 % while something is missing. */
function shareText(coverage: Coverage): string {
  const percent = coverage.share >= 1 ? 100 : Math.min(99, Math.round(coverage.share * 100));
  return `${percent} % (${coverage.coveredKm.toFixed(3)} km)`;
}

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
  return [
    ['Beat', at(beat.fromKm), at(beat.toKm), `${formatBeat(beat)}`],
    ['Covered share', '', '', shareText(coverage)],
    ...coverage.covered.map((r): CoverageTableRow => ['Covered', at(r.from), at(r.to), km(r.from, r.to)]),
    ...coverage.gaps.map((r): CoverageTableRow => ['Gap', at(r.from), at(r.to), km(r.from, r.to)]),
    ['First pass, start of beat', at(beat.fromKm), '', pass(coverage.passes.start.first)],
    ['Last pass, start of beat', at(beat.fromKm), '', pass(coverage.passes.start.last)],
    ['First pass, end of beat', at(beat.toKm), '', pass(coverage.passes.end.first)],
    ['Last pass, end of beat', at(beat.toKm), '', pass(coverage.passes.end.last)],
  ];
}

/** The table of a whole line's export: a row per device with a beat on the line. */
export const LINE_COVERAGE_HEADER = [
  'Device',
  'Beat',
  'Covered share',
  'Covered on the line',
  'Gaps on the beat',
] as const;

export type LineCoverageRow = readonly [device: string, beat: string, share: string, covered: string, gaps: string];

/** One device's strip: its coverage of its own beat and of the whole line, or null when its positions failed. */
export interface LineCoverageEntry {
  readonly name: string;
  readonly beat: Beat;
  readonly own: Coverage | null;
  readonly line: Coverage | null;
}

/**
 * The rows of a whole line's export, in the order of the strips: the device, its beat and the share of it
 * covered, the stretches it covered anywhere on the line and the gaps left on its beat (`none` when there are
 * none, `failed` for a device whose positions could not be loaded).
 */
export function lineCoverageTable(
  entries: readonly LineCoverageEntry[],
  { none = 'None', failed = 'Not loaded' } = {},
): LineCoverageRow[] {
  const ranges = (line: string, list: readonly { from: number; to: number }[]) =>
    list.length === 0
      ? none
      : list.map((r) => `${formatChainage({ line, km: r.from })} – ${formatChainage({ line, km: r.to })}`).join('; ');
  return entries.map(({ name, beat, own, line }): LineCoverageRow => {
    const beatText = formatBeat(beat);
    if (!own || !line) return [name, beatText, failed, '', ''];
    return [name, beatText, shareText(own), ranges(beat.line, line.covered), ranges(beat.line, own.gaps)];
  });
}
