/*
 * Checks how many kilometres of a beat coverageOf credits to a device, mostly with synthetic walks
 * whose result can be worked out by hand. Those walks are samples already, so they bypass the
 * chainage lookup; the fleet test takes the longer path from simulated landmarks through
 * chainageIndexOf and samplesOf. The last group feeds Coverage results to the two export tables
 * and compares whole rows.
 */
import { describe, expect, it } from 'vitest';
import { createFleet } from '../../testing/simulator.ts';
import { landmarkItems } from '#/landmarks/reply.ts';
import { chainageIndexOf } from './chainage.ts';
import { coverageOf, plausibleSpeedKmh, samplesOf, type Sample } from './coverage.ts';
import { coverageTable, lineCoverageTable } from './coverageReport.ts';
import { deviceBeat, type Beat } from './notation.ts';

const BEAT: Beat = { line: 'NML', fromKm: 100, toKm: 110 };
const T0 = Date.parse('2026-03-10T06:00:00Z');
const MIN = 60_000;

/** A walk at 5 km/h along the given km waypoints, one fix a minute, starting at `t`. */
function walk(t: number, ...kms: number[]): Sample[] {
  const out: Sample[] = [{ time: t, line: 'NML', km: kms[0]! }];
  const step = 5 / 60;
  for (let i = 1; i < kms.length; i++) {
    const from = kms[i - 1]!;
    const to = kms[i]!;
    // Rounding up keeps the pace at or below 5 km/h and puts the last step on the waypoint: 105.01
    // to 110 gives 59.88, so 60 steps. Counting from k = 1 avoids repeating the waypoint that
    // ended the leg before.
    const n = Math.ceil(Math.abs(to - from) / step);
    for (let k = 1; k <= n; k++)
      out.push({ time: out.at(-1)!.time + MIN, line: 'NML', km: from + ((to - from) * k) / n });
  }
  return out;
}
const after = (samples: Sample[], ms: number) => samples.at(-1)!.time + ms;
/**
 * Rounds to the metre, because interpolated kilometres can carry floating-point noise that toEqual
 * would reject.
 */
const ranges = (list: Array<{ from: number; to: number }>) =>
  list.map((r) => [Number(r.from.toFixed(3)), Number(r.to.toFixed(3))]);

