import type { ChainageIndex } from './chainage.ts';
import type { Beat } from './notation.ts';

/** One fix along a line: when (epoch ms), on which line and where; `line` null when it had no chainage. */
export interface Sample {
  time: number;
  line: string | null;
  km: number;
}

/** When a fix may be joined to the one before it, and how ranges are read. */
export interface CoverageOptions {
  /** fixes farther apart in time are joined only when the device hardly moved (ms) */
  maxGapMs: number;
  /** ... "hardly moved": at most this far (km) */
  stillKm: number;
  /** no patrol moves faster than this between two fixes (km/h) */
  maxSpeedKmh: number;
  /** nor farther than this between two fixes (km) */
  maxJoinKm: number;
  /** ranges closer than this are one range, and a range this near an end of the beat reaches it (km) */
  mergeToleranceKm: number;
  /** a pass at an end of the beat comes at most this near it (km) */
  endToleranceKm: number;
}

export const DEFAULT_COVERAGE: CoverageOptions = {
  maxGapMs: 10 * 60_000,
  stillKm: 0.05,
  maxSpeedKmh: 120,
  maxJoinKm: 2,
  mergeToleranceKm: 0.05,
  endToleranceKm: 0.05,
};

/** A km range, `from` < `to`. */
export interface KmRange {
  from: number;
  to: number;
}

/** The first and the last time the device was at one end of the beat (epoch ms), null when never. */
export interface EndPasses {
  first: number | null;
  last: number | null;
}

export interface TrackPoint {
  time: number;
  km: number;
}

export interface Coverage {
  beat: Beat;
  covered: KmRange[];
  gaps: KmRange[];
  /** covered length over the beat's length, 0 to 1 */
  share: number;
  coveredKm: number;
  /** at `beat.fromKm` and at `beat.toKm` */
  passes: { start: EndPasses; end: EndPasses };
  /** runs of joined fixes on the beat's line, for the distance–time chart; one array per run */
  runs: TrackPoint[][];
}

/** The fastest plausible patrol of a device category between two fixes (km/h): walking, cycling or riding. */
export function plausibleSpeedKmh(category: string | null | undefined): number {
  if (category === 'person') return 12;
  if (category === 'bicycle') return 35;
  return DEFAULT_COVERAGE.maxSpeedKmh;
}

/** Chainage of every fix, in order. */
export function samplesOf(
  index: ChainageIndex,
  fixes: ReadonlyArray<{ time: number; latitude: number; longitude: number }>,
): Sample[] {
  return fixes.map((f) => {
    const c = index.locate(f.latitude, f.longitude);
    return c === null ? { time: f.time, line: null, km: NaN } : { time: f.time, line: c.line, km: c.km };
  });
}

function plausible(a: Sample, b: Sample, o: CoverageOptions): boolean {
  const dt = b.time - a.time;
  const dkm = Math.abs(b.km - a.km);
  if (dt < 0 || dkm > o.maxJoinKm) return false;
  if (dkm <= o.stillKm) return true;
  if (dt === 0 || dt > o.maxGapMs) return false;
  return (dkm * 3_600_000) / dt <= o.maxSpeedKmh;
}

function merge(ranges: KmRange[], tolerance: number): KmRange[] {
  ranges.sort((a, b) => a.from - b.from);
  const out: KmRange[] = [];
  for (const r of ranges) {
    const last = out[out.length - 1];
    if (last && r.from <= last.to + tolerance) last.to = Math.max(last.to, r.to);
    else out.push({ ...r });
  }
  return out;
}

/** The time at which the stretch a → b passes chainage `km`, or that of its nearer end. */
function timeAt(a: Sample, b: Sample, km: number): number {
  if (a.km === b.km) return Math.abs(a.km - km) <= Math.abs(b.km - km) ? a.time : b.time;
  const f = Math.max(0, Math.min(1, (km - a.km) / (b.km - a.km)));
  return a.time + f * (b.time - a.time);
}

function notePass(pass: EndPasses, a: Sample, b: Sample, km: number, tolerance: number): void {
  const lo = Math.min(a.km, b.km);
  const hi = Math.max(a.km, b.km);
  if (km < lo - tolerance || km > hi + tolerance) return;
  const t = timeAt(a, b, km);
  if (pass.first === null || t < pass.first) pass.first = t;
  if (pass.last === null || t > pass.last) pass.last = t;
}

/**
 * How much of a beat a device covered. Consecutive fixes on the beat's line are joined when the step between them
 * is plausible (time, distance, speed); a fix that breaks a run but whose neighbours join is taken for a GPS jump
 * and skipped. Each run of joined fixes covers the km range between its extremes.
 */
export function coverageOf(samples: readonly Sample[], beat: Beat, options: Partial<CoverageOptions> = {}): Coverage {
  const o = { ...DEFAULT_COVERAGE, ...options };
  const line = beat.line.toUpperCase();
  const runs: TrackPoint[][] = [];
  const ranges: KmRange[] = [];
  const start: EndPasses = { first: null, last: null };
  const end: EndPasses = { first: null, last: null };
  let run: TrackPoint[] | null = null;
  let lo = 0;
  let hi = 0;
  let prev: Sample | null = null;
  let pending: Sample | null = null;

  const closeRun = () => {
    if (run !== null && run.length > 1) {
      runs.push(run);
      ranges.push({ from: lo, to: hi });
    }
    run = null;
  };
  const join = (a: Sample, b: Sample) => {
    if (run === null) {
      run = [{ time: a.time, km: a.km }];
      lo = hi = a.km;
    }
    run.push({ time: b.time, km: b.km });
    if (b.km < lo) lo = b.km;
    if (b.km > hi) hi = b.km;
    notePass(start, a, b, beat.fromKm, o.endToleranceKm);
    notePass(end, a, b, beat.toKm, o.endToleranceKm);
  };

  for (const s of samples) {
    if (s.line === null || s.line.toUpperCase() !== line || !Number.isFinite(s.km)) continue;
    if (prev !== null && plausible(prev, s, o)) {
      join(prev, s);
      prev = s;
      pending = null;
    } else if (pending !== null && plausible(pending, s, o)) {
      // The run really broke at `pending`: a new one starts there.
      closeRun();
      join(pending, s);
      prev = s;
      pending = null;
    } else if (prev === null) {
      prev = s;
    } else {
      pending = s;
    }
  }
  closeRun();

  const beatKm = beat.toKm - beat.fromKm;
  const covered = merge(
    ranges
      .map((r) => ({ from: Math.max(r.from, beat.fromKm), to: Math.min(r.to, beat.toKm) }))
      .filter((r) => r.to > r.from),
    o.mergeToleranceKm,
  );
  // Fixes seldom fall exactly on a turning point; a few metres short of an end is the end.
  const first = covered[0];
  const last = covered.at(-1);
  if (first && first.from - beat.fromKm <= o.mergeToleranceKm) first.from = beat.fromKm;
  if (last && beat.toKm - last.to <= o.mergeToleranceKm) last.to = beat.toKm;
  const gaps: KmRange[] = [];
  let at = beat.fromKm;
  for (const r of covered) {
    if (r.from > at) gaps.push({ from: at, to: r.from });
    at = Math.max(at, r.to);
  }
  if (at < beat.toKm) gaps.push({ from: at, to: beat.toKm });
  const coveredKm = covered.reduce((sum, r) => sum + (r.to - r.from), 0);
  return {
    beat,
    covered,
    gaps,
    share: beatKm > 0 ? Math.min(1, coveredKm / beatKm) : 0,
    coveredKm,
    passes: { start, end },
    runs,
  };
}
