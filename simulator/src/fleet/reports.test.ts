/*
 * Checks the trip, stop and summary builders against tracks whose times and distances can be
 * worked out by hand, then against a simulated fleet. The hand-made part lays reports on a fixed
 * time grid from a list of legs, so the expected ids, durations and distances follow from the leg
 * lengths. The fleet part feeds generated positions through the same builders, first to see that
 * ordinary days yield trips and stops, then to see that reading just part of a period agrees with
 * reading it whole.
 */
import { describe, expect, it } from 'vitest';
import { createFleet } from './index.ts';
import { buildStops, buildSummary, buildTrips, isFastPeriod, summaryItem } from './reports.ts';
import type { SimPosition } from './types.ts';

const T0 = Date.parse('2024-05-15T08:00:00Z');
/**
 * Gives six reports a minute; the expected ids, and the 10 s by which a track ends short of its
 * last leg, depend on it.
 */
const STEP_MS = 10_000;
const MPS_PER_KNOT = 1852 / 3600;
const DEVICE = { id: 7, name: 'Trolley T-07' };

interface Leg {
  minutes: number;
  knots: number;
}

/** Reports every 10 s through a list of legs; moving legs add distance, ignition time and odometer. */
function track(legs: readonly Leg[], opts: { odometer?: boolean; hours?: boolean } = {}): SimPosition[] {
  const out: SimPosition[] = [];
  let t = T0;
  let total = 1000;
  let hours = 3_600_000;
  for (const leg of legs) {
    // A leg includes its start but not its end, so 10 minutes give 60 reports and the next leg's
    // first report falls exactly on the boundary.
    for (let i = 0; i < (leg.minutes * 60_000) / STEP_MS; i++) {
      const moving = leg.knots > 0;
      // The total is read before this step's movement is added, so the first report after a moving
      // leg carries that leg's full distance. A trip ending on that report therefore measures the
      // whole leg.
      const attributes: Record<string, unknown> = { motion: moving, totalDistance: total };
      // The 50 km offset makes it visible in the results which of the two distance sources was
      // used.
      if (opts.odometer) attributes.odometer = total + 50_000;
      if (opts.hours) attributes.hours = hours;
      out.push({
        id: out.length + 1,
        deviceId: DEVICE.id,
        protocol: 'gt06',
        serverTime: t + 200,
        deviceTime: t,
        fixTime: t,
        valid: true,
        latitude: 18.9 + out.length * 1e-5,
        longitude: 77.6,
        altitude: 500,
        speed: leg.knots,
        course: 0,
        address: `${(total / 1000).toFixed(3)} km, Northern Main Line`,
        accuracy: 5,
        geofenceIds: null,
        attributes,
      });
      t += STEP_MS;
      if (moving) {
        total += leg.knots * MPS_PER_KNOT * (STEP_MS / 1000);
        hours += STEP_MS;
      }
    }
  }
  return out;
}

/**
 * Swaps the Z of toISOString for +00:00, the form in which the report items write their times.
 */
const at = (minutes: number, seconds = 0) =>
  new Date(T0 + minutes * 60_000 + seconds * 1000).toISOString().replace('Z', '+00:00');

