/*
 * Checks the pure functions behind the coverage screen: the thinning of runs for the chart, the
 * placing of ranges on a strip and the percent text. zigzag builds runs whose turning points are
 * known exactly, so the tests can count which of them survive.
 */
import { describe, expect, it } from 'vitest';
import type { TrackPoint } from '#/railway/coverage.ts';
import { chartSeries, percentText, stripParts } from './coverageModel.ts';

/** A walk back and forth between km 0 and 10, one fix a second. */
function zigzag(start: number, count: number): TrackPoint[] {
  // Starts at km 10, reaches 0 at fix 1000 and is back at 10 at fix 2000, moving 0.01 km a fix.
  return Array.from({ length: count }, (_, i) => ({ time: start + i * 1000, km: Math.abs(((i / 100) % 20) - 10) }));
}

describe('distance–time series', () => {
  it('keeps small runs whole and breaks the line between runs', () => {
    const runs = [zigzag(0, 3), zigzag(10_000, 2)];
    expect(chartSeries(runs)).toEqual([
      { x: 0, y: 10 },
      { x: 1000, y: 9.99 },
      { x: 2000, y: 9.98 },
      { x: 10_000, y: null },
      { x: 10_000, y: 10 },
      { x: 11_000, y: 9.99 },
    ]);
  });

  it('thins a long run to its envelope, keeping every turning point and the last fix', () => {
    const run = zigzag(0, 100_000);
    const series = chartSeries([run], 1000);
    // 1000 points give 500 buckets of about 200 fixes with at most two points each; the margin
    // covers the last bucket and the closing fix.
    expect(series.length).toBeLessThanOrEqual(1100);
    const kms = series.map((p) => p.y!);
    // Every turn at either end survives: the walk turns 100 times.
    expect(kms.filter((y) => y === 0).length).toBeGreaterThanOrEqual(49);
    expect(kms.filter((y) => y === 10).length).toBeGreaterThanOrEqual(50);
    expect(series.at(-1)).toEqual({ x: run.at(-1)!.time, y: run.at(-1)!.km });
    expect(series.every((p, i) => i === 0 || p.x >= series[i - 1]!.x)).toBe(true);
  });

  it('has nothing to draw without runs', () => {
    expect(chartSeries([])).toEqual([]);
  });
});

describe('strips and shares', () => {
  it('places ranges on a strip, clipped to it', () => {
    expect(
      stripParts(
        [
          { from: -5, to: 10 },
          { from: 50, to: 60 },
          { from: 95, to: 120 },
          { from: 130, to: 140 },
        ],
        0,
        100,
      ),
    ).toEqual([
      { left: 0, width: 10 },
      { left: 50, width: 10 },
      { left: 95, width: 5 },
    ]);
    // A strip of no length has nothing to divide by, so it gets no parts.
    expect(stripParts([{ from: 1, to: 2 }], 5, 5)).toEqual([]);
  });

  it.each([
    [1, '100 %'],
    [0.996, '99 %'],
    [0.5, '50 %'],
    [0.004, '0 %'],
    [0, '0 %'],
  ])('writes a share of %d as %s', (share, text) => {
    // 0.996 would round to 100, but anything below a full share stops at 99.
    expect(percentText(share)).toBe(text);
  });
});
