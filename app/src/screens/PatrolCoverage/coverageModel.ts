import type { Coverage, KmRange, TrackPoint } from '#/railway/coverage.ts';
import { formatChainage } from '#/railway/notation.ts';

/** The distance–time chart draws at most about this many points, however long the period. */
export const CHART_POINTS = 1500;

/** One point of the chart; `km` null breaks the line between two runs. */
export interface ChartPoint {
  x: number;
  y: number | null;
}

/**
 * The runs as one chart series: within each of `maxPoints / 2` time buckets of a run, the lowest and the highest
 * km in time order, so a week of fixes keeps its envelope (turning points stay) at a bounded cost. Runs are
 * separated by a break.
 */
export function chartSeries(runs: readonly TrackPoint[][], maxPoints = CHART_POINTS): ChartPoint[] {
  const total = runs.reduce((n, r) => n + r.length, 0);
  if (total === 0) return [];
  const first = runs[0]![0]!.time;
  const last = runs.at(-1)!.at(-1)!.time;
  const bucketMs = Math.max(1, (last - first) / Math.max(1, Math.floor(maxPoints / 2)));
  const out: ChartPoint[] = [];
  for (const run of runs) {
    if (out.length > 0) out.push({ x: run[0]!.time, y: null });
    if (total <= maxPoints) {
      for (const p of run) out.push({ x: p.time, y: p.km });
      continue;
    }
    let bucket = Math.floor((run[0]!.time - first) / bucketMs);
    let lo = run[0]!;
    let hi = run[0]!;
    const flush = () => {
      const [a, b] = lo.time <= hi.time ? [lo, hi] : [hi, lo];
      out.push({ x: a.time, y: a.km });
      if (b !== a) out.push({ x: b.time, y: b.km });
    };
    for (const p of run) {
      const k = Math.floor((p.time - first) / bucketMs);
      if (k !== bucket) {
        flush();
        bucket = k;
        lo = hi = p;
      } else {
        if (p.km < lo.km) lo = p;
        if (p.km > hi.km) hi = p;
      }
    }
    flush();
    // The run's own last fix, so that consecutive runs never seem to end early.
    const end = run.at(-1)!;
    if (out.at(-1)!.x !== end.time) out.push({ x: end.time, y: end.km });
  }
  return out;
}

/** "NML 107/000 – NML 110/250" */
export function rangeText(line: string, range: KmRange): string {
  return `${formatChainage({ line, km: range.from })} – ${formatChainage({ line, km: range.to })}`;
}

/** Share as a whole percent, never rounded up to 100 while something is missing. */
export function percentText(share: number): string {
  const p = share >= 1 ? 100 : Math.min(99, Math.round(share * 100));
  return `${p} %`;
}

/** "8.70 km / 10.00 km" */
export function lengthText(coverage: Coverage): string {
  const total = coverage.beat.toKm - coverage.beat.fromKm;
  return `${coverage.coveredKm.toFixed(2)} km / ${total.toFixed(2)} km`;
}

/** A stretch placed on a strip: from its left edge and how wide, in percent of the strip. */
export interface StripPart {
  left: number;
  width: number;
}

/** Where ranges lie on a strip that shows the km range `from`–`to`. */
export function stripParts(ranges: readonly KmRange[], from: number, to: number): StripPart[] {
  const span = to - from;
  if (!(span > 0)) return [];
  return ranges
    .map((r) => ({ a: Math.max(from, r.from), b: Math.min(to, r.to) }))
    .filter(({ a, b }) => b > a)
    .map(({ a, b }) => ({ left: ((a - from) / span) * 100, width: ((b - a) / span) * 100 }));
}