describe('trips and stops', () => {
  // stopped 10 min, 20 min at 20 kn, a 2 min halt, 10 min at 10 kn, stopped 15 min
  const day = track(
    [
      { minutes: 10, knots: 0 },
      { minutes: 20, knots: 20 },
      { minutes: 2, knots: 0 },
      { minutes: 10, knots: 10 },
      { minutes: 15, knots: 0 },
    ],
    { hours: true },
  );

  it('runs a trip from the first move to the first report of a long enough stop, over short halts', () => {
    // The legs give 60, 120, 12, 60 and 90 reports. The trip opens on report 60 + 1 = 61 and
    // closes on 60 + 120 + 12 + 60 + 1 = 253, because the 2 min halt is under the 5 min parking
    // minimum and stays inside.
    const trips = buildTrips(DEVICE, day);
    expect(trips).toHaveLength(1);
    const [trip] = trips;
    const distance = (20 * 20 + 10 * 10) * 60 * MPS_PER_KNOT;
    expect(trip).toMatchObject({
      startTime: at(10),
      endTime: at(42),
      duration: 32 * 60_000,
      maxSpeed: 20,
      spentFuel: 0,
    });
    expect(trip!.distance).toBeCloseTo(distance, 1);
    // The halt counts in the divisor: 30,000 knot-seconds over 1,920 s give 15.625 kn, not the
    // 16.67 kn of the moving time alone.
    expect(trip!.averageSpeed).toBeCloseTo(distance / (32 * 60) / MPS_PER_KNOT, 4);
    expect(trip!.startPositionId).toBe(61);
    expect(trip!.endPositionId).toBe(253);
    expect(trip!.startAddress).toBe(day[60]!.address);
  });

  it('reports the stops around it, with their engine time', () => {
    const stops = buildStops(DEVICE, day);
    // The first stop lasts until the trip's first report. The second has no trip after it, so it
    // ends at the last report, 10 s before minute 57.
    expect(stops.map((s) => [s.startTime, s.endTime, s.duration])).toEqual([
      [at(0), at(10), 10 * 60_000],
      [at(42), at(56, 50), 14 * 60_000 + 50_000],
    ]);
    expect(stops.map((s) => s.engineHours)).toEqual([0, 0]);
    expect(stops[0]).toMatchObject({
      distance: 0,
      averageSpeed: 0,
      maxSpeed: 0,
      positionId: 1,
      latitude: day[0]!.latitude,
    });
  });

  it('drops a trip both shorter than 5 min and 500 m, joining the stops around it', () => {
    // One minute at 5 kn covers about 154 m, so this trip is under both minimums; passing either
    // one would keep it.
    const shuffle = track([
      { minutes: 10, knots: 0 },
      { minutes: 1, knots: 5 },
      { minutes: 10, knots: 0 },
    ]);
    expect(buildTrips(DEVICE, shuffle)).toEqual([]);
    expect(buildStops(DEVICE, shuffle).map((s) => [s.startTime, s.duration])).toEqual([[at(0), 21 * 60_000 - STEP_MS]]);
    // With the minimum lowered to 30 s the 60 s trip passes on duration, although its distance is
    // still under 500 m.
    const short = buildTrips(DEVICE, shuffle, { minimalTripDurationMs: 30_000 });
    expect(short).toHaveLength(1);
  });

  it('ends a trip still under way at the last report', () => {
    // The last of the 120 reports is at 19:50, and no later report exists to close the trip at
    // minute 20.
    const trips = buildTrips(
      DEVICE,
      track([
        { minutes: 10, knots: 0 },
        { minutes: 10, knots: 12 },
      ]),
    );
    expect(trips.map((t) => [t.startTime, t.endTime])).toEqual([[at(10), at(19, 50)]]);
  });

  it.each([
    ['odometer when both ends have one', true, 50_000],
    ['totalDistance otherwise', false, 0],
  ])('measures distance from %s', (_, odometer, offset) => {
    const [trip] = buildTrips(
      DEVICE,
      day.map((p) => ({
        ...p,
        attributes: {
          ...p.attributes,
          ...(odometer ? { odometer: (p.attributes.totalDistance as number) + 50_000 } : {}),
        },
      })),
    );
    // The trip starts where totalDistance is still 1000, so the two cases expect 51,000 and 1,000.
    expect(trip!.startOdometer).toBeCloseTo((day[60]!.attributes.totalDistance as number) + offset, 6);
  });
});