describe('beat coverage', () => {
  it('covers a beat walked end to end, with its passes', () => {
    const samples = walk(T0, 100, 110);
    const c = coverageOf(samples, BEAT);
    expect(ranges(c.covered)).toEqual([[100, 110]]);
    expect(c.gaps).toEqual([]);
    expect(c.share).toBe(1);
    expect(c.passes).toEqual({
      start: { first: T0, last: T0 },
      end: { first: samples.at(-1)!.time, last: samples.at(-1)!.time },
    });
  });

  it('reports the stretch missed while the tracker was silent as a gap', () => {
    const first = walk(T0, 100, 104);
    // The 2 km step from 104 to 106 is still within maxJoinKm, so time alone breaks the run: 30
    // minutes against a maxGapMs of 10.
    const samples = [...first, ...walk(after(first, 30 * MIN), 106, 110)];
    const c = coverageOf(samples, BEAT);
    expect(ranges(c.covered)).toEqual([
      [100, 104],
      [106, 110],
    ]);
    expect(ranges(c.gaps)).toEqual([[104, 106]]);
    expect(c.share).toBeCloseTo(0.8, 6);
    expect(c.runs).toHaveLength(2);
  });

  it('counts a beat walked twice once, and keeps the first and last pass at each end', () => {
    const samples = walk(T0, 100, 110, 100, 110);
    const c = coverageOf(samples, BEAT);
    expect(c.share).toBe(1);
    expect(c.coveredKm).toBeCloseTo(10, 9);
    // Steps of about 83 m are longer than the 50 m end tolerance, so only a step touching an end
    // notes a pass, at the time of the sample standing there.
    const times = (km: number) => samples.filter((s) => Math.abs(s.km - km) < 1e-9).map((s) => s.time);
    expect(c.passes.start).toEqual({ first: T0, last: times(100)[1] });
    expect(c.passes.end).toEqual({ first: times(110)[0], last: times(110)[1] });
  });

  it('skips a single GPS jump or a fix off the line without breaking the walk', () => {
    const samples = walk(T0, 100, 105);
    // Too far from sample 19, this one is only held as pending; sample 21 then joins 19 directly
    // and the jump is dropped.
    samples[20] = { ...samples[20]!, km: 130 };
    samples[40] = { ...samples[40]!, line: null, km: NaN };
    const c = coverageOf(samples, BEAT);
    expect(ranges(c.covered)).toEqual([[100, 105]]);
    expect(ranges(c.gaps)).toEqual([[105, 110]]);
  });

  it.each([
    // reappears 4 km on a minute later: a real break, not a run
    [
      'a jump that lasts',
      [...walk(T0, 100, 103), ...walk(T0 + 37 * MIN, 107, 110)],
      [
        [100, 103],
        [107, 110],
      ],
    ],
    // 1.5 km in 90 s is no walking pace: the walk restarts where the tracker reappeared
    [
      'an implausible walking speed',
      [...walk(T0, 100, 103), { time: T0 + 36.5 * MIN, line: 'NML', km: 104.5 }, ...walk(T0 + 37.5 * MIN, 104.5, 110)],
      [
        [100, 103],
        [104.5, 110],
      ],
    ],
    // a long quiet stop with sparse fixes in one place still joins the walk around it
    ['a long stop', [...walk(T0, 100, 105), ...walk(T0 + 120 * MIN, 105.01, 110)], [[100, 110]]],
    // fixes on another line or outside the beat cover nothing of it
    [
      'another line and outside the beat',
      [...walk(T0, 95, 101), ...walk(T0, 102, 108).map((s) => ({ ...s, line: 'ECL' }))],
      [[100, 101]],
    ],
    ['no fixes at all', [], []],
  ] as const)('handles %s', (_, samples, covered) => {
    // A person is limited to 12 km/h. The 1.5 km in 90 s case means 60 km/h, which the default of
    // 120 would accept, joining both walks into one range from 100 to 110.
    const c = coverageOf(samples as readonly Sample[], BEAT, { maxSpeedKmh: plausibleSpeedKmh('person') });
    expect(ranges(c.covered)).toEqual(covered);
    const total = covered.reduce((sum, [a, b]) => sum + b - a, 0);
    expect(c.share).toBeCloseTo(total / 10, 6);
    // Covered ranges and gaps must together fill the 10 km beat.
    expect(c.gaps.reduce((sum, g) => sum + g.to - g.from, 0)).toBeCloseTo(10 - total, 6);
  });
});

describe('coverage of the simulated fleet', () => {
  it('sees every moving patrolman cover his whole beat in a day, and nothing on a parked one', () => {
    const start = Date.parse('2026-03-10T00:00:00Z');
    const fleet = createFleet({ seed: 1, devices: 40, startTime: start, intervalSec: 30, geofencesOf: () => [] });
    // Coordinates are written as strings because kmPostsOf skips a post whose latitude or
    // longitude is not decimal text.
    const stored = JSON.stringify({
      error: false,
      data: fleet.landmarks.map((l) => ({
        ...l,
        id: l.id,
        latitude: l.latitude.toFixed(6),
        longitude: l.longitude.toFixed(6),
      })),
    });
    const index = chainageIndexOf(landmarkItems(stored));
    const patrolmen = fleet.roster.filter((d) => deviceBeat(d.attributes) !== null && d.kind === 'patrolman');
    const parked = patrolmen.find((d) => d.behaviour === 'parked');
    const day = (id: number) =>
      samplesOf(
        index,
        fleet.positionsBetween(id, start - 86_400_000, start).map((p) => ({ ...p, time: p.fixTime })),
      );
    for (const d of patrolmen.filter((p) => p.behaviour === 'moving')) {
      const c = coverageOf(day(d.id), deviceBeat(d.attributes)!, { maxSpeedKmh: plausibleSpeedKmh(d.category) });
      // The name is compared along with the result so that a failure shows which device fell
      // short. The share can be exactly 1 because range ends within 50 m of the beat's ends are
      // moved onto them.
      expect([d.name, c.share, c.gaps]).toEqual([d.name, 1, []]);
      expect(c.passes.start.first).not.toBeNull();
      expect(c.passes.end.last).not.toBeNull();
    }
    // Exactly 0 means that not even a few metres of drift may count as covered.
    if (parked) expect(coverageOf(day(parked.id), deviceBeat(parked.attributes)!).share).toBe(0);
  });
});