describe('summary', () => {
  const positions = track(
    [
      { minutes: 5, knots: 0 },
      { minutes: 30, knots: 18 },
      { minutes: 5, knots: 0 },
    ],
    { hours: true, odometer: true },
  );

  it('sums the period, averaging over engine hours', () => {
    const s = buildSummary(DEVICE, positions)!;
    expect(s).toMatchObject({
      deviceId: 7,
      deviceName: 'Trolley T-07',
      maxSpeed: 18,
      engineHours: 30 * 60_000,
      startTime: at(0),
    });
    expect(s.distance).toBeCloseTo(30 * 60 * 18 * MPS_PER_KNOT, 1);
    // Engine time is the 30 moving minutes, so the average equals the travel speed; averaging over
    // the whole track would give about 13.6 kn.
    expect(s.averageSpeed).toBeCloseTo(18, 6);
    expect(s.startOdometer).toBe(51_000);
    expect(buildSummary(DEVICE, [])).toBeNull();
  });

  it('writes maxSpeed 0 on the fast path, for periods over a day', () => {
    // The threshold is exclusive: exactly one day still takes the normal path, one millisecond
    // more does not.
    expect(isFastPeriod(0, 86_400_000)).toBe(false);
    expect(isFastPeriod(0, 86_400_001)).toBe(true);
    expect(buildSummary(DEVICE, positions, { fast: true })!.maxSpeed).toBe(0);
    expect(buildTrips(DEVICE, positions, { fast: true })[0]!.maxSpeed).toBe(0);
  });

  it('writes every item in the server key order', () => {
    // Compares the key list because toEqual on the objects themselves ignores key order, so a
    // reordered field would go unnoticed.
    expect(Object.keys(buildTrips(DEVICE, positions)[0]!)).toEqual([
      'deviceId',
      'deviceName',
      'distance',
      'averageSpeed',
      'maxSpeed',
      'spentFuel',
      'startOdometer',
      'endOdometer',
      'startTime',
      'endTime',
      'startPositionId',
      'endPositionId',
      'startLat',
      'startLon',
      'endLat',
      'endLon',
      'startAddress',
      'endAddress',
      'duration',
      'driverUniqueId',
      'driverName',
    ]);
    expect(Object.keys(buildStops(DEVICE, positions)[0]!)).toEqual([
      'deviceId',
      'deviceName',
      'distance',
      'averageSpeed',
      'maxSpeed',
      'spentFuel',
      'startOdometer',
      'endOdometer',
      'startTime',
      'endTime',
      'positionId',
      'latitude',
      'longitude',
      'address',
      'duration',
      'engineHours',
    ]);
    expect(Object.keys(buildSummary(DEVICE, positions)!)).toEqual([
      'deviceId',
      'deviceName',
      'distance',
      'averageSpeed',
      'maxSpeed',
      'spentFuel',
      'startOdometer',
      'endOdometer',
      'startTime',
      'endTime',
      'engineHours',
      'startHours',
      'endHours',
    ]);
  });
});

describe('reports of the simulated fleet', () => {
  const START = Date.parse('2024-05-15T14:30:00Z');
  const TODAY = Date.parse('2024-05-15T00:00:00Z');
  const fleet = createFleet({ seed: 1, devices: 40, startTime: START, intervalSec: 5, geofencesOf: () => [] });

  it.each([
    ['today so far', TODAY, START],
    ['yesterday', TODAY - 86_400_000, TODAY - 1],
  ])('has trips and stops for %s for almost every moving device', (_, from, to) => {
    const moving = fleet.roster.filter((d) => d.behaviour === 'moving');
    const covered = moving.filter((d) => {
      const ps = fleet.positionsBetween(d.id, from, to);
      return buildTrips(d, ps).length > 0 && buildStops(d, ps).length > 0;
    });
    // Leaves room for one moving device without a trip or a stop in the period.
    expect(covered.length).toBeGreaterThanOrEqual(moving.length - 1);
    const d = moving[0]!;
    const summary = buildSummary(d, fleet.positionsBetween(d.id, from, to))!;
    expect(summary.distance).toBeGreaterThan(1000);
  });
});

describe('reading a period without keeping it', () => {
  const fleet = createFleet({
    seed: 3,
    devices: 12,
    startTime: Date.parse('2024-05-15T14:30:00Z'),
    intervalSec: 5,
    geofencesOf: () => [],
  });
  // The period spans 60 hours, which is beyond the one-day threshold, so the fast summary is the
  // one to compare with below.
  const from = Date.parse('2024-05-12T06:00:00Z');
  const to = Date.parse('2024-05-14T18:00:00Z');
  const devices = fleet.roster.filter((d) => d.behaviour !== 'never');

  it('stops computing positions at the limit, giving the first ones of the whole period', () => {
    const d = devices[0]!;
    const all = fleet.positionsBetween(d.id, from, to);
    expect(fleet.positionsBetween(d.id, from, to, 25)).toEqual(all.slice(0, 25));
    // A limit of 0 means no positions, not an unlimited read.
    expect(fleet.positionsBetween(d.id, from, to, 0)).toEqual([]);
    expect([fleet.firstPosition(d.id, from, to), fleet.lastPosition(d.id, from, to)]).toEqual([
      all[0],
      all[all.length - 1],
    ]);
  });

  it('sums a long period from the odometer at its two ends, as the whole period would', () => {
    for (const d of devices) {
      const all = fleet.positionsBetween(d.id, from, to);
      const first = fleet.firstPosition(d.id, from, to);
      const last = fleet.lastPosition(d.id, from, to);
      const whole = buildSummary(d, all, { fast: true });
      // The 0 stands for the maxSpeed that the fast path writes. A device with no report in the
      // period must give null on both sides, since buildSummary returns null for an empty list.
      expect(first && last ? summaryItem(d, first, last, 0) : null).toEqual(whole);
    }
  });
});