describe('the coverage table of the exports', () => {
  it('lists the beat, the share, each stretch and gap, and the passes at both ends', () => {
    const first = walk(T0, 100, 104);
    // The second walk leaves 106 at T0 + 78 min and reaches 100 at T0 + 150 min. Its range absorbs
    // the earlier 100 to 104, which leaves one stretch of 6 km.
    const c = coverageOf([...first, ...walk(after(first, 30 * MIN), 106, 100)], BEAT);
    const time = (ms: number) => new Date(ms).toISOString().slice(11, 16);
    expect(coverageTable(c, time)).toEqual([
      ['Beat', 'NML 100/000', 'NML 110/000', 'NML Km 100-110'],
      ['Covered share', '', '', '60 % (6.000 km)'],
      ['Covered', 'NML 100/000', 'NML 106/000', '6.000'],
      ['Gap', 'NML 106/000', 'NML 110/000', '4.000'],
      ['First pass, start of beat', 'NML 100/000', '', '06:00'],
      ['Last pass, start of beat', 'NML 100/000', '', time(c.passes.start.last!)],
      ['First pass, end of beat', 'NML 110/000', '', 'Not reached'],
      ['Last pass, end of beat', 'NML 110/000', '', 'Not reached'],
    ]);
    // The expected row takes this time from the result itself, so it is checked here: the first
    // walk ends at T0 + 48 min, and only the return can pass later.
    expect(c.passes.start.last).toBeGreaterThan(T0 + 60 * MIN);
  });

  it('gives a whole line a row per device: its beat, share, stretches on the line and gaps on its beat', () => {
    const LINE: Beat = { line: 'NML', fromKm: 90, toKm: 120 };
    const samples = [...walk(T0, 95, 104), ...walk(T0 + 200 * MIN, 108, 112)];
    // The same samples are measured against the beat for share and gaps, and against the whole
    // line for the stretches, which may therefore run past the beat's ends.
    const entry = (name: string, beat: Beat, loaded = true) => ({
      name,
      beat,
      own: loaded ? coverageOf(samples, beat) : null,
      line: loaded ? coverageOf(samples, LINE) : null,
    });
    expect(
      lineCoverageTable([
        entry('Patrolman 1', BEAT),
        entry('Patrolman 2', { line: 'NML', fromKm: 96, toKm: 100 }),
        entry('قطار', BEAT, false),
      ]),
    ).toEqual([
      [
        'Patrolman 1',
        'NML Km 100-110',
        '60 % (6.000 km)',
        'NML 95/000 – NML 104/000; NML 108/000 – NML 112/000',
        'NML 104/000 – NML 108/000',
      ],
      [
        'Patrolman 2',
        'NML Km 96-100',
        '100 % (4.000 km)',
        'NML 95/000 – NML 104/000; NML 108/000 – NML 112/000',
        'None',
      ],
      ['قطار', 'NML Km 100-110', 'Not loaded', '', ''],
    ]);
  });
});
